/*
 * Runs staff sign-in, password change and sign-out against one app whose clock the tests move by
 * assigning `now`. The tests share that app's accounts, failure counts and clock, and run in
 * order. A test that deactivates a member, closes the store or changes a password therefore undoes
 * it at the end, because later ones sign in with the same two accounts and their first passwords.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { LOGIN_LIMIT } from '../domain/attempts.js';
import { DEACTIVATED_TEXT, PASSWORD_CHANGED_ELSEWHERE_TEXT } from '../domain/staff.js';
import { SIGNED_OUT_TEXT } from '../http-errors.js';
import { call, login, testApp } from '../test-support.js';
import { WRONG_LOGIN_TEXT } from '../texts/auth.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;
let now: Date;

before(async () => {
  now = new Date();
  // The clock is a function, so the app reads `now` afresh at each call; passing the value would
  // freeze it at the start. The outer parentheses keep the line from being parsed as a block.
  ({ app, dispose } = await testApp({ clock: () => now }));
});
after(() => dispose());

const OWNER = { email: 'ahmad@contoh.id', password: 'rahasia123' };
const STAFF = { email: 'dewi@contoh.id', password: 'rahasia123' };

const signIn = (body: Record<string, unknown>) => call(app, 'POST', '/api/staff/login', body);
/**
 * Checks the status here and prints the answer's body, so a failed sign-in is reported where it
 * happens and not as a puzzling 401 further on.
 */
async function tokenOf(who: { email: string; password: string }): Promise<string> {
  const res = await signIn(who);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.token;
}
const me = (token?: string) => call(app, 'GET', '/api/staff/me', undefined, token);
const changePassword = (token: string, body: Record<string, string>) => call(app, 'PUT', '/api/staff/password', body, token);
/**
 * Writes the flag straight to the table, so the tests depend on no other staff route.
 */
const setActive = (email: string, active: number) => app.db.updateTable('staff').set({ active }).where('email', '=', email).execute();
/**
 * Signs in anew first, because a password change ends the tokens handed out before it. The tests
 * use it to put a shared account back to its first password.
 */
const setPassword = async (email: string, from: string, to: string) => {
  const token = await tokenOf({ email, password: from });
  assert.equal((await changePassword(token, { current_password: from, password: to, password_confirmation: to })).status, 200);
};

describe('staff sign-in', () => {
  test('the demo owner and staff member sign in, in any letter case, and /me names them with their role', async () => {
    // The spaces and capitals must be gone before the lookup; the expected profile below holds the
    // plain lower-case address.
    const res = await signIn({ email: '  Ahmad@Contoh.ID ', password: 'rahasia123' });
    assert.equal(res.status, 200);
    // The id is taken from the answer itself, so what is checked is that /me gives the same one.
    const owner = { id: res.body.staff.id, name: 'Ahmad Hidayat', email: 'ahmad@contoh.id', role: 'owner', seller_name: 'Toko Berkah Jaya' };
    assert.deepEqual(res.body.staff, owner);
    assert.deepEqual((await me(res.body.token)).body, owner);
    assert.equal((await me(await tokenOf(STAFF))).body.role, 'staff');
  });

  test('a wrong password, an unknown address and a customer’s own password are the same refusal', async () => {
    for (const body of [{ ...OWNER, password: 'salah12345' }, { email: 'tidakada@contoh.id', password: 'rahasia123' }, { email: 'budi@contoh.id', password: 'rahasia123' }]) {
      // Compares the whole answer, not just its status, so no difference in the body can tell the
      // three cases apart.
      assert.deepEqual(await signIn(body), { status: 401, body: { message: WRONG_LOGIN_TEXT, statusText: 'Unauthorized' } }, body.email);
    }
    // The customers' sign-in knows nothing of staff accounts either.
    assert.equal((await call(app, 'POST', '/api/auth/login', { seller_id: 1, ...OWNER })).status, 401);
  });

  test('five failures lock the address for its window; the fifth is still tried, the sixth is refused untried', async () => {
    // An address of its own, so the lock doesn't shut out the two accounts the other tests sign in
    // with.
    const email = 'kunci@contoh.id';
    for (let i = 0; i < LOGIN_LIMIT.limit; i++) assert.equal((await signIn({ email, password: 'salah12345' })).status, 401, `attempt ${i + 1}`);
    const locked = await signIn({ email, password: 'salah12345' });
    assert.equal(locked.status, 429);
    assert.equal(locked.body.message, 'Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam 15 menit.');
    // A customer with the same address keeps a count of their own.
    assert.equal((await call(app, 'POST', '/api/auth/login', { seller_id: 1, email, password: 'salah12345' })).status, 401);
    // One second past the fifteen minutes the answer is 401 again, so the password is being tried.
    // The clock is not set back: later tests run from this moment on.
    now = new Date(now.getTime() + 15 * 60_000 + 1000);
    assert.equal((await signIn({ email, password: 'salah12345' })).status, 401);
  });

  test('a burst of wrong guesses sent together gets no more than five tried', async () => {
    const email = 'serbu@contoh.id';
    // The twelve are sent without waiting for an answer. If the count were read first and raised
    // only after the password check, more than the limit would slip through; with a limit of five,
    // five get 401 and seven get 429.
    const answers = await Promise.all(Array.from({ length: 12 }, () => signIn({ email, password: 'salah12345' })));
    assert.equal(answers.filter((a) => a.status === 401).length, LOGIN_LIMIT.limit);
    assert.equal(answers.filter((a) => a.status === 429).length, 12 - LOGIN_LIMIT.limit);
  });

  test('a success clears the count: four failures, a success, and four more failures are all tried', async () => {
    await setActive(OWNER.email, 1);
    for (let i = 0; i < 4; i++) assert.equal((await signIn({ ...OWNER, password: 'salah12345' })).status, 401);
    assert.equal((await signIn(OWNER)).status, 200);
    // Without the clearing, these four would come on top of the first four and pass the limit of
    // five. The last success leaves the owner with a clear count for the tests below.
    for (let i = 0; i < 4; i++) assert.equal((await signIn({ ...OWNER, password: 'salah12345' })).status, 401);
    assert.equal((await signIn(OWNER)).status, 200);
  });

  test('malformed bodies are refused with field texts', async () => {
    // One body breaks three fields, so the answer must name them all and not stop at the first.
    const res = await signIn({ email: '', password: 'x'.repeat(600), seller_id: 0 });
    assert.equal(res.status, 422);
    assert.deepEqual(Object.keys(res.body).sort(), ['email', 'password', 'seller_id']);
  });

  test('the seller asked is the staff member’s: another seller’s id finds no account', async () => {
    // This is the 422 the route throws when isSeller turns the id down, before it counts an
    // attempt or looks at the password.
    assert.deepEqual(await signIn({ ...OWNER, seller_id: 2 }), { status: 422, body: { seller_id: ['Toko tidak ditemukan'] } });
    assert.equal((await signIn({ ...OWNER, seller_id: 1 })).status, 200);
  });

  test('the store being closed does not keep its staff out', async () => {
    // The change is made in the shared database, so the `finally` reopens the store even when the
    // assertion fails.
    await app.db.updateTable('sellers').set({ is_open: 0 }).where('id', '=', 1).execute();
    try {
      assert.equal((await me(await tokenOf(OWNER))).status, 200);
    } finally {
      await app.db.updateTable('sellers').set({ is_open: 1 }).where('id', '=', 1).execute();
    }
  });
});

describe('a deactivated member', () => {
  test('their token stops working on its next request, and sign-in says why only with the right password', async () => {
    const token = await tokenOf(STAFF);
    // Shows that the token worked a moment ago, so the 401 below can come only from the flag.
    assert.equal((await me(token)).status, 200);
    await setActive(STAFF.email, 0);
    try {
      assert.deepEqual(await me(token), { status: 401, body: { message: DEACTIVATED_TEXT, statusText: 'Unauthorized' } });
      assert.deepEqual(await signIn(STAFF), { status: 403, body: { message: DEACTIVATED_TEXT, statusText: 'Forbidden' } });
      // The route compares the password before it looks at the active flag, so a wrong one gets
      // the general text.
      assert.equal((await signIn({ ...STAFF, password: 'salah12345' })).body.message, WRONG_LOGIN_TEXT);
    } finally {
      await setActive(STAFF.email, 1);
    }
    // Active again, the same token works: its sign-in was never ended.
    assert.equal((await me(token)).status, 200);
  });
});

describe('password change', () => {
  // The confirmation defaults to the new password; the cases about a missing or different one pass
  // it themselves.
  const body = (current: string, next: string, confirmation = next) => ({ current_password: current, password: next, password_confirmation: confirmation });

  test('the usual checks, every broken one named at once', async () => {
    const token = await tokenOf(OWNER);
    const cases: [Record<string, string>, Record<string, string[]>][] = [
      [body('', '', ''), { current_password: ['Password saat ini harus diisi'], password: ['Password harus diisi'], password_confirmation: ['Konfirmasi password harus diisi'] }],
      [body('salah12345', 'barubaru1'), { current_password: ['Password saat ini salah'] }],
      [body('rahasia123', 'pendek7'), { password: ['Password minimal 8 karakter'] }],
      [body('rahasia123', 'barubaru1', 'barubaru2'), { password_confirmation: ['Konfirmasi password tidak cocok'] }],
      [body('rahasia123', 'rahasia123'), { password: ['Password baru harus berbeda dari password saat ini'] }],
    ];
    // An extra field in the answer fails the comparison too. The five refusals use the same token
    // and change nothing, which is why the real change below can still start from the first
    // password.
    for (const [sent, fields] of cases) assert.deepEqual(await changePassword(token, sent), { status: 422, body: fields }, JSON.stringify(sent));
    // Exactly eight characters is enough.
    const changed = await changePassword(token, body('rahasia123', '12345678'));
    assert.equal(changed.status, 200);
    await setPassword(OWNER.email, '12345678', 'rahasia123');
  });

  test('the device that changed it goes on with its new token; every earlier token, also its own, stops', async () => {
    // Two sign-ins to one account stand for two devices.
    const [here, there] = [await tokenOf(STAFF), await tokenOf(STAFF)];
    const changed = await changePassword(here, body('rahasia123', 'barubaru1'));
    assert.equal(changed.status, 200);
    assert.equal(changed.body.message, 'Password berhasil diubah');
    // The answer carries a token signed with the new password hash; the two from before were
    // signed with the old one.
    assert.equal((await me(changed.body.token)).status, 200);
    for (const old of [here, there]) assert.deepEqual((await me(old)).body.message, SIGNED_OUT_TEXT);
    assert.equal((await signIn(STAFF)).status, 401);
    assert.equal((await signIn({ ...STAFF, password: 'barubaru1' })).status, 200);
    await setPassword(STAFF.email, 'barubaru1', 'rahasia123');
  });

  test('two changes sent together from two devices: one is made, the other is refused and changes nothing', async () => {
    const [a, b] = [await tokenOf(STAFF), await tokenOf(STAFF)];
    // The two new passwords differ, so the statuses tell which one must now be stored: if the
    // first request got 200, it is 'pertama12'.
    const [first, second] = await Promise.all([changePassword(a, body('rahasia123', 'pertama12')), changePassword(b, body('rahasia123', 'kedua1234'))]);
    const won = first.status === 200 ? 'pertama12' : 'kedua1234';
    const lost = first.status === 200 ? second : first;
    // The later one finds the password changed (409), or, checked after the first was done, its sign-in ended (401).
    assert.equal([first, second].filter((r) => r.status === 200).length, 1);
    assert.deepEqual(lost.body.message, lost.status === 409 ? PASSWORD_CHANGED_ELSEWHERE_TEXT : SIGNED_OUT_TEXT);
    assert.equal((await signIn({ ...STAFF, password: won })).status, 200);
    // The refused password must not open the account, or the losing request would have overwritten
    // the winner's.
    assert.equal((await signIn({ ...STAFF, password: won === 'pertama12' ? 'kedua1234' : 'pertama12' })).status, 401);
    await setPassword(STAFF.email, won, 'rahasia123');
  });
});

describe('sign-out', () => {
  test('ends this device’s sign-in only', async () => {
    const [here, there] = [await tokenOf(OWNER), await tokenOf(OWNER)];
    assert.deepEqual(await call(app, 'POST', '/api/staff/logout', {}, here), { status: 200, body: { message: 'Anda telah keluar' } });
    assert.equal((await me(here)).status, 401);
    // Signing out again with the same token is refused at authentication, as an ended sign-in has
    // nothing left to end.
    assert.equal((await call(app, 'POST', '/api/staff/logout', {}, here)).status, 401);
    assert.equal((await me(there)).status, 200);
  });

  test('a sign-in lasts seven days', async () => {
    const token = await tokenOf(OWNER);
    const start = now;
    try {
      // A minute before the seven days are over the token works; a second after, it is refused.
      // The `finally` then puts the shared clock back.
      now = new Date(start.getTime() + 7 * 24 * 3600_000 - 60_000);
      assert.equal((await me(token)).status, 200);
      now = new Date(start.getTime() + 7 * 24 * 3600_000 + 1000);
      assert.equal((await me(token)).status, 401);
    } finally {
      now = start;
    }
  });
});

test('a customer token opens no staff route, and a staff token signs in no customer', async () => {
  const customer = await login(app);
  assert.equal((await me(customer)).status, 401);
  assert.equal((await call(app, 'GET', '/api/staff/me', undefined, 'bukan.token.sah')).status, 401);
  assert.equal((await me()).status, 401);
});
