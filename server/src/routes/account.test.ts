/*
 * Drives the account update and the balance endpoint against one app that all tests here share. A
 * typical test signs in, sends a body built by budiBody, and checks the answer and, where it
 * matters, the stored row. Because the data is shared, tests that change the customer's details or
 * the seller's flags put the old values back, and they rely on running one after another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { decodeJwt } from 'jose';
import type { FastifyInstance } from 'fastify';
import { NAME_HIDDEN_TEXT } from '../domain/account-rules.js';
import { call, login, post, testApp } from '../test-support.js';
import { ACCOUNT_SAVED_TEXT } from '../texts/account.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;

// The outer parentheses make the braces a destructuring pattern that assigns the two variables
// above; without them the braces would be read as the function's body.
before(async () => ({ app, dispose } = await testApp()));
// The arrow function matters: dispose is still undefined when this hook is registered and gets its
// value only in the hook before.
after(() => dispose());

/**
 * A complete valid body with the values the first demo customer normally has, so sending it
 * unchanged also serves to restore the record. The argument replaces single fields, for instance {
 * phone: '' } to break just that one.
 */
const budiBody = (over: Record<string, unknown> = {}) => ({
  seller_id: 1,
  name: 'Budi Santoso',
  email: 'budi@contoh.id',
  phone: '081234567890',
  password: '',
  password_confirmation: '',
  ...over,
});

const customer = (email: string) => app.db.selectFrom('customers').selectAll().where('email', '=', email).executeTakeFirst();

describe('account update', () => {
  test('without a token it is a 401', async () => {
    assert.equal((await call(app, 'PUT', '/api/account', budiBody())).status, 401);
  });

  test('saves name, address and phone, keeps the password, and answers a token with the new record', async () => {
    const token = await login(app);
    // The padded name must come back trimmed and the address in lower case, while the blanks
    // inside the phone number stay.
    const res = await call(app, 'PUT', '/api/account', budiBody({ name: ' Budi S. ', email: 'Budi.S@Contoh.id', phone: '0811 000 111' }), token);
    assert.equal(res.status, 200);
    assert.equal(res.body.message, ACCOUNT_SAVED_TEXT);
    // decodeJwt reads the payload without verifying the signature; that the server accepts the
    // token is shown by the request further down.
    const { user, exp } = decodeJwt(res.body.token) as { exp: number; user: Record<string, unknown> };
    // exp counts seconds and Date.now() milliseconds, hence the division.
    assert.ok(exp > Date.now() / 1000);
    assert.deepEqual(user, { id: 1, name: 'Budi S.', email: 'budi.s@contoh.id', phone: '0811 000 111', customer_type_id: 1, seller_id: 1 });
    // The update sent empty password fields, so the old password must still open the account under
    // its new address.
    assert.ok(await login(app, 'budi.s@contoh.id', 'rahasia123'));
    // The new token works where the customer's token is needed.
    assert.equal((await call(app, 'GET', '/api/seller/saldo-point-setting/1', undefined, res.body.token)).status, 200);
    // Puts the old address back, by which later tests find this customer.
    await call(app, 'PUT', '/api/account', budiBody(), res.body.token);
  });

  test('a new password of 8 characters with its confirmation replaces the old one', async () => {
    const token = await login(app);
    // 'budibaru' has exactly 8 characters, the shortest length accepted; the table below shows 7
    // being refused.
    assert.equal((await call(app, 'PUT', '/api/account', budiBody({ password: 'budibaru', password_confirmation: 'budibaru' }), token)).status, 200);
    assert.equal((await post(app, '/api/auth/login', { seller_id: 1, email: 'budi@contoh.id', password: 'rahasia123' })).status, 401);
    const again = await login(app, 'budi@contoh.id', 'budibaru');
    // Tokens issued under the old password, and their refreshes, no longer open the account.
    assert.equal((await call(app, 'GET', '/api/seller/saldo-point-setting/1', undefined, token)).status, 401);
    assert.equal((await post(app, '/api/auth/refresh-token', { seller_id: 1, token })).status, 401);
    // The same request passes with the new token, so the 401 above is due to the old token and not
    // to the endpoint.
    assert.equal((await call(app, 'GET', '/api/seller/saldo-point-setting/1', undefined, again)).status, 200);
    await call(app, 'PUT', '/api/account', budiBody({ password: 'rahasia123', password_confirmation: 'rahasia123' }), again);
  });

  // Each row holds a test name, the fields laid over budiBody and the exact errors expected. A
  // confirmation alone fails because '12345678' is compared with an empty password. The last row
  // shows that errors of several fields are answered together.
  for (const [name, body, fields] of [
    ['a password of 7 characters', { password: '1234567', password_confirmation: '1234567' }, { password: ['Password minimal 8 karakter'] }],
    ['a confirmation that differs', { password: '12345678', password_confirmation: '12345679' }, { password_confirmation: ['Konfirmasi password tidak cocok'] }],
    ['a confirmation without a password', { password_confirmation: '12345678' }, { password_confirmation: ['Konfirmasi password tidak cocok'] }],
    ['another customer’s address', { email: 'SITI@contoh.id' }, { email: ['Email sudah terdaftar'] }],
    ['a name with a line break', { name: 'Budi\r\nSantoso' }, { name: [NAME_HIDDEN_TEXT] }],
    ['a name of control characters only', { name: '\u0007\u001b' }, { name: [NAME_HIDDEN_TEXT] }],
    ['an empty name and a broken address', { name: '', email: 'budi@', phone: '' }, { name: ['Nama harus diisi'], email: ['Email tidak valid'], phone: ['No. Telp harus diisi'] }],
  ] as const) {
    test(`${name} is a 422 and changes nothing`, async () => {
      const token = await login(app);
      // Hides the imported hook of the same name inside this test. The whole row is kept, so the
      // comparison at the end covers the password hash too.
      const before = await customer('budi@contoh.id');
      assert.deepEqual(await call(app, 'PUT', '/api/account', budiBody(body), token), { status: 422, body: fields });
      assert.deepEqual(await customer('budi@contoh.id'), before);
    });
  }

  test('the password fields may be left out; the customer’s own address in other letter case is fine', async () => {
    const token = await login(app);
    // Removes both keys from the body instead of sending them empty, which is a separate case for
    // the route: it has to fill in '' itself.
    const { password: _p, password_confirmation: _c, ...withoutPasswords } = budiBody({ email: 'BUDI@contoh.id' });
    assert.equal((await call(app, 'PUT', '/api/account', withoutPasswords, token)).status, 200);
    assert.ok(await login(app));
  });

  test('only the token’s customer changes, whatever ids the body carries', async () => {
    const token = await login(app);
    const siti = await customer('siti@contoh.id');
    const res = await call(app, 'PUT', '/api/account', budiBody({ id: siti!.id, customer_id: siti!.id, name: 'Budi Lagi' }), token);
    assert.equal(res.status, 200);
    assert.deepEqual(await customer('siti@contoh.id'), siti);
    assert.equal((await customer('budi@contoh.id'))!.name, 'Budi Lagi');
    await call(app, 'PUT', '/api/account', budiBody(), token);
  });

  test('a forged token is a 401', async () => {
    const token = await login(app);
    // The end of a signed token is its signature, so header and payload stay readable and only the
    // signature stops matching.
    assert.equal((await call(app, 'PUT', '/api/account', budiBody(), token.slice(0, -3) + 'xyz')).status, 401);
  });
});

describe('balances and the seller’s settings', () => {
  test('each customer reads their own points and wallet, and the seller’s flags', async () => {
    assert.deepEqual(await call(app, 'GET', '/api/seller/saldo-point-setting/1', undefined, await login(app)), {
      status: 200,
      body: { point_activated: true, points: 12500, saldo_wallets: 1500000, take_in_store_status: true, gosend: true },
    });
    // The path is the same as before and only the token differs, so the other balances must come
    // from the token's customer.
    const siti = await call(app, 'GET', '/api/seller/saldo-point-setting/1', undefined, await login(app, 'siti@contoh.id'));
    assert.equal(siti.body.points, 3200);
    assert.equal(siti.body.saldo_wallets, 250000);
  });

  test('a seller without points answers false', async () => {
    // Two of the three flags are switched off. The third stays 1 and must still answer true, which
    // shows that each answer reads its own column.
    await app.db.updateTable('sellers').set({ point_activated: 0, gosend: 0 }).where('id', '=', 1).execute();
    try {
      const { body } = await call(app, 'GET', '/api/seller/saldo-point-setting/1', undefined, await login(app));
      assert.equal(body.point_activated, false);
      assert.equal(body.gosend, false);
      assert.equal(body.take_in_store_status, true);
    } finally {
      // Runs even when an assertion above throws; otherwise the shared seller would stay changed
      // for the tests that follow.
      await app.db.updateTable('sellers').set({ point_activated: 1, gosend: 1 }).where('id', '=', 1).execute();
    }
  });

  test('without a token, or for a seller the customer does not belong to, it is refused', async () => {
    assert.equal((await call(app, 'GET', '/api/seller/saldo-point-setting/1')).status, 401);
    // Seller 2 has to exist, so that the 401 below cannot be put down to an unknown seller.
    await app.db.insertInto('sellers').values({ id: 2, name: 'Toko Lain', is_open: 1, closed_message: '', tawkto_src: '', point_activated: 1, take_in_store_status: 0, gosend: 0 }).execute();
    assert.equal((await call(app, 'GET', '/api/seller/saldo-point-setting/2', undefined, await login(app))).status, 401);
    // Fastify validates path parameters before a preHandler runs, so 'toko' gets a 422 although
    // the token does not fit it either.
    assert.equal((await call(app, 'GET', '/api/seller/saldo-point-setting/toko', undefined, await login(app))).status, 422);
  });
});
