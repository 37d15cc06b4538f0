/*
 * Exercises the staff top-up routes through a whole app built by testApp: top-ups are uploaded as
 * the customer Budi, then listed, viewed and decided by two members, Dewi and Ahmad. The tests
 * share one app, one database and one clock variable, so balances and decided rows carry over from
 * test to test. The hook before each test empties the activity log and closes pending requests,
 * which lets tests count log lines and pending rows exactly. Wallet checks compare with a balance
 * read earlier in the same test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { type File, call, decide, login, multipart, testApp } from '../test-support.js';
import { JPEG, PNG } from '../test-pictures.js';
import { DECISION_TEXTS } from '../texts/staff-topups.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;
let owner: string;
let staff: string;
let budi: string;
let budiId: number;
/**
 * The app reads this variable through a closure whenever it asks for the time, so assigning a new
 * date moves the app's clock. Tests only move it forward, which keeps later rows later.
 */
let now = new Date('2026-12-26T08:00:00Z');

before(async () => {
  ({ app, dispose } = await testApp({ clock: () => now }));
  const staffToken = async (email: string) => (await call(app, 'POST', '/api/staff/login', { email, password: 'rahasia123' })).body.token as string;
  owner = await staffToken('ahmad@contoh.id');
  staff = await staffToken('dewi@contoh.id');
  budi = await login(app);
  budiId = (await app.db.selectFrom('customers').select('id').where('email', '=', 'budi@contoh.id').executeTakeFirstOrThrow()).id;
});
after(() => dispose());
// Pending rows are closed by a direct update, without passing through the decision code. They stay
// in the table as rejected, so the decided list grows during the run while the pending list starts
// empty.
beforeEach(async () => {
  await app.db.deleteFrom('activity_log').execute();
  await app.db.updateTable('topup_requests').set({ status: 'rejected' }).where('status', '=', 'pending').execute();
});

/** A waiting top-up of Budi's, made as the app makes it (a receipt picture uploaded), and its id. */
async function topUp(amount: string, receipt: File = { filename: 'bukti.jpg', type: 'image/jpeg', bytes: JPEG }): Promise<number> {
  const body = multipart([['seller_id', '1'], ['amount', amount], ['bank_account_id', '1'], ['attachment', receipt]]);
  const res = await app.inject({ method: 'POST', url: '/api/top-up-request', headers: { ...body.headers, authorization: `Bearer ${budi}` }, payload: body.payload });
  assert.equal(res.statusCode, 200, res.body);
  // The id is read back from the table: the highest id among Budi's requests is the one just made,
  // so uploads for him must be awaited one at a time.
  const row = await app.db.selectFrom('topup_requests').select('id').where('customer_id', '=', budiId).orderBy('id', 'desc').executeTakeFirstOrThrow();
  return row.id;
}
const wallet = async () => Number((await app.db.selectFrom('customers').select('saldo_wallets').where('id', '=', budiId).executeTakeFirstOrThrow()).saldo_wallets);
const topups = (query: string, token = staff) => call(app, 'GET', `/api/staff/topups${query}`, undefined, token);
const approve = (id: number, token = staff) => call(app, 'POST', `/api/staff/topups/${id}/approve`, {}, token);
const reject = (id: number, reason: string, token = staff) => call(app, 'POST', `/api/staff/topups/${id}/reject`, { reason }, token);
const logLines = () => app.db.selectFrom('activity_log').selectAll().orderBy('id').execute();

describe('the lists', () => {
  test('a pending top-up shows its amount, customer and the account it was sent to; decided ones are apart, latest first', async () => {
    // The amount travels as typed text whose dots group thousands: '150.000' must come back as
    // 150000, not 150.
    const first = await topUp('150.000');
    now = new Date(now.getTime() + 60_000);
    const second = await topUp('75000');
    const pending = (await topups('')).body;
    assert.deepEqual(pending.data.map((t: { id: number }) => t.id), [first, second]);
    assert.deepEqual(pending.data[0], {
      id: first,
      amount: 150000,
      status: 'pending',
      created_at: pending.data[0].created_at,
      decided_at: null,
      reason: '',
      decided_by: null,
      customer: { id: budiId, name: pending.data[0].customer.name, email: 'budi@contoh.id' },
      account: { bank: 'BCA', account_number: '5270123456', account_name: 'Toko Berkah Jaya' },
    });
    // The later upload is decided first and the earlier one a minute afterwards. Ordering by
    // decision time then gives first, second, while ordering by upload time or id would give
    // second, first, so the check below tells them apart.
    assert.equal((await approve(second)).status, 200);
    now = new Date(now.getTime() + 60_000);
    assert.equal((await reject(first, 'Nominal tidak sesuai')).status, 200);
    assert.deepEqual((await topups('?status=pending')).body, { data: [], total: 0, page: 1, last_page: 1 });
    // Only the two newest entries are compared, because rows decided or closed by other tests may
    // follow them in this list.
    const decided = (await topups('?status=decided')).body.data.slice(0, 2);
    assert.deepEqual(
      decided.map((t: Record<string, unknown>) => [t['id'], t['status'], t['reason'], t['decided_by']]),
      [[first, 'rejected', 'Nominal tidak sesuai', 'Dewi Lestari'], [second, 'approved', '', 'Dewi Lestari']],
    );
  });

  test('pages of 20: exactly 20 make one page, the 21st starts a second', async () => {
    const customer = await app.db.selectFrom('customers').select('id').where('email', '=', 'siti@contoh.id').executeTakeFirstOrThrow();
    // Rows go straight into the table, each created a millisecond after the one before so their
    // order is definite. The amount encodes the position: index 0 is 10000 and index 20 is 10020.
    const row = (i: number) => ({ customer_id: customer.id, bank_account_id: 1, amount: 10000 + i, receipt: '', status: 'pending', created_at: new Date(now.getTime() + i).toISOString() });
    await app.db.insertInto('topup_requests').values(Array.from({ length: 20 }, (_, i) => row(i))).execute();
    assert.deepEqual([(await topups('')).body.total, (await topups('')).body.last_page], [20, 1]);
    // The 21st row gives ceil(21 / 20) = 2 pages, and being the newest it stands alone on page 2
    // with amount 10020.
    await app.db.insertInto('topup_requests').values(row(20)).execute();
    const second = (await topups('?page=2')).body;
    assert.deepEqual([second.total, second.last_page, second.data.map((t: { amount: number }) => t.amount)], [21, 2, [10020]]);
  });

  test('another seller’s staff see none of this seller’s top-ups', async () => {
    const id = await topUp('50000');
    await app.db.insertInto('sellers').values({ id: 2, name: 'Toko Lain', is_open: 1, closed_message: '', tawkto_src: '', point_activated: 0, take_in_store_status: 0, gosend: 0 }).execute();
    // Dewi's token was issued while she belonged to seller 1 and is not renewed here. The empty
    // list and the 404 answers therefore hold only if her seller is looked up for the request, not
    // taken from the token.
    await app.db.updateTable('staff').set({ seller_id: 2 }).where('email', '=', 'dewi@contoh.id').execute();
    try {
      assert.equal((await topups('')).body.total, 0);
      assert.equal((await approve(id)).status, 404);
      assert.equal((await call(app, 'GET', `/api/staff/topups/${id}/receipt`, undefined, staff)).status, 404);
    } finally {
      // Runs even when an assertion fails, since every later test that uses Dewi's token expects
      // her back at seller 1.
      await app.db.updateTable('staff').set({ seller_id: 1 }).where('email', '=', 'dewi@contoh.id').execute();
    }
  });
});

describe('the receipt', () => {
  test('comes as its own bytes and type, to staff only, kept by no cache', async () => {
    for (const [file, type] of [[{ filename: 'a.jpg', type: 'image/jpeg', bytes: JPEG }, 'image/jpeg'], [{ filename: 'a.png', type: 'image/png', bytes: PNG }, 'image/png']] as const) {
      const id = await topUp('20000', file);
      const res = await app.inject({ method: 'GET', url: `/api/staff/topups/${id}/receipt`, headers: { authorization: `Bearer ${staff}` } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], type);
      assert.equal(res.headers['cache-control'], 'private, no-store');
      assert.deepEqual(res.rawPayload, file.bytes);
      // Budi's own token is refused too, although the receipt is his: a customer token does not
      // count as a sign-in on staff routes.
      for (const token of [undefined, budi]) assert.equal((await call(app, 'GET', `/api/staff/topups/${id}/receipt`, undefined, token)).status, 401);
      await decide(app, id, false, now);
    }
    assert.equal((await call(app, 'GET', '/api/staff/topups/999999/receipt', undefined, staff)).body.message, DECISION_TEXTS.receiptMissing);
  });
});

describe('decisions', () => {
  test('approval books the amount into the wallet, with one activity line naming the member', async () => {
    const id = await topUp('250.000');
    // Inside this test the name hides the imported before hook. The balance is measured rather
    // than assumed, because earlier approvals have already added to it.
    const before = await wallet();
    const res = await approve(id);
    assert.equal(res.status, 200);
    assert.equal(res.body.message, DECISION_TEXTS.approved);
    assert.deepEqual([res.body.topup.status, res.body.topup.decided_by, res.body.topup.decided_at], ['approved', 'Dewi Lestari', now.toISOString()]);
    assert.equal(await wallet(), before + 250000);
    // Reads the customer's own wallet history, where the newest entry comes first; its saldo_end
    // must equal the balance after this booking.
    const wallets = (await call(app, 'GET', '/api/wallets?page=1', undefined, budi)).body.wallets.data[0];
    assert.deepEqual([wallets.information, wallets.saldo_in, wallets.saldo_end], ['Top up saldo', 250000, before + 250000]);
    const lines = await logLines();
    assert.equal(lines.length, 1);
    const dewi = (await app.db.selectFrom('staff').select('id').where('email', '=', 'dewi@contoh.id').executeTakeFirstOrThrow()).id;
    assert.deepEqual(
      [lines[0]!.staff_id, lines[0]!.action, lines[0]!.subject_kind, lines[0]!.subject_id, JSON.parse(lines[0]!.before), JSON.parse(lines[0]!.after)],
      [dewi, 'topup-approved', 'topup', id, { status: 'pending' }, { status: 'approved', amount: 250000 }],
    );
  });

  test('a rejection needs a reason of up to 500 characters, books nothing, and keeps the reason', async () => {
    const id = await topUp('30000');
    const before = await wallet();
    // Whitespace alone counts as no reason. All three attempts must leave the request pending, or
    // the valid rejection below would be answered with 409.
    for (const [reason, text] of [['', DECISION_TEXTS.reasonMissing], ['   ', DECISION_TEXTS.reasonMissing], ['x'.repeat(501), DECISION_TEXTS.reasonTooLong]] as const) {
      assert.deepEqual(await reject(id, reason), { status: 422, body: { reason: [text] } }, `${reason.length} characters`);
    }
    assert.equal((await logLines()).length, 0);
    // Sends 502 characters, of which the outer two are spaces. Acceptance shows that the limit of
    // 500 applies after trimming, and the stored reason must be the trimmed text.
    const res = await reject(id, ` ${'y'.repeat(500)} `, owner);
    assert.equal(res.status, 200);
    assert.deepEqual([res.body.topup.status, res.body.topup.reason, res.body.topup.decided_by], ['rejected', 'y'.repeat(500), 'Ahmad Hidayat']);
    assert.equal(await wallet(), before);
    const [line] = await logLines();
    assert.deepEqual([line!.action, JSON.parse(line!.after)], ['topup-rejected', { status: 'rejected', amount: 30000, reason: 'y'.repeat(500) }]);
  });

  test('a decision made a moment earlier refuses the next one with the request as it stands', async () => {
    const id = await topUp('40000');
    assert.equal((await approve(id, owner)).status, 200);
    // Read after the first approval, so a second booking of the 40000 by either repeated attempt
    // would show as a difference.
    const before = await wallet();
    for (const again of [() => approve(id), () => reject(id, 'Terlambat')]) {
      const res = await again();
      assert.equal(res.status, 409);
      assert.equal(res.body.message, DECISION_TEXTS.alreadyDecided(id, 'approved', 'Ahmad Hidayat'));
      assert.deepEqual([res.body.topup.status, res.body.topup.decided_by], ['approved', 'Ahmad Hidayat']);
    }
    assert.equal(await wallet(), before);
    assert.equal((await logLines()).length, 1);
  });

  test('decisions started together book once and write one line', async () => {
    // The first pair sends three approvals; the second mixes two approvals with a rejection, so
    // either kind may win and the checks below adapt to the winner.
    for (const [a, b] of [[() => 'approve', () => 'approve'], [() => 'approve', () => 'reject']] as const) {
      const id = await topUp('60000');
      const before = await wallet();
      const send = (kind: string, token: string) => (kind === 'approve' ? approve(id, token) : reject(id, 'Bukti buram', token));
      const answers = await Promise.all([send(a(), owner), send(b(), staff), send(a(), staff)]);
      // The default sort compares as text, which orders three-digit status codes correctly.
      // Exactly one request may win, whichever it is.
      assert.deepEqual(answers.map((r) => r.status).sort(), [200, 409, 409]);
      const won = answers.find((r) => r.status === 200)!.body.topup.status;
      assert.equal(await wallet(), before + (won === 'approved' ? 60000 : 0));
      // The log is not emptied between the two rounds of this loop, so lines are narrowed to this
      // round's request.
      const lines = (await logLines()).filter((l) => l.subject_id === id);
      assert.equal(lines.length, 1);
      // Each loser must be shown the winner's status, which means the refusal carries the row as
      // it is after the winning decision.
      for (const lost of answers.filter((r) => r.status === 409)) assert.equal(lost.body.topup.status, won);
    }
  });

  test('the admin command’s decision is logged without a member', async () => {
    const id = await topUp('10000');
    // Calls the test helper instead of a staff route, so there is no signed-in member to record:
    // both the log's staff_id and the list's decided_by must be null.
    assert.equal((await decide(app, id, true, now)).kind, 'decided');
    const [line] = await logLines();
    assert.deepEqual([line!.staff_id, line!.action], [null, 'topup-approved']);
    assert.equal((await topups('?status=decided')).body.data.find((t: { id: number }) => t.id === id).decided_by, null);
  });
});
