/*
 * Checks the point and wallet ledgers, top-up requests and the store profile over HTTP, with the
 * database read directly to confirm what was booked. The tests share one app, two logged-in
 * customers and a movable clock, and they run in order: balances left by one test are the starting
 * point of the next. `assertLedgersAdd` is the common yardstick, called after a step that may move
 * money or points. Top-ups are sent through `topUp`, looked up with `pendingTopup` and settled
 * through `decide`, which plays the seller's part.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { cancelOverdue, sellerMove } from '../db/order-life.js';
import { ORDER_STATUS } from '../domain/order-status.js';
import { call, decide, login, multipart, pick, post, testApp, type File } from '../test-support.js';
import { JPEG } from '../test-pictures.js';
import { UPLOAD_TEXTS } from '../uploads.js';
import { TOPUP_PENDING_MAX } from '../domain/topups.js';
import { TOPUP_TEXTS } from '../texts/ledgers.js';
import { LEDGER_PAGE_SIZE } from './ledgers.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;
/**
 * `budi` and `siti` hold login tokens for the request header, while `budiId` is the customer's row
 * id for direct queries.
 */
let budi: string;
let siti: string;
let budiId: number;
/**
 * The app reads its time through `clock`, so assigning `now` moves the app's time at once, without
 * waiting.
 */
let now = new Date();
const clock = () => now;

before(async () => {
  ({ app, dispose } = await testApp({ clock }));
  budi = await login(app);
  siti = await login(app, 'siti@contoh.id');
  budiId = (await app.db.selectFrom('customers').select('id').where('email', '=', 'budi@contoh.id').executeTakeFirstOrThrow()).id;
});
after(() => dispose());

const HTML = Buffer.from('<!doctype html><script>alert(1)</script>');
/**
 * Name and type claim a JPEG whatever the bytes are, so passing HTML here gives an upload whose
 * label and content disagree.
 */
const receipt = (bytes = JPEG): File => ({ filename: 'bukti.jpg', type: 'image/jpeg', bytes });

/**
 * Leaving out `file` attaches a genuine receipt, while an explicit null sends no attachment at
 * all. The seller id goes in as the first part and the file as the last.
 */
async function topUp(token: string, fields: Record<string, string>, file: File | null = receipt()) {
  const parts: [string, string | File][] = [...Object.entries({ seller_id: '1', ...fields }), ...(file ? [['attachment', file] as [string, File]] : [])];
  const body = multipart(parts);
  const res = await app.inject({ method: 'POST', url: '/api/top-up-request', headers: { ...body.headers, authorization: `Bearer ${token}` }, payload: body.payload });
  return { status: res.statusCode, body: res.json() };
}

/** The customer's waiting top-ups are rejected, so a test starts with none waiting. */
async function decidePending(customerId: number) {
  // Rejecting rather than approving matters: a rejection books nothing, so the customer's balances
  // stay as they were.
  const rows = await app.db.selectFrom('topup_requests').select('id').where('customer_id', '=', customerId).where('status', '=', 'pending').execute();
  for (const r of rows) await decide(app, r.id, false, now);
}

/**
 * The route answers with a message and no id, so the newest pending row stands for the request
 * just sent. It throws when none is waiting.
 */
const pendingTopup = async (customerId: number) =>
  (await app.db.selectFrom('topup_requests').select('id').where('customer_id', '=', customerId).where('status', '=', 'pending').orderBy('id', 'desc').executeTakeFirstOrThrow()).id;

/**
 * Both ledgers of a customer, oldest first: each row's balance is the sum of the movements up to it, and the
 * last one is the balance the account screen shows.
 */
async function assertLedgersAdd(token: string, customerId: number, step: string) {
  // The account's own figures are read first, then held against two other views of the same money:
  // the stored rows and the ledger screens.
  const account = (await call(app, 'GET', '/api/seller/saldo-point-setting/1', undefined, token)).body;
  for (const table of ['point_ledger', 'wallet_ledger'] as const) {
    // Ordering by id replays the movements as they were booked. With 1500000 in the wallet, a row
    // of 50000 out must carry 1450000, and a refund of 50000 after it must carry 1500000 again.
    const rows = await app.db.selectFrom(table).select(['amount_in', 'amount_out', 'balance']).where('customer_id', '=', customerId).orderBy('id').execute();
    let sum = 0;
    for (const r of rows) {
      sum += Number(r.amount_in) - Number(r.amount_out);
      assert.equal(Number(r.balance), sum, `${step}: ${table} balance after a row`);
      // A total that comes out right is not enough, since a balance may not dip below zero at a
      // row in between either.
      assert.ok(sum >= 0, `${step}: ${table} below zero`);
    }
    const shown = table === 'point_ledger' ? account.points : account.saldo_wallets;
    assert.equal(Number(shown), sum, `${step}: ${table} against the account`);
  }
  // Page 1 is newest first, so its first row holds the closing balance. A customer without
  // movements has no such row, and the balance must then be 0.
  const [points, wallets] = await Promise.all([call(app, 'GET', '/api/points?page=1', undefined, token), call(app, 'GET', '/api/wallets?page=1', undefined, token)]);
  assert.equal(points.body.data[0]?.point_end ?? 0, Number(account.points), `${step}: points screen`);
  assert.equal(wallets.body.wallets.data[0]?.saldo_end ?? 0, Number(account.saldo_wallets), `${step}: wallet screen`);
}

/** A limited product and Budi's order of it for checkout, paying with points and wallet. */
async function orderBody(usePoint: number, useSaldo: number) {
  // Each call makes its own product with a stock of 10, so orders sent side by side do not compete
  // for stock and the wallet is the limit under test.
  const { id: productId } = await app.db
    .insertInto('products')
    .values({ seller_id: 1, category_id: null, name: 'Barang Buku Besar', description: '', discount: 0, ready_stock: 0, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: variantId } = await app.db
    .insertInto('product_variants')
    .values({ product_id: productId, position: 0, color: 'Hitam', size: '', stock: 10, weight: 500 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A price is stored for each customer type, so the 100000 sent with the order is right whichever
  // type Budi has.
  const types = await app.db.selectFrom('customer_types').select('id').execute();
  await app.db.insertInto('variant_prices').values(types.map((t) => ({ variant_id: variantId, customer_type_id: t.id, price: 100000 }))).execute();
  const home = (await call(app, 'GET', `/api/address/${budiId}`, undefined, budi)).body[0].id;
  // Three pieces at 100000 make the subtotal of 300000, with 18000 for shipping on top.
  // `use_point` and `use_saldo` are the parts the caller wants paid from the two balances.
  return {
    seller_id: 1, customer_address_id: home, courier: 'JNE - REG', shipping_costs: 18000,
    orders_items: [{ product_id: productId, product_variant_id: variantId, qty: 3, price: 100000, subtotal: 300000 }],
    use_point: usePoint, use_saldo: useSaldo, take_in_store: false, dropship: false, code_coupon: null, bank_account_id: 1,
  };
}

async function placeOrder(usePoint: number, useSaldo: number) {
  const res = await post(app, '/api/order', await orderBody(usePoint, useSaldo), budi);
  // The body is passed as the assertion's message, so a refused order shows its reason in the test
  // output.
  assert.equal(res.body.status, 'Success', JSON.stringify(res.body));
  return res.body.data as { id: number; invoice: string };
}

test('the demo ledgers end at the demo balances', async () => {
  await assertLedgersAdd(budi, budiId, 'demo Budi');
  const sitiId = (await app.db.selectFrom('customers').select('id').where('email', '=', 'siti@contoh.id').executeTakeFirstOrThrow()).id;
  await assertLedgersAdd(siti, sitiId, 'demo Siti');
  const points = await call(app, 'GET', '/api/points?page=1', undefined, budi);
  // This fixes Budi's opening points at 12500. His wallet opens at 1500000, which the next test
  // relies on for its figures.
  assert.equal(points.body.data[0].point_end, 12500);
  assert.ok(points.body.data.some((e: any) => e.information === 'Point didapat' && e.order?.invoice));
});

test('a customer through checkout, a deadline, a completion and top-ups: the ledgers add up after every step', async () => {
  // The clock is set afresh before ordering, and the deadline below is counted from this moment.
  now = new Date();
  const cancelled = await placeOrder(300, 50000);
  await assertLedgersAdd(budi, budiId, 'placed');
  const wallets = (await call(app, 'GET', '/api/wallets?page=1', undefined, budi)).body;
  // The time is blanked on both sides so the rest of the row can be compared strictly. 1500000
  // less the 50000 paid leaves 1450000.
  assert.deepEqual(
    { ...wallets.wallets.data[0], created_at: undefined },
    { information: 'Pembayaran pesanan', order_id: cancelled.id, order: { id: cancelled.id, invoice: cancelled.invoice }, created_at: undefined, saldo_in: 0, saldo_out: 50000, saldo_end: 1450000 },
  );

  // Moving the clock by 25 hours puts the unpaid order past its payment deadline. `cancelOverdue`
  // is called by hand with that time, so the test does not depend on a scheduled run.
  now = new Date(now.getTime() + 25 * 3_600_000);
  await cancelOverdue(app.db, now);
  assert.equal((await app.db.selectFrom('orders').select('status').where('id', '=', cancelled.id).executeTakeFirstOrThrow()).status, ORDER_STATUS.cancelled);
  await assertLedgersAdd(budi, budiId, 'cancelled at the deadline');
  // The cancellation is a new row that gives the 50000 back, still tied to the order, and the
  // balance returns to 1500000. The payment row stays in the ledger.
  const back = (await call(app, 'GET', '/api/wallets?page=1', undefined, budi)).body.wallets.data[0];
  assert.deepEqual([back.order_id, back.saldo_in, back.saldo_end], [cancelled.id, 50000, 1500000]);

  const kept = await placeOrder(0, 100000);
  // Payment and shipping are skipped by writing the status directly, because the move to done is
  // the step that earns points here.
  await app.db.updateTable('orders').set({ status: ORDER_STATUS.shipped }).where('id', '=', kept.id).execute();
  await sellerMove(app.db, 1, kept.invoice, { kind: 'done' }, now);
  await assertLedgersAdd(budi, budiId, 'completed');
  const earned = (await call(app, 'GET', '/api/points?page=1', undefined, budi)).body.data[0];
  // The order with 300000 in goods earns 300 points, booked under its own invoice.
  assert.deepEqual([earned.information, earned.order, earned.point_in], ['Point didapat', { id: kept.id, invoice: kept.invoice }, 300]);

  // The amount is typed with a thousands dot. Asking alone must leave the ledgers untouched, and
  // so must the rejection that follows.
  const rejected = await topUp(budi, { amount: '75.000', bank_account_id: '1' });
  assert.deepEqual(rejected, { status: 200, body: { message: TOPUP_TEXTS.sent } });
  await assertLedgersAdd(budi, budiId, 'top-up asked');
  await decide(app, await pendingTopup(budiId), false, now);
  await assertLedgersAdd(budi, budiId, 'top-up rejected');

  await topUp(budi, { amount: '250000', bank_account_id: '1' });
  const approved = await pendingTopup(budiId);
  // 1500000, less 100000 for the completed order, plus the approved 250000 gives 1650000. The
  // rejected 75000 appears nowhere in the sum.
  assert.deepEqual(pick(await decide(app, approved, true, now)), { kind: 'decided', amount: 250000, balance: 1650000 });
  await assertLedgersAdd(budi, budiId, 'top-up approved');
  // A decision is final: a later rejection is turned away, and the newest wallet row is still the
  // top-up of 250000.
  assert.equal((await decide(app, approved, false, now)).kind, 'already-decided');
  const top = (await call(app, 'GET', '/api/wallets?page=1', undefined, budi)).body.wallets.data[0];
  // A top-up belongs to no order, so both order fields are null.
  assert.deepEqual([top.information, top.order_id, top.order, top.saldo_in, top.saldo_end], ['Top up saldo', null, null, 250000, 1650000]);
});

test('approvals racing for one request book it once', async () => {
  await topUp(siti, { amount: '100000', bank_account_id: '1' });
  const sitiId = (await app.db.selectFrom('customers').select('id').where('email', '=', 'siti@contoh.id').executeTakeFirstOrThrow()).id;
  const id = await pendingTopup(sitiId);
  // Six approvals start together on one pending row. One may find it undecided, and the other five
  // must see that it is settled.
  const results = await Promise.all(Array.from({ length: 6 }, () => decide(app, id, true, now)));
  assert.equal(results.filter((r) => r.kind === 'decided').length, 1);
  const booked = await app.db.selectFrom('wallet_ledger').select('id').where('customer_id', '=', sitiId).where('kind', '=', 'topup').execute();
  // Two rows are expected because Siti's ledger already holds one top-up before this test adds its
  // own.
  assert.equal(booked.length, 2);
  await assertLedgersAdd(siti, sitiId, 'raced approvals');
});

test('checkouts racing for one wallet take no more than it holds', async () => {
  now = new Date();
  const held = Number((await call(app, 'GET', '/api/seller/saldo-point-setting/1', undefined, budi)).body.saldo_wallets);
  // With the 1650000 left by the earlier test, five payments of 300000 fit and 150000 remains.
  // Seven orders are sent, so two must fail.
  const fits = Math.floor(held / 300000);
  // The bodies are prepared beforehand so that the checkouts themselves overlap, without the
  // product setup between them.
  const bodies = await Promise.all(Array.from({ length: fits + 2 }, () => orderBody(0, 300000)));
  const answers = await Promise.all(bodies.map((body) => post(app, '/api/order', body, budi)));
  assert.equal(answers.filter((a) => a.body.status === 'Success').length, fits);
  await assertLedgersAdd(budi, budiId, 'raced checkouts');
});

describe('the ledgers answer the token’s customer only, newest first, in pages', () => {
  test('Siti never sees Budi’s movements', async () => {
    const [mine, hers] = await Promise.all([call(app, 'GET', '/api/points?page=1', undefined, budi), call(app, 'GET', '/api/points?page=1', undefined, siti)]);
    const budiOrders = new Set((await app.db.selectFrom('orders').select('id').where('customer_id', '=', budiId).execute()).map((o) => o.id));
    // Movements without an order are passed over, and those with one must not point to an order of
    // Budi's.
    assert.ok(hers.body.data.every((e: any) => !e.order || !budiOrders.has(e.order.id)));
    assert.notEqual(mine.body.total, hers.body.total);
    const wallet = await call(app, 'GET', '/api/wallets?page=1', undefined, siti);
    // Siti's balance does not go above 350000. Budi's latest rows read 150000, 450000, 750000 and
    // upwards after the raced checkouts, so a page of his would break this bound.
    assert.ok(wallet.body.wallets.data.every((e: any) => e.saldo_end <= 350000));
    // The exact key list makes the test fail if a bank account starts to expose a further field.
    assert.deepEqual(wallet.body.bank_accounts.map((a: any) => Object.keys(a).sort()), wallet.body.bank_accounts.map(() => ['account_name', 'account_number', 'bank', 'id']));
  });

  test('pages follow on without overlap, newest first', async () => {
    // Each request is approved before the next is sent, as the limit on waiting requests would
    // otherwise stop the loop. The amounts rise by one, so each row can be told apart.
    for (let i = 0; i < LEDGER_PAGE_SIZE; i++) {
      await topUp(budi, { amount: String(10000 + i), bank_account_id: '1' });
      await decide(app, await pendingTopup(budiId), true, now);
    }
    const first = (await call(app, 'GET', '/api/wallets?page=1', undefined, budi)).body.wallets;
    const second = (await call(app, 'GET', '/api/wallets?page=2', undefined, budi)).body.wallets;
    assert.equal(first.data.length, LEDGER_PAGE_SIZE);
    // With a page size of 10 the last amount is 10009, and it must come first.
    assert.equal(first.data[0].saldo_in, 10000 + LEDGER_PAGE_SIZE - 1);
    // Undoing the oldest movement on page 1 gives the balance before it, which must be the closing
    // balance of page 2's first row. Here 160000 less 10000 gives 150000, so no row is skipped or
    // repeated at the page break.
    assert.equal(first.data.at(-1).saldo_end - first.data.at(-1).saldo_in + first.data.at(-1).saldo_out, second.data[0].saldo_end);
    assert.equal(first.total, (await app.db.selectFrom('wallet_ledger').select('id').where('customer_id', '=', budiId).execute()).length);
  });

  test('without a token the ledgers answer 401', async () => {
    for (const url of ['/api/points?page=1', '/api/wallets?page=1']) assert.equal((await call(app, 'GET', url)).status, 401);
  });
});

describe('a top-up request', () => {
  // Each case gives the fields, the file and the full error body expected. The first one sends
  // nothing and gets three errors at once. The others break a single field, such as 9.999, which
  // reads as 9999 and falls one short of the minimum, or 100000001, one above the maximum.
  const cases: [string, Record<string, string>, File | null, Record<string, string[]>][] = [
    ['nothing', {}, null, { amount: [TOPUP_TEXTS.amountMissing], bank_account_id: [TOPUP_TEXTS.bankMissing], attachment: [TOPUP_TEXTS.receiptMissing] }],
    ['a decimal amount', { amount: '10000,50', bank_account_id: '1' }, receipt(), { amount: [TOPUP_TEXTS.amountNotNumber] }],
    ['a negative amount', { amount: '-50000', bank_account_id: '1' }, receipt(), { amount: [TOPUP_TEXTS.amountNotNumber] }],
    ['too little', { amount: '9.999', bank_account_id: '1' }, receipt(), { amount: [TOPUP_TEXTS.amountBounds] }],
    ['too much', { amount: '100000001', bank_account_id: '1' }, receipt(), { amount: [TOPUP_TEXTS.amountBounds] }],
    ['an unknown bank account', { amount: '50000', bank_account_id: '999' }, receipt(), { bank_account_id: [TOPUP_TEXTS.bankNotFound] }],
    ['a bank account that is no id', { amount: '50000', bank_account_id: 'BCA' }, receipt(), { bank_account_id: [TOPUP_TEXTS.bankNotFound] }],
    ['a .jpg holding HTML', { amount: '50000', bank_account_id: '1' }, receipt(HTML), { attachment: [UPLOAD_TEXTS.notPicture] }],
  ];
  for (const [name, fields, file, errors] of cases) {
    test(`with ${name} is refused field by field and records nothing`, async () => {
      // Requests are counted whatever their status or customer, so a stray row would show up even
      // if it were not pending.
      const before = (await app.db.selectFrom('topup_requests').select('id').execute()).length;
      const res = await topUp(budi, fields, file);
      assert.equal(res.status, 422);
      assert.deepEqual(res.body, errors);
      assert.equal((await app.db.selectFrom('topup_requests').select('id').execute()).length, before);
    });
  }

  test('takes the exact bounds, 10.000 and 100.000.000, typed either way', async () => {
    for (const amount of ['10.000', '10000', '100.000.000', '100000000']) {
      // Four amounts are tried and three requests may wait, so the earlier ones are cleared in
      // each round.
      await decidePending(budiId);
      assert.deepEqual(await topUp(budi, { amount, bank_account_id: '1' }), { status: 200, body: { message: TOPUP_TEXTS.sent } }, amount);
      const row = await app.db.selectFrom('topup_requests').select('amount').where('id', '=', await pendingTopup(budiId)).executeTakeFirstOrThrow();
      assert.equal(Number(row.amount), Number(amount.replaceAll('.', '')), amount);
    }
    await decidePending(budiId);
  });

  test(`${TOPUP_PENDING_MAX} may wait at once: the next is refused with a message and keeps no file, until the seller decides one`, async () => {
    await decidePending(budiId);
    const receipts = () => readdirSync(join(app.privateDir, 'topups')).length;
    for (let i = 0; i < TOPUP_PENDING_MAX; i++) assert.equal((await topUp(budi, { amount: '20000', bank_account_id: '1' })).status, 200, `request ${i + 1}`);
    // Both counts are taken with the limit already filled, so the refused request must leave them
    // exactly as they are.
    const [files, rows] = [receipts(), (await app.db.selectFrom('topup_requests').select('id').execute()).length];
    const refused = await topUp(budi, { amount: '20000', bank_account_id: '1' });
    assert.deepEqual(refused, { status: 409, body: { message: TOPUP_TEXTS.tooManyPending, statusText: 'Conflict' } });
    assert.match(refused.body.message, /^Masih ada 3 permintaan top up/);
    assert.equal(receipts(), files);
    assert.equal((await app.db.selectFrom('topup_requests').select('id').execute()).length, rows);
    // Another customer's requests are not counted.
    assert.equal((await topUp(siti, { amount: '20000', bank_account_id: '1' })).status, 200);

    // Approval and rejection each free one place: one more request gets in, and the one after it
    // is refused again.
    for (const approve of [true, false]) {
      await decide(app, await pendingTopup(budiId), approve, now);
      assert.equal((await topUp(budi, { amount: '20000', bank_account_id: '1' })).status, 200, approve ? 'after an approval' : 'after a rejection');
      assert.equal((await topUp(budi, { amount: '20000', bank_account_id: '1' })).status, 409);
    }
    await decidePending(budiId);
  });

  test('requests sent together never leave more than the limit waiting, and only theirs keep a file', async () => {
    await decidePending(budiId);
    const files = readdirSync(join(app.privateDir, 'topups')).length;
    const answers = await Promise.all(Array.from({ length: 8 }, () => topUp(budi, { amount: '30000', bank_account_id: '1' })));
    // Of the eight requests three get 200 and five get 409, in whatever order they finish, which
    // is why the statuses are sorted first.
    assert.deepEqual(answers.map((a) => a.status).sort(), [...Array(TOPUP_PENDING_MAX).fill(200), ...Array(8 - TOPUP_PENDING_MAX).fill(409)]);
    const waiting = await app.db.selectFrom('topup_requests').select('receipt').where('customer_id', '=', budiId).where('status', '=', 'pending').execute();
    assert.equal(waiting.length, TOPUP_PENDING_MAX);
    // The folder grows by three files, not eight, so a request that loses the race leaves no
    // receipt behind.
    assert.equal(readdirSync(join(app.privateDir, 'topups')).length, files + TOPUP_PENDING_MAX);
    for (const w of waiting) assert.ok(existsSync(join(app.privateDir, w.receipt)));
    await decidePending(budiId);
  });

  test('keeps its receipt in the private folder, out of the media', async () => {
    await topUp(budi, { amount: '20.000', bank_account_id: '1' });
    const row = await app.db.selectFrom('topup_requests').selectAll().where('id', '=', await pendingTopup(budiId)).executeTakeFirstOrThrow();
    assert.equal(Number(row.amount), 20000);
    // The stored path is relative to the private folder. The bytes there match the upload, while
    // the same path under the media address answers 404.
    assert.deepEqual(readFileSync(join(app.privateDir, row.receipt)), JPEG);
    assert.equal((await app.inject({ method: 'GET', url: `/media/${row.receipt}` })).statusCode, 404);
  });
});

test('the store profile names the seller and draws its picture', async () => {
  const res = await call(app, 'GET', '/api/seller/1');
  assert.equal(res.status, 200);
  assert.equal(res.body.name, 'Toko Berkah Jaya');
  assert.match(res.body.phone, /^0\d+$/);
  for (const address of [res.body.image.store_image, res.body.image.default_image]) {
    // The profile gives full addresses, and the injected request needs the path alone. An empty
    // address would make `URL` throw, so the demo store must have a picture of its own.
    const file = new URL(address).pathname;
    assert.equal((await app.inject({ method: 'GET', url: file })).statusCode, 200);
  }
  assert.ok(existsSync(join(app.mediaDir, 'store/default.svg')));
  assert.equal((await call(app, 'GET', '/api/seller/99999')).status, 422);
});
