/*
 * Exercises the back office order routes over HTTP against one test app and its database. The
 * tests share that state and run in sequence, so some rely on what earlier ones left behind: order
 * 00005 starts pending, gets a proof, is accepted, shipped and finally completed across three
 * tests. Cases that would disturb the starting orders work on copies, or put the status back
 * afterwards. Results are checked in the answers and, where it matters, in the orders and
 * activity_log tables.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ORDER_STATUS } from '../domain/order-status.js';
import { call, login, multipart, testApp } from '../test-support.js';
import { JPEG, PNG } from '../test-pictures.js';

/**
 * Filled once before the first test and shared by all of them; staff and owner hold the bearer
 * tokens of two members of the same seller.
 */
let app: FastifyInstance;
let dispose: () => Promise<void>;
let staff: string;
let owner: string;

const S = ORDER_STATUS;

async function staffToken(email: string): Promise<string> {
  const res = await call(app, 'POST', '/api/staff/login', { email, password: 'rahasia123' });
  // The body is the failure message, so a refused login explains itself here instead of as a 401
  // in some later test.
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.token;
}

before(async () => {
  ({ app, dispose } = await testApp());
  staff = await staffToken('dewi@contoh.id');
  owner = await staffToken('ahmad@contoh.id');
});
after(() => dispose());

/**
 * The default token is read at call time, so these helpers can be defined before the login has
 * filled it in.
 */
const list = (query = '', token = staff) => call(app, 'GET', `/api/staff/orders${query}`, undefined, token);
const detail = (id: number, token = staff) => call(app, 'GET', `/api/staff/orders/${id}`, undefined, token);
const move = (id: number, body: Record<string, string>, token = staff) => call(app, 'POST', `/api/staff/orders/${id}/move`, body, token);
/**
 * Finds an order by the last part of its invoice, so '00005' matches an invoice ending in
 * '/00005'. The status returned is a snapshot and does not follow later moves.
 */
const orderNo = async (end: string) => app.db.selectFrom('orders').select(['id', 'invoice', 'status']).where('invoice', 'like', `%/${end}`).executeTakeFirstOrThrow();
/**
 * Writes the column directly, past the move route and its rules, to put an order in a status that
 * a move could not reach from where it is.
 */
const setStatus = (id: number, status: string) => app.db.updateTable('orders').set({ status }).where('id', '=', id).execute();
/**
 * Turns the list of status and count pairs into a lookup by status. A status absent from the
 * answer reads as undefined, which differs from a count of 0.
 */
const countsOf = (body: { counts: { status: string; count: number }[] }) => Object.fromEntries(body.counts.map((c) => [c.status, c.count]));

/** A copy of an order under another seller (or with other values), so a filter has something to keep out. */
async function copyOrder(id: number, changes: Record<string, string | number>) {
  // The id is dropped so that the database gives the copy its own; the changes are spread last and
  // win over the copied values. Customer and delivery stay those of the source unless changed, but
  // its lines and proofs are not copied.
  const { id: _, ...row } = await app.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const inserted = await app.db.insertInto('orders').values({ ...row, ...changes }).returning('id').executeTakeFirstOrThrow();
  return inserted.id;
}

/** Sends Budi's proof of transfer for his order through the customers' route. */
async function sendProof(orderId: number, picture = JPEG) {
  const budi = await login(app);
  // File name and type say PNG whatever bytes are passed, and the default bytes are a JPEG, so the
  // label and the content can differ.
  const form = multipart([
    ['order_id', String(orderId)],
    ['bank_account_id', '1'],
    ['bank_name', 'BCA'],
    ['account_name', 'Budi Santoso'],
    ['account_number', '7770001234'],
    ['transfer_date', new Date().toISOString().slice(0, 10)],
    ['attachment', { filename: 'bukti.png', type: 'image/png', bytes: picture }],
  ]);
  const res = await app.inject({ method: 'POST', url: '/api/confirm-payment', headers: { ...form.headers, authorization: `Bearer ${budi}` }, payload: form.payload });
  assert.equal(res.statusCode, 200, res.body);
}

describe('the orders list', () => {
  test('every order of the seller, newest first, with its customer, total, status and how it is delivered', async () => {
    const res = await list();
    assert.equal(res.status, 200);
    // Holds while the seller has just the five starting orders, so this test has to come before
    // those that leave copies behind.
    assert.equal(res.body.total, 5);
    // Invoices are compared by their last five characters, which are enough to tell the starting
    // orders apart.
    assert.deepEqual(res.body.data.map((o: { invoice: string }) => o.invoice.slice(-5)), ['00005', '00004', '00003', '00002', '00001']);
    assert.deepEqual(
      res.body.data.map((o: { status: string; delivery: string; customer: { name: string } }) => [o.status, o.delivery, o.customer.name]),
      [
        [S.pending, 'courier', 'Budi Santoso'],
        [S.shipped, 'gosend', 'Budi Santoso'],
        [S.shipped, 'courier', 'Budi Santoso'],
        [S.processing, 'pickup', 'Siti Rahayu'],
        [S.completed, 'courier', 'Budi Santoso'],
      ],
    );
    // Statuses without orders must be present with 0, not left out, because the comparison is
    // strict about keys. The counts add up to the total of 5.
    assert.deepEqual(countsOf(res.body), { [S.pending]: 1, [S.confirming]: 0, [S.processing]: 1, [S.shipped]: 2, [S.completed]: 1, [S.cancelled]: 0 });
  });

  test('each filter keeps its own orders; the counts follow the search and the dates but not the status', async () => {
    // Its invoice is searched below by the last nine characters in lower case, which shows that a
    // part is enough and that case does not matter.
    const pickup = await orderNo('00002');
    // Each case holds the query, the invoices expected and, optionally, some counts; statuses not
    // named there go unchecked. Searching siti with the shipped status finds no rows, yet
    // processing still counts 1, because the status filter does not narrow the counts.
    const cases: [string, string[], Record<string, number>?][] = [
      [`?status=${encodeURIComponent(S.shipped)}`, ['00004', '00003']],
      [`?status=${encodeURIComponent(S.confirming)}`, []],
      ['?q=siti', ['00002'], { [S.processing]: 1, [S.shipped]: 0 }],
      ['?q=RAHAYU', ['00002']],
      ['?q=BUDI@CONTOH', ['00005', '00004', '00003', '00001']],
      ['?q=0857123', ['00002']],
      [`?q=${encodeURIComponent(pickup.invoice.slice(-9).toLowerCase())}`, ['00002']],
      [`?q=siti&status=${encodeURIComponent(S.shipped)}`, [], { [S.processing]: 1 }],
      ['?q=tidak-ada-yang-cocok', [], { [S.processing]: 0, [S.shipped]: 0 }],
      // A percent sign is a letter to look for, not a wildcard.
      ['?q=%25', []],
    ];
    for (const [query, invoices, counts] of cases) {
      const res = await list(query);
      assert.equal(res.status, 200, query);
      assert.deepEqual(res.body.data.map((o: { invoice: string }) => o.invoice.slice(-5)), invoices, query);
      // The total is that of the filtered orders; comparing it with the rows works because each
      // case fits on one page.
      assert.equal(res.body.total, invoices.length, query);
      for (const [status, n] of Object.entries(counts ?? {})) assert.equal(countsOf(res.body)[status], n, `${query} ${status}`);
    }
  });

  test('a date range keeps the WIB days from the first to the last, both included', async () => {
    // WIB is seven hours ahead of UTC, so 10 March runs from 17:00Z on the 9th up to, but not
    // including, 17:00Z on the 10th. A and B are its first and last milliseconds, C is the first
    // of the next day and D the last of the day before.
    const first = await orderNo('00001');
    // 00:00 and 23:59:59.999 WIB of 10 March, and 00:00 WIB of the 11th.
    const ids = [
      await copyOrder(first.id, { invoice: 'INV/UJI/A', created_at: '2026-03-09T17:00:00.000Z' }),
      await copyOrder(first.id, { invoice: 'INV/UJI/B', created_at: '2026-03-10T16:59:59.999Z' }),
      await copyOrder(first.id, { invoice: 'INV/UJI/C', created_at: '2026-03-10T17:00:00.000Z' }),
      await copyOrder(first.id, { invoice: 'INV/UJI/D', created_at: '2026-03-09T16:59:59.999Z' }),
    ];
    // Rows come newest first, hence B before A. A range open at one end reaches as far as there
    // are orders, so the last case adds a search for the copies' invoices to keep the newer
    // starting orders out.
    const cases: [string, string[]][] = [
      ['?from=2026-03-10&to=2026-03-10', ['B', 'A']],
      ['?from=2026-03-11&to=2026-03-11', ['C']],
      ['?from=2026-03-09&to=2026-03-10', ['B', 'A', 'D']],
      ['?to=2026-03-09', ['D']],
      ['?from=2026-03-10&q=INV/UJI', ['C', 'B', 'A']],
    ];
    for (const [query, ends] of cases) {
      const res = await list(query);
      assert.deepEqual(res.body.data.map((o: { invoice: string }) => o.invoice.slice(-1)), ends, query);
    }
    // The copies go again so that the shared database holds the starting orders for the tests that
    // follow.
    await app.db.deleteFrom('orders').where('id', 'in', ids).execute();
  });

  test('bad dates and a range that ends before it starts are refused with the field named', async () => {
    // The first and third have the right form but name a day or month that does not exist; the
    // second has its parts in the wrong order. A reversed range is reported on the end date alone.
    const cases: [string, Record<string, string[]>][] = [
      ['?from=2026-02-30', { from: ['Tanggal tidak valid (format TTTT-BB-HH)'] }],
      ['?to=10-03-2026', { to: ['Tanggal tidak valid (format TTTT-BB-HH)'] }],
      ['?from=2026-13-01', { from: ['Tanggal tidak valid (format TTTT-BB-HH)'] }],
      ['?from=2026-03-11&to=2026-03-10', { to: ['Tanggal akhir tidak boleh sebelum tanggal awal'] }],
    ];
    // The whole body is the map of fields to messages, with no wrapper around it.
    for (const [query, fields] of cases) assert.deepEqual(await list(query), { status: 422, body: fields }, query);
    // Equal dates are a valid range of one day, so just an end before the start is refused.
    assert.equal((await list('?from=2026-03-10&to=2026-03-10')).status, 200);
  });

  test("another seller's orders are never listed, counted, shown or moved, even when the search matches them", async () => {
    // The copy below is given to this second seller, so the seller row is inserted first.
    await app.db.insertInto('sellers').values({ id: 2, name: 'Toko Lain', is_open: 1, closed_message: '', tawkto_src: '', point_activated: 0, take_in_store_status: 0, gosend: 0 }).execute();
    const pending = await orderNo('00005');
    // The copy keeps the same customer, so the search for budi would match it if the seller were
    // ignored, as LAIN would by its invoice. Its status is one in which the signed-in seller has
    // no orders at this point, so a leak would show as a count of 1 instead of 0.
    const other = await copyOrder(pending.id, { seller_id: 2, invoice: 'INV/LAIN/00009', status: S.confirming });
    for (const query of ['', '?q=budi', '?q=LAIN', `?status=${encodeURIComponent(S.confirming)}`]) {
      const res = await list(query);
      assert.ok(!res.body.data.some((o: { id: number }) => o.id === other), query);
      assert.equal(countsOf(res.body)[S.confirming], 0, query);
    }
    // Another seller's order is answered like one that does not exist, so the answer does not
    // reveal that the id is in use.
    assert.equal((await detail(other)).status, 404);
    assert.deepEqual(await move(other, { move: 'accept' }), { status: 404, body: { message: 'Pesanan tidak ditemukan', statusText: 'Not Found' } });
    // The row itself is read again, since a 404 alone would not prove that the status was left
    // untouched.
    assert.equal((await app.db.selectFrom('orders').select('status').where('id', '=', other).executeTakeFirstOrThrow()).status, S.confirming);
  });

  test('pages hold 20 orders each, the last one the rest', async () => {
    const first = await orderNo('00001');
    const ids = [];
    // Creates 21 orders one second apart, one more than a page holds. Number 020 is the newest and
    // opens page one; 000 is the oldest and is left alone on page two.
    for (let i = 0; i < 21; i++) ids.push(await copyOrder(first.id, { invoice: `INV/HAL/${String(i).padStart(3, '0')}`, created_at: `2025-01-01T00:00:${String(i).padStart(2, '0')}.000Z` }));
    const one = await list('?q=INV/HAL');
    const two = await list('?q=INV/HAL&page=2');
    assert.equal(one.body.total, 21);
    assert.equal(one.body.data.length, 20);
    assert.equal(one.body.data[0].invoice, 'INV/HAL/020');
    assert.deepEqual(two.body.data.map((o: { invoice: string }) => o.invoice), ['INV/HAL/000']);
    await app.db.deleteFrom('orders').where('id', 'in', ids).execute();
  });
});

describe('one order', () => {
  test("the payment summary is the customer's own order detail, beside the customer, delivery and moves", async () => {
    const shipped = await orderNo('00003');
    const res = await detail(shipped.id);
    assert.equal(res.status, 200);
    // The same order is read through the customer's route with the customer's token, and the two
    // bodies must agree field for field, so a change to one route alone fails here.
    const mine = await call(app, 'GET', `/api/order/${shipped.id}`, undefined, await login(app));
    assert.deepEqual(res.body.order, mine.body);
    // The customer's id is taken from the answer itself, so this pins the other fields and the
    // absence of extra ones.
    assert.deepEqual(res.body.customer, { id: res.body.customer.id, name: 'Budi Santoso', email: 'budi@contoh.id', phone: '081234567890' });
    assert.equal(res.body.delivery, 'courier');
    assert.deepEqual(res.body.moves, ['done']);
    assert.deepEqual(res.body.proofs, []);
  });

  test('the moves offered follow the status and the delivery', async () => {
    // Pending without a proof can just be rejected, a paid pick-up is completed without being
    // shipped, a shipped order can be completed, and a completed one offers nothing.
    const cases: [string, string[]][] = [
      ['00005', ['reject']],
      ['00002', ['done']],
      ['00004', ['done']],
      ['00001', []],
    ];
    for (const [end, moves] of cases) assert.deepEqual((await detail((await orderNo(end)).id)).body.moves, moves, end);
    // None of the starting orders is a paid courier order, so a shipped one is set back for a
    // moment and then restored for the tests after this.
    const paidCourier = await orderNo('00003');
    await setStatus(paidCourier.id, S.processing);
    assert.deepEqual((await detail(paidCourier.id)).body.moves, ['ship']);
    await setStatus(paidCourier.id, S.shipped);
  });
});

describe('moves', () => {
  test('a proof is checked and accepted: the picture reaches staff only, the order is processed and logged', async () => {
    const pending = await orderNo('00005');
    // Sending the proof through the customers' route is also what takes the order from pending to
    // confirming; accept is offered from then on.
    await sendProof(pending.id, PNG);
    const { body } = await detail(pending.id);
    assert.deepEqual(body.moves, ['accept', 'reject']);
    assert.equal(body.proofs.length, 1);
    const proof = body.proofs[0];
    // The id and the sending time vary per run, so both are blanked. They are still listed as
    // undefined on the expected side, because strict equality tells a missing key from an
    // undefined one.
    assert.deepEqual(
      { ...proof, sent_at: undefined, id: undefined },
      { id: undefined, sent_at: undefined, bank_name: 'BCA', account_name: 'Budi Santoso', account_number: '7770001234', transfer_date: new Date().toISOString().slice(0, 10), to_account: 'BCA 5270123456' },
    );

    const url = `/api/staff/orders/${pending.id}/proofs/${proof.id}`;
    // Injected directly because the headers and the raw bytes are compared, to show that the
    // picture arrives unchanged.
    const picture = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${staff}` } });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
    assert.equal(picture.headers['cache-control'], 'private, no-store');
    assert.deepEqual(picture.rawPayload, PNG);
    // No token, a customer's token and a malformed one are all refused, even though that customer
    // sent the picture.
    for (const authorization of [undefined, `Bearer ${await login(app)}`, 'Bearer rusak']) {
      const refused = await app.inject({ method: 'GET', url, headers: authorization ? { authorization } : {} });
      assert.equal(refused.statusCode, 401, authorization);
      assert.notEqual(refused.headers['content-type'], 'image/png');
    }
    // The proof is asked for under another order of the seller's: not there.
    assert.equal((await call(app, 'GET', `/api/staff/orders/${(await orderNo('00001')).id}/proofs/${proof.id}`, undefined, staff)).status, 404);

    // This leaves order 00005 in processing, which the shipping test below starts from.
    assert.deepEqual(await move(pending.id, { move: 'accept' }), { status: 200, body: { message: 'Pembayaran diterima. Pesanan sekarang "Diproses".', order_status: S.processing } });
    // The highest id is the line of the move just made, since no other request is running
    // meanwhile.
    const line = await app.db.selectFrom('activity_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    const dewi = await app.db.selectFrom('staff').select('id').where('email', '=', 'dewi@contoh.id').executeTakeFirstOrThrow();
    assert.deepEqual(
      { who: line.staff_id, action: line.action, subject: [line.subject_kind, line.subject_id, line.subject_label], before: JSON.parse(line.before), after: JSON.parse(line.after) },
      { who: dewi.id, action: 'payment-accepted', subject: ['order', pending.id, pending.invoice], before: { status: S.confirming }, after: { status: S.processing } },
    );
  });

  test('ship asks for the waybill of a courier and the tracking address of GoSend, and logs it', async () => {
    // Paid by the test before this one, which accepted its proof.
    const paid = await orderNo('00005');
    assert.deepEqual(await move(paid.id, { move: 'ship' }), { status: 422, body: { receipt: ['Nomor resi harus diisi'] } });
    // Two characters are below the minimum of six, so the text is refused on its form, unlike the
    // missing one above. Neither refusal changes the order, so the next call can still ship it.
    assert.deepEqual(await move(paid.id, { move: 'ship', receipt: 'ab' }), { status: 422, body: { receipt: ['Nomor resi harus 6 sampai 40 huruf, angka atau tanda -'] } });
    // Spaces are trimmed and letters raised to capitals before the number is stored, as the detail
    // and the log line show.
    assert.equal((await move(paid.id, { move: 'ship', receipt: ' cgk777888999 ' })).status, 200);
    assert.equal((await detail(paid.id)).body.order.receipt_number, 'CGK777888999');
    const line = await app.db.selectFrom('activity_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    assert.deepEqual([line.action, JSON.parse(line.before), JSON.parse(line.after)], ['order-shipped', { status: S.processing, receipt_number: '' }, { status: S.shipped, receipt_number: 'CGK777888999' }]);

    // This order starts out shipped, so it is set back to processing to be shipped again. A
    // waybill number that a courier order accepts is refused here, because GoSend needs an http(s)
    // address.
    const gosend = await orderNo('00004');
    await setStatus(gosend.id, S.processing);
    assert.deepEqual(await move(gosend.id, { move: 'ship' }), { status: 422, body: { receipt: ['Alamat pelacakan GoSend harus diisi'] } });
    assert.deepEqual(await move(gosend.id, { move: 'ship', receipt: 'CGK777888999' }), { status: 422, body: { receipt: ['Alamat pelacakan GoSend harus berupa alamat http(s)'] } });
    assert.equal((await move(gosend.id, { move: 'ship', receipt: 'https://gosend.contoh.id/lacak/GK-1' })).status, 200);
  });

  test('done completes a shipped order and a paid pick-up; a move its status does not allow is refused with the status now', async () => {
    // Order 00005 was shipped by the previous test, while 00002 is a paid pick-up that goes from
    // processing straight to completed.
    for (const end of ['00005', '00002']) assert.equal((await move((await orderNo(end)).id, { move: 'done' })).body.order_status, S.completed, end);
    const completed = await orderNo('00001');
    // Reject and ship carry valid texts on purpose: a missing one is answered with 422 before the
    // status is looked at, and the 409 would not be reached.
    const moves: Record<string, string>[] = [{ move: 'accept' }, { move: 'reject', reason: 'Stok habis' }, { move: 'ship', receipt: 'CGK123123123' }, { move: 'done' }];
    for (const m of moves) {
      const res = await move(completed.id, m);
      assert.equal(res.status, 409, m.move);
      assert.equal(res.body.order_status, S.completed);
      assert.match(res.body.message, /berstatus "Selesai"/);
    }
  });

  test('reject needs a reason, cancels the order and the customer reads the reason on it', async () => {
    // Serves as a template for copies; the order itself stays completed and is read at the end as
    // one without a reason.
    const first = await orderNo('00001');
    const id = await copyOrder(first.id, { invoice: 'INV/UJI/TOLAK', status: S.confirming });
    // Three spaces are trimmed to nothing and count as missing. The limit is inclusive: 501
    // characters are refused, 500 pass.
    assert.deepEqual(await move(id, { move: 'reject', reason: '   ' }), { status: 422, body: { reason: ['Alasan penolakan harus diisi'] } });
    assert.deepEqual(await move(id, { move: 'reject', reason: 'x'.repeat(501) }), { status: 422, body: { reason: ['Alasan penolakan maksimal 500 karakter'] } });
    assert.equal((await move(id, { move: 'reject', reason: 'x'.repeat(500) })).status, 200);
    // A second copy is needed because the first is cancelled by now. This one is pending rather
    // than confirming and is rejected by the owner, so that status and role are covered too.
    const again = await copyOrder(first.id, { invoice: 'INV/UJI/TOLAK2', status: S.pending });
    assert.equal((await move(again, { move: 'reject', reason: ' Nominal transfer tidak sesuai ' }, owner)).status, 200);
    // The copy still belongs to the same customer, which is why this login may open it.
    const mine = await call(app, 'GET', `/api/order/${again}`, undefined, await login(app));
    assert.deepEqual([mine.body.order_status, mine.body.reject_reason], [S.cancelled, 'Nominal transfer tidak sesuai']);
    const line = await app.db.selectFrom('activity_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    assert.deepEqual([line.action, JSON.parse(line.after)], ['payment-rejected', { status: S.cancelled, reject_reason: 'Nominal transfer tidak sesuai' }]);
    // An order no one turned down reads no reason.
    assert.equal((await call(app, 'GET', `/api/order/${first.id}`, undefined, await login(app))).body.reject_reason, '');
  });

  test('two members moving one order at once: one move applies, the other is refused with the status it found', async () => {
    const first = await orderNo('00001');
    // Each race holds two moves and the statuses either winner may leave. Two accepts can end just
    // in processing; accept against reject may end in processing or cancelled, as the order of
    // arrival is not fixed.
    const races: [Record<string, string>, Record<string, string>, string[]][] = [
      [{ move: 'accept' }, { move: 'accept' }, [S.processing]],
      [{ move: 'accept' }, { move: 'reject', reason: 'Bukti palsu' }, [S.processing, S.cancelled]],
    ];
    for (const [a, b, outcomes] of races) {
      // Both moves are allowed from confirming, so a refusal can come just from the other move
      // having been applied first.
      const id = await copyOrder(first.id, { invoice: `INV/UJI/BALAP-${a.move}-${b.move}`, status: S.confirming });
      const logged = async () => Number((await app.db.selectFrom('activity_log').select((eb) => eb.fn.countAll<number>().as('n')).where('subject_id', '=', id).executeTakeFirstOrThrow()).n);
      // Both requests are started before either is awaited, each from a different member.
      const answers = await Promise.all([move(id, a, staff), move(id, b, owner)]);
      assert.deepEqual(answers.map((r) => r.status).sort(), [200, 409], JSON.stringify(answers));
      const won = answers.find((r) => r.status === 200)!;
      const lost = answers.find((r) => r.status === 409)!;
      // Read after both answers are in. Winner and loser must both report this status, so the
      // loser learns the outcome of the other move and not the status it had hoped to change.
      const now = (await app.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
      assert.ok(outcomes.includes(now));
      assert.equal(won.body.order_status, now);
      assert.equal(lost.body.order_status, now);
      assert.match(lost.body.message, new RegExp(`berstatus "${now}"`));
      // The refused move must leave no line in the log, so the copy's new id has exactly one.
      assert.equal(await logged(), 1);
    }
  });
});

describe('news of the orders', () => {
  test('the version changes when an order is placed or moves on, and only then', async () => {
    const version = async () => (await call(app, 'GET', '/api/staff/orders/changes', undefined, staff)).body.version as string;
    const first = await version();
    // Two readings with nothing in between must be equal, or a client comparing versions would see
    // news that is not there.
    assert.equal(await version(), first);
    // The copy carries an update time far in the past, so a version built just on the latest
    // update time would miss it; a new order has to count by itself.
    const id = await copyOrder((await orderNo('00001')).id, { invoice: 'INV/UJI/BARU', status: S.pending, updated_at: '2020-01-01T00:00:00.000Z' });
    const placed = await version();
    assert.notEqual(placed, first);
    await move(id, { move: 'reject', reason: 'Uji' });
    assert.notEqual(await version(), placed);
    assert.equal((await call(app, 'GET', '/api/staff/orders/changes', undefined, await login(app))).status, 401);
  });
});
