/*
 * Drives registration, sign-in, password reset and token refresh through the app's HTTP routes,
 * checking the answers as well as the rows and mail files they leave behind. One app and one
 * database serve the whole run, and between tests just the counted attempts and the held clock are
 * reset. Accounts and changed passwords therefore carry over, and several tests need an account
 * that an earlier one registered. Time is moved in two ways: `at` holds the server's clock at a
 * moment, while `shiftAttempts` ages the stored attempts. Reset links are followed as a customer
 * would: `requestLink` takes the token out of the mail file and `setPassword` sends it back.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { NAME_HIDDEN_TEXT } from '../domain/account-rules.js';
import { hashResetToken } from '../domain/reset-tokens.js';
import { REFRESH_GRACE_SECONDS, TOKEN_LIFETIME_SECONDS } from '../domain/tokens.js';
import { call, login, post, testApp } from '../test-support.js';
import { PASSWORD_CHANGED_TEXT, REGISTERED_TEXT, RESET_INVALID_TEXT, RESET_SENT_TEXT, WRONG_LOGIN_TEXT } from '../texts/auth.js';

let app: FastifyInstance;
let dataDir: string;
let dispose: () => Promise<void>;
/**
 * The server's time: the real one, unless a test holds it at a moment. Held moments lie hours back, so a
 * mail sent meanwhile (named by its time) never sorts after the mails of later tests.
 */
let frozen: Date | null = null;
/**
 * Counts back from the real clock, even while `frozen` holds the server's.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3600_000);
/**
 * Minutes count from `start`, not from the moment held before: `at(sent, 59, 59)` followed by
 * `at(sent, 61)` moves the server on by 61 seconds. The clock then stands still until the next
 * call.
 */
const at = (start: Date, minutes: number, seconds = 0) => (frozen = new Date(start.getTime() + minutes * 60_000 + seconds * 1000));

before(async () => {
  // The clock is a function that reads `frozen` when called, so a test can change the time of the
  // running app without building a new one.
  ({ app, dataDir, dispose } = await testApp({ clock: () => frozen ?? new Date() }));
  // A second seller, whose customers and links are apart from the first one's.
  await app.db.insertInto('sellers').values({ id: 2, name: 'Toko Lain', is_open: 1, closed_message: '', tawkto_src: '', point_activated: 0, take_in_store_status: 0, gosend: 0 }).execute();
  // Two types, so that the registration test with seller 2 can tell that the first of them, 7, is
  // picked and not a type of seller 1.
  await app.db.insertInto('customer_types').values([{ id: 7, seller_id: 2, name: 'Pelanggan' }, { id: 8, seller_id: 2, name: 'Grosir' }]).execute();
});
after(() => dispose());
// Limits count per address over time; every test starts with none counted, on the real clock.
beforeEach(async () => {
  frozen = null;
  await app.db.deleteFrom('auth_attempts').execute();
});

/**
 * A valid registration; a test overrides just the fields it is about. An override of undefined
 * also replaces the default, which is how the missing field is tested.
 */
const newCustomer = (over: Record<string, unknown> = {}) => ({
  seller_id: 1,
  name: 'Rina Wulandari',
  email: 'rina@contoh.id',
  password: 'kopisusu88',
  password_confirmation: 'kopisusu88',
  phone: '0813 1111 2222',
  ...over,
});

/**
 * File names begin with their time, so sorting puts the newest mail last, where `at(-1)` finds it
 * as long as the clock was not held back.
 */
const outbox = () => {
  try {
    return readdirSync(join(dataDir, 'outbox')).sort();
  } catch {
    // A folder that cannot be read counts as empty, so tests can take a "before" count when no
    // mail has been written yet.
    return [];
  }
};

describe('registration', () => {
  test('a new customer is stored with a hashed password and the first customer type, and can sign in', async () => {
    // Registered in mixed case and looked up below in lower case, which shows that the address is
    // stored lowered.
    const res = await post(app, '/api/auth/register', newCustomer({ email: 'Rina@Contoh.ID' }));
    assert.deepEqual(res, { status: 201, body: { message: REGISTERED_TEXT } });
    const row = await app.db.selectFrom('customers').selectAll().where('email', '=', 'rina@contoh.id').executeTakeFirstOrThrow();
    assert.equal(row.customer_type_id, 1);
    assert.equal(row.phone, '0813 1111 2222');
    assert.match(row.password_hash, /^scrypt\$/);
    assert.equal(row.password_hash.includes('kopisusu88'), false);
    assert.ok(await login(app, 'rina@contoh.id', 'kopisusu88'));
  });

  // A row holds the test's name, the fields it overrides and the whole expected body. The
  // comparison is exact, so a message about a field the row did not break fails the test too.
  for (const [name, body, fields] of [
    [
      'every field empty',
      { name: '', email: '', password: '', password_confirmation: '', phone: '' },
      {
        name: ['Nama harus diisi'],
        email: ['Email harus diisi'],
        password: ['Password harus diisi'],
        password_confirmation: ['Konfirmasi password harus diisi'],
        phone: ['No. Telp harus diisi'],
      },
    ],
    ['a name of spaces', { name: '   ' }, { name: ['Nama harus diisi'] }],
    ['a name with a line break and a link', { name: 'Rina\n\nKlik https://contoh.example/hadiah' }, { name: [NAME_HIDDEN_TEXT] }],
    ['a name with a bidi override', { name: 'Rina \u202Eanir' }, { name: [NAME_HIDDEN_TEXT] }],
    ['a name of zero-width spaces only', { name: '\u200B\u200B' }, { name: [NAME_HIDDEN_TEXT] }],
    ['an address without an at sign', { email: 'rina.contoh.id' }, { email: ['Email tidak valid'] }],
    ['an address taken in other letter case', { email: ' BUDI@contoh.ID ' }, { email: ['Email sudah terdaftar'] }],
    ['a password of 7 characters', { password: '1234567', password_confirmation: '1234567' }, { password: ['Password minimal 8 karakter'] }],
    ['a confirmation that differs', { password_confirmation: 'kopisusu89' }, { password_confirmation: ['Konfirmasi password tidak cocok'] }],
    ['a phone of letters', { phone: 'tidak ada' }, { phone: ['No. Telp tidak valid'] }],
    ['a missing field', { phone: undefined }, { phone: ['No. Telp harus diisi'] }],
  ] as const) {
    test(`${name} is a 422 naming the field`, async () => {
      // Counted before and after, since a 422 alone would not show that nothing was stored.
      const before = await app.db.selectFrom('customers').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
      // The unused address comes before the row's own fields, so rows about the e-mail address
      // still replace it, while the others cannot trip over an address that is already registered.
      assert.deepEqual(await post(app, '/api/auth/register', newCustomer({ email: 'baru@contoh.id', ...(body as Record<string, unknown>) })), { status: 422, body: fields });
      const after = await app.db.selectFrom('customers').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
      assert.equal(after.n, before.n);
    });
  }

  test('an address is unique per seller only', async () => {
    // The same address is already registered with seller 1, as the "taken" row above relies on,
    // yet seller 2 accepts it.
    const res = await post(app, '/api/auth/register', newCustomer({ seller_id: 2, email: 'budi@contoh.id' }));
    assert.equal(res.status, 201);
    const row = await app.db.selectFrom('customers').selectAll().where('seller_id', '=', 2).executeTakeFirstOrThrow();
    assert.equal(row.customer_type_id, 7);
  });

  test('a customer registered only with another seller cannot sign in here', async () => {
    assert.equal((await post(app, '/api/auth/register', newCustomer({ seller_id: 2, email: 'lain@contoh.id' }))).status, 201);
    // Signing in with seller 2 first proves the password right, so the 401 that follows can only
    // come from the other seller id.
    assert.ok(await post(app, '/api/auth/login', { seller_id: 2, email: 'lain@contoh.id', password: 'kopisusu88' }).then((r) => r.body.token));
    assert.deepEqual(await post(app, '/api/auth/login', { seller_id: 1, email: 'lain@contoh.id', password: 'kopisusu88' }), {
      status: 401,
      body: { message: WRONG_LOGIN_TEXT, statusText: 'Unauthorized' },
    });
  });
});

test('every demo account holds a real hash of the same work, each demo customer with a salt of its own', async () => {
  const rows = await app.db.selectFrom('customers').select(['email', 'password_hash']).where('seller_id', '=', 1).where('email', 'like', '%@contoh.id').execute();
  const hashOf = (email: string) => rows.find((r) => r.email === email)!.password_hash;
  const reviewers = rows.filter((r) => /^pembeli\d+@/.test(r.email));
  assert.ok(reviewers.length > 0);
  // Cuts off the last two parts, salt and hash: "scrypt$P$S$H" becomes "scrypt$P". What remains
  // must be equal for all rows, or checking one account's password would take a different amount
  // of work than another's.
  const parameters = (hash: string) => hash.replace(/\$[^$]+\$[^$]+$/, '');
  for (const { email, password_hash } of rows) assert.equal(parameters(password_hash), parameters(hashOf('budi@contoh.id')), email);
  // The third part between the dollar signs, S in "scrypt$P$S$H".
  const salt = (hash: string) => hash.split('$')[2];
  assert.notEqual(salt(hashOf('budi@contoh.id')), salt(hashOf('siti@contoh.id')));
  assert.ok(reviewers.every((r) => salt(r.password_hash) !== salt(hashOf('budi@contoh.id')) && salt(r.password_hash) !== salt(hashOf('siti@contoh.id'))));
  // A reviewer's address is refused like any account's with a wrong password.
  for (const password of ['rahasia123', '!', ' ']) {
    // Three wrong passwords stay below the limit of five failures; a list of more than five would
    // start to get 429 instead of 401.
    const res = await post(app, '/api/auth/login', { seller_id: 1, email: reviewers[0].email, password });
    assert.deepEqual(res, { status: 401, body: { message: WRONG_LOGIN_TEXT, statusText: 'Unauthorized' } }, password);
  }
});

describe('password reset', () => {
  test('known and unknown addresses get the same answer; only the known one gets a mail with a link', async () => {
    // Compared as a difference, because the outbox is shared by the whole run and is not emptied
    // between tests.
    const mailsBefore = outbox().length;
    const known = await post(app, '/api/auth/reset-password', { seller_id: 1, email: 'SITI@contoh.id' });
    assert.equal(outbox().length, mailsBefore + 1);
    const unknown = await post(app, '/api/auth/reset-password', { seller_id: 1, email: 'tidak.ada@contoh.id' });
    assert.deepEqual(known, { status: 200, body: { message: RESET_SENT_TEXT } });
    assert.deepEqual(unknown, known);
    assert.equal(outbox().length, mailsBefore + 1);

    const mail = readFileSync(join(dataDir, 'outbox', outbox().at(-1)!), 'utf8');
    assert.match(mail, /^To: siti@contoh\.id$/m);
    assert.match(mail, /^Halo,$/m);
    // The token stands after the "#", a part of a link that browsers do not send to the server.
    // The pattern also pins the line's end, so nothing may follow the seller id.
    const token = mail.match(/\/reset-password#token=([\w-]+)&seller_id=1$/m)?.[1];
    assert.ok(token, mail);
    // Only the hash is kept.
    const rows = await app.db.selectFrom('password_resets').selectAll().execute();
    // Exactly one row holds only while no earlier test has asked for a link for a registered
    // address. It also shows that the unknown address left no row.
    assert.equal(rows.length, 1);
    assert.equal(rows[0].token_hash, hashResetToken(token));
    // Searches the rows as one text, so the plain token would be found in whichever column it was
    // kept.
    assert.equal(JSON.stringify(rows).includes(token), false);
  });

  test('the mail carries none of the text the customer typed, only the shop’s own words', async () => {
    // A name of one line may still read like a message; it stays out of the mail all the same.
    const name = 'HADIAH Rp 5 juta untuk Anda, klik https://hadiah.contoh.example';
    assert.equal((await post(app, '/api/auth/register', newCustomer({ name, email: 'hadiah@contoh.id' }))).status, 201);
    await post(app, '/api/auth/reset-password', { seller_id: 1, email: 'hadiah@contoh.id' });
    const mail = readFileSync(join(dataDir, 'outbox', outbox().at(-1)!), 'utf8');
    // Makes sure the newest file is this customer's mail; otherwise the checks for absent words
    // could pass on someone else's.
    assert.match(mail, /^To: hadiah@contoh\.id$/m);
    for (const typed of ['HADIAH', 'hadiah.contoh.example', 'Rp 5 juta']) assert.equal(mail.includes(typed), false, typed);
  });

  test('a malformed address is a 422, registered or not', async () => {
    assert.deepEqual(await post(app, '/api/auth/reset-password', { seller_id: 1, email: 'siti' }), { status: 422, body: { email: ['Email tidak valid'] } });
    assert.deepEqual(await post(app, '/api/auth/reset-password', { seller_id: 1, email: '' }), { status: 422, body: { email: ['Email harus diisi'] } });
  });

  test('one address may ask three times in 15 minutes, known or not, then waits', async () => {
    // The second address is not registered. Being refused at the same fourth request, it does not
    // give away which addresses have an account.
    for (const email of ['budi@contoh.id', 'siapa@contoh.id']) {
      for (let i = 0; i < 3; i++) assert.equal((await post(app, '/api/auth/reset-password', { seller_id: 1, email })).status, 200);
      const refused = await post(app, '/api/auth/reset-password', { seller_id: 1, email });
      assert.equal(refused.status, 429);
      assert.match(refused.body.message, /^Terlalu banyak permintaan reset password\. Silakan coba lagi dalam 15 menit\.$/);
    }
    // Another address is not held back; and once the window has passed the first may ask again.
    assert.equal((await post(app, '/api/auth/reset-password', { seller_id: 1, email: 'siti@contoh.id' })).status, 200);
    // 16 minutes is just past the window of 15, so the requests made above no longer count.
    await shiftAttempts(16);
    assert.equal((await post(app, '/api/auth/reset-password', { seller_id: 1, email: 'budi@contoh.id' })).status, 200);
  });
});

/** The token of a link mailed to an address now. */
async function requestLink(email: string): Promise<string> {
  // Finds the new mail by comparing the folder before and after, not by taking the last name: with
  // the clock held hours back, the new file sorts before older ones. Each call also uses up one of
  // the three requests an address has per window.
  const before = new Set(outbox());
  assert.equal((await post(app, '/api/auth/reset-password', { seller_id: 1, email })).status, 200);
  const mail = readFileSync(join(dataDir, 'outbox', outbox().find((file) => !before.has(file))!), 'utf8');
  assert.match(mail, new RegExp(`^To: ${email}$`, 'm'));
  return mail.match(/#token=([\w-]+)/)![1];
}

/**
 * The confirmation repeats the password unless a test gives another one. The seller is fixed to 1,
 * so the test with another seller posts by itself.
 */
const setPassword = (token: string, password: string, confirmation = password) =>
  post(app, '/api/auth/new-password', { seller_id: 1, token, password, password_confirmation: confirmation });

describe('new password from a reset link', () => {
  test('a link sets the new password once; a second use is refused', async () => {
    // The tests below go on using this account, so they depend on this one having run.
    await post(app, '/api/auth/register', newCustomer({ email: 'dewi@contoh.id', password: 'lamalama1', password_confirmation: 'lamalama1' }));
    const token = await requestLink('dewi@contoh.id');
    assert.deepEqual(await setPassword(token, 'barubaru1'), { status: 200, body: { message: PASSWORD_CHANGED_TEXT } });
    assert.ok(await login(app, 'dewi@contoh.id', 'barubaru1'));
    assert.equal((await post(app, '/api/auth/login', { seller_id: 1, email: 'dewi@contoh.id', password: 'lamalama1' })).status, 401);
    // The password is valid by itself, so the refusal is about the used token alone.
    assert.deepEqual(await setPassword(token, 'ketigakali'), { status: 422, body: { token: [RESET_INVALID_TEXT] } });
  });

  test('a broken new password keeps the link usable', async () => {
    const token = await requestLink('dewi@contoh.id');
    // Six characters, two short of the minimum. Neither this refusal nor the next may use up the
    // token, or the last call would get a 422.
    assert.deepEqual(await setPassword(token, 'pendek'), { status: 422, body: { password: ['Password minimal 8 karakter'] } });
    assert.deepEqual(await setPassword(token, 'cukuppanjang', 'lain'), { status: 422, body: { password_confirmation: ['Konfirmasi password tidak cocok'] } });
    assert.equal((await setPassword(token, 'cukuppanjang')).status, 200);
  });

  test('an expired link, a replaced link, a made-up one and another seller’s are refused', async () => {
    const expired = await requestLink('dewi@contoh.id');
    // Has no `where`, so it expires whatever links are stored, one second before now.
    await app.db.updateTable('password_resets').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).execute();
    assert.equal((await setPassword(expired, 'kedaluwarsa')).status, 422);

    // With the link above these make three requests for one address, the most the limit allows; a
    // fourth in this test would be answered with 429.
    const older = await requestLink('dewi@contoh.id');
    const newer = await requestLink('dewi@contoh.id');
    assert.deepEqual(await setPassword(older, 'yanglama1'), { status: 422, body: { token: [RESET_INVALID_TEXT] } });
    // Tried with the wrong seller before its proper use below, which shows that such a refusal
    // leaves the link working.
    assert.deepEqual(await post(app, '/api/auth/new-password', { seller_id: 2, token: newer, password: 'tokolain1', password_confirmation: 'tokolain1' }), {
      status: 422,
      body: { token: [RESET_INVALID_TEXT] },
    });
    assert.equal((await setPassword('bukan-token', 'asalasalan')).status, 422);
    assert.equal((await setPassword(newer, 'yangbaru1')).status, 200);
  });

  test('a link works for exactly 60 minutes from its mail', async () => {
    // Three hours back leaves room for the 121 minutes used below, so the held time stays in the
    // past.
    const sent = hoursAgo(3);
    at(sent, 0);
    const lastSecond = await requestLink('dewi@contoh.id');
    // One second before the hour is up still works.
    at(sent, 59, 59);
    assert.equal((await setPassword(lastSecond, 'tepatwaktu1')).status, 200);

    at(sent, 61);
    const late = await requestLink('dewi@contoh.id');
    // The second link was mailed at minute 61, so minute 121 is exactly 60 minutes later and
    // already too late: the end of the hour is not included.
    at(sent, 121);
    assert.deepEqual(await setPassword(late, 'terlambat1'), { status: 422, body: { token: [RESET_INVALID_TEXT] } });
  });

  test('a link mailed before the customer changed the e-mail address no longer works', async () => {
    await post(app, '/api/auth/register', newCustomer({ email: 'ganti@contoh.id' }));
    const token = await requestLink('ganti@contoh.id');
    // The empty password fields leave the password as it was, which the sign-in at the end of the
    // test confirms.
    const account = { seller_id: 1, name: 'Rina Wulandari', email: 'ganti.baru@contoh.id', phone: '0813 1111 2222', password: '', password_confirmation: '' };
    assert.equal((await call(app, 'PUT', '/api/account', account, await login(app, 'ganti@contoh.id', 'kopisusu88'))).status, 200);
    assert.deepEqual(await setPassword(token, 'diambilalih1'), { status: 422, body: { token: [RESET_INVALID_TEXT] } });
    assert.ok(await login(app, 'ganti.baru@contoh.id', 'kopisusu88'));
  });

  test('a token lapsed within a week is exchanged for a new one, until a new password is set', async () => {
    await post(app, '/api/auth/register', newCustomer({ email: 'eka@contoh.id' }));
    const row = await app.db.selectFrom('customers').selectAll().where('email', '=', 'eka@contoh.id').executeTakeFirstOrThrow();
    const user = { id: row.id, name: row.name, email: row.email, phone: row.phone, customer_type_id: row.customer_type_id, seller_id: row.seller_id };
    // Signs a token dated one lifetime plus the given seconds ago, so it lapsed that many seconds
    // ago. The password hash goes into the signing as well, which ties the token to the current
    // password.
    const lapsed = (seconds: number) => app.tokens.sign(user, row.password_hash, Math.floor(Date.now() / 1000) - TOKEN_LIFETIME_SECONDS - seconds);
    const refresh = (token: string) => post(app, '/api/auth/refresh-token', { seller_id: 1, token });
    // 60 seconds inside the grace period, while the one refused below is 60 seconds beyond it. The
    // margin keeps a slow run from tipping either over the edge.
    const withinWeek = await lapsed(REFRESH_GRACE_SECONDS - 60);
    const fresh = await refresh(withinWeek);
    assert.equal(fresh.status, 200);
    assert.equal((await call(app, 'GET', '/api/seller/saldo-point-setting/1', undefined, fresh.body.token)).status, 200);
    assert.equal((await refresh(await lapsed(REFRESH_GRACE_SECONDS + 60))).status, 401);

    assert.equal((await setPassword(await requestLink('eka@contoh.id'), 'ekabaru12')).status, 200);
    // The refreshed token has not lapsed and the older one is still within its grace period, so
    // the new password is what ends them both.
    for (const token of [withinWeek, fresh.body.token]) assert.equal((await refresh(token)).status, 401);
  });

  test('the page the link opens is served outside the app', async () => {
    const res = await app.inject({ method: 'GET', url: '/reset-password', headers: { accept: 'text/html' } });
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /text\/html/);
    // Keeps the page's address out of the Referer header of requests it leads to.
    assert.equal(res.headers['referrer-policy'], 'no-referrer');
    assert.match(res.body, /\/api\/auth\/new-password/);
  });
});

/** Moves every counted attempt the given minutes into the past. */
async function shiftAttempts(minutes: number): Promise<void> {
  // Rewritten row by row, as the times are ISO texts that are parsed, moved and formatted again.
  // Repeated calls add up: 10 and then 6 minutes make an attempt 16 minutes older.
  const rows = await app.db.selectFrom('auth_attempts').select(['id', 'created_at']).execute();
  for (const row of rows) {
    const moved = new Date(new Date(row.created_at).getTime() - minutes * 60_000).toISOString();
    await app.db.updateTable('auth_attempts').set({ created_at: moved }).where('id', '=', row.id).execute();
  }
}

describe('sign-in limit', () => {
  const attempt = (email: string, password: string) => post(app, '/api/auth/login', { seller_id: 1, email, password });

  test('after five failures in 15 minutes the address is refused, even with the right password', async () => {
    for (let i = 0; i < 5; i++) assert.equal((await attempt('budi@contoh.id', `salah${i}`)).status, 401);
    // Capital letters do not start a new count: the failures were made under the lower-case form
    // of the same address.
    const refused = await attempt('BUDI@contoh.id', 'rahasia123');
    assert.deepEqual(refused, {
      status: 429,
      body: { message: 'Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam 15 menit.', statusText: 'Too Many Requests' },
    });
    // Other customers sign in as usual.
    assert.ok(await login(app, 'siti@contoh.id'));
    // The failures are now 10 minutes old, leaving 5 of the 15; six more minutes below take them
    // past the window.
    await shiftAttempts(10);
    assert.match((await attempt('budi@contoh.id', 'rahasia123')).body.message, /dalam 5 menit/);
    await shiftAttempts(6);
    assert.equal((await attempt('budi@contoh.id', 'rahasia123')).status, 200);
  });

  test('after five failures spread over time the wait counts from the oldest of them', async () => {
    const first = hoursAgo(1);
    // Five failures two minutes apart, the oldest at minute 0, so the wait ends at minute 15 and
    // not 15 minutes after the last one.
    for (const minute of [0, 2, 4, 6, 8]) {
      at(first, minute);
      assert.equal((await attempt('budi@contoh.id', 'salah')).status, 401);
    }
    // 15 - 9 leaves 6 minutes. At 14:59 a single second is left, which is rounded up to 1 minute
    // rather than shown as 0.
    at(first, 9);
    assert.match((await attempt('budi@contoh.id', 'rahasia123')).body.message, /dalam 6 menit\.$/);
    at(first, 14, 59);
    assert.match((await attempt('budi@contoh.id', 'rahasia123')).body.message, /dalam 1 menit\.$/);
    // The failure of minute 0 drops out and four remain, one below the limit. The two refused
    // tries in between cannot have counted, or six would stand and this would be a 429.
    at(first, 15);
    assert.equal((await attempt('budi@contoh.id', 'rahasia123')).status, 200);
  });

  test('an unknown address costs the same password work as a wrong password', async () => {
    const timed = async (email: string) => {
      // Cleared before each measurement, since the known address fails seven times here and would
      // otherwise be refused with a 429 after five, without a 401 to time.
      await app.db.deleteFrom('auth_attempts').execute();
      const start = process.hrtime.bigint();
      assert.equal((await attempt(email, 'bukan-passwordnya')).status, 401);
      return Number(process.hrtime.bigint() - start);
    };
    // A warm-up whose time is thrown away, so that first-call costs do not fall on one of the two
    // groups.
    await timed('pemanasan@contoh.id');
    const unknown: number[] = [];
    const wrong: number[] = [];
    // The two kinds take turns, so a slow spell of the machine weighs on both alike.
    for (let i = 0; i < 7; i++) {
      unknown.push(await timed(`tidak.ada${i}@contoh.id`));
      wrong.push(await timed('budi@contoh.id'));
    }
    // Of seven sorted values `7 >> 1` picks index 3, the middle one, so a single outlier does not
    // move the result.
    const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
    // A hash costs tens of milliseconds and a lookup well under one: a missing hash shows as a ratio near 0.
    const ratio = median(unknown) / median(wrong);
    assert.ok(ratio > 0.5 && ratio < 2, `unknown ${median(unknown)} ns, wrong ${median(wrong)} ns`);
  });

  test('a successful sign-in forgets earlier failures', async () => {
    // Four failures on either side of a success. Were the first four still counted, the first
    // failure after it would make five and the second would already get a 429.
    for (let i = 0; i < 4; i++) await attempt('budi@contoh.id', 'salah');
    assert.equal((await attempt('budi@contoh.id', 'rahasia123')).status, 200);
    for (let i = 0; i < 4; i++) assert.equal((await attempt('budi@contoh.id', 'salah')).status, 401);
  });

  test('an unknown address is limited the same way', async () => {
    for (let i = 0; i < 5; i++) assert.equal((await attempt('hantu@contoh.id', 'apa saja')).status, 401);
    assert.equal((await attempt('hantu@contoh.id', 'apa saja')).status, 429);
  });

  test('an address that grows in lower case is counted like any other', async () => {
    // Lower-casing turns this letter into two code units, an i and a combining dot, so 250 become
    // 500. A length checked before lowering no longer holds for the text that is counted.
    const grows = 'İ'.repeat(250);
    for (let i = 0; i < 5; i++) assert.equal((await attempt(grows, 'apa saja')).status, 401);
    assert.equal((await attempt(grows, 'apa saja')).status, 429);
  });

  test('guesses sent all at once are held to the same five', async () => {
    const registered = await post(app, '/api/auth/register', {
      seller_id: 1, name: 'Serbu', email: 'serbu@contoh.id', password: 'benar12345', password_confirmation: 'benar12345', phone: '081200000000',
    });
    assert.equal(registered.status, 201);
    // The twenty requests overlap, so the limit has to hold even when they start before any
    // failure is known. Sorting the statuses makes the order of the answers irrelevant.
    const burst = await Promise.all(Array.from({ length: 20 }, (_, i) => attempt('serbu@contoh.id', `tebak${i}`)));
    assert.deepEqual(burst.map((r) => r.status).sort(), [...Array(5).fill(401), ...Array(15).fill(429)]);
  });

  test('setting a new password from a link lifts the limit', async () => {
    // Uses up the five failures; no time is shifted before the last sign-in, so the new password
    // must be what clears them. It also changes this account's password for the tests that follow.
    for (let i = 0; i < 5; i++) await attempt('siti@contoh.id', 'lupa');
    const token = await requestLink('siti@contoh.id');
    assert.equal((await setPassword(token, 'sitibaru99')).status, 200);
    assert.equal((await attempt('siti@contoh.id', 'sitibaru99')).status, 200);
  });
});

test('malformed bodies are a 422, not a crash', async () => {
  // A list where an object is expected, and below an object where the token should be text: both
  // must be caught by validation before a handler works with them.
  assert.equal((await call(app, 'POST', '/api/auth/register', [1, 2])).status, 422);
  assert.equal((await call(app, 'POST', '/api/auth/new-password', { seller_id: 1, token: { a: 1 }, password: 'x', password_confirmation: 'x' })).status, 422);
});
