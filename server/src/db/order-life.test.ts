/*
 * Drives the order rules against a running app and its database: orders are placed through the
 * HTTP routes, then moved on by `cancelOverdue`, `sellerMove` or a route that sweeps, and the
 * outcome is read back from the tables. One movable clock, `now`, is shared by the app and the
 * tests, so a deadline passes by assigning a later time. The app, both customers' logins and the
 * database are shared too, which is why each test starts by clearing overdue orders and resetting
 * balances, and makes products of its own. The races are run with parallel requests, parallel
 * calls and, for the sweep, two separate processes. What they check is that stock, points, wallet
 * money and coupon uses are taken and given back once.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { COUPON_TEXTS } from '../domain/coupons.js';
import { ORDER_STATUS } from '../domain/order-status.js';
import { JPEG } from '../test-pictures.js';
import { call, login, multipart, post, testApp } from '../test-support.js';
import { MoveRefusal } from '../domain/move-refusal.js';
import { moveRefusalText } from '../texts/staff-order-moves.js';
import { cancelOverdue, sellerMove } from './order-life.js';
import { OrderRefusal } from '../domain/order-refusal.js';
import { takeStock } from './orders.js';

const HERE = dirname(fileURLToPath(import.meta.url));

let app: FastifyInstance;
let dataDir: string;
let databaseUrl: string | undefined;
let dispose: () => Promise<void>;
let budi: string;
let siti: string;
let budiId: number;
let sitiId: number;
/** Budi's "Rumah", 7 km from the shop, with a pin. */
let home: number;
// After the demo orders were placed, so that their own deadlines stay out of these sweeps.
let now = new Date(Date.now() + 3_600_000);
/**
 * A function rather than the value, so the app reads `now` afresh at each call and sees every
 * later assignment to it.
 */
const clock = () => now;

before(async () => {
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the variables declared above.
  ({ app, dataDir, databaseUrl, dispose } = await testApp({ clock }));
  budi = await login(app);
  siti = await login(app, 'siti@contoh.id');
  const ids = await app.db.selectFrom('customers').select(['id', 'email']).execute();
  budiId = ids.find((c) => c.email === 'budi@contoh.id')!.id;
  sitiId = ids.find((c) => c.email === 'siti@contoh.id')!.id;
  home = (await call(app, 'GET', `/api/address/${budiId}`, undefined, budi)).body[0].id;
});
after(() => dispose());

// The order of steps matters. Moving 48 hours on puts pending orders of the previous test past
// their deadline, and the sweep cancels them, so a later sweep counts only what its own test
// placed. Cancelling returns points and wallet money, so the balances are set after it; the other
// way round, a refund would shift the amounts that tests compare exactly.
beforeEach(async () => {
  now = new Date(now.getTime() + 48 * 3_600_000);
  await cancelOverdue(app.db, now);
  await app.db.updateTable('customers').set({ points: 12500, saldo_wallets: 1500000 }).where('id', '=', budiId).execute();
  await app.db.updateTable('customers').set({ points: 3200, saldo_wallets: 250000 }).where('id', '=', sitiId).execute();
});

/**
 * Counts up over the whole run, so every product gets a different name.
 */
let fixtures = 0;
/** A product of its own, Rp 100.000 for every customer type, 500 g, with limited stock. */
async function product(stock = 10) {
  const { id: productId } = await app.db
    .insertInto('products')
    .values({ seller_id: 1, category_id: null, name: `Barang Hidup ${++fixtures}`, description: '', discount: 0, ready_stock: 0, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: variantId } = await app.db
    .insertInto('product_variants')
    .values({ product_id: productId, position: 0, color: '', size: '', stock, weight: 500 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A price row for each customer type makes 100000 the right price whichever type the ordering
  // customer has.
  const types = await app.db.selectFrom('customer_types').select('id').execute();
  await app.db.insertInto('variant_prices').values(types.map((t) => ({ variant_id: variantId, customer_type_id: t.id, price: 100000 }))).execute();
  return { productId, variantId };
}

type Delivery = 'courier' | 'gosend' | 'pickup';
/**
 * `home` is filled in by the `before` hook, after this table has been built, so the table cannot
 * hold it. `order` sends `home` where it finds 0 and passes null on unchanged for a pick-up.
 */
const DELIVERY: Record<Delivery, Record<string, unknown>> = {
  courier: { customer_address_id: 0, courier: 'JNE - REG', shipping_costs: 9000, take_in_store: false },
  gosend: { customer_address_id: 0, courier: 'GOSEND - Instan', shipping_costs: 22500, take_in_store: false },
  pickup: { customer_address_id: null, courier: '', shipping_costs: 0, take_in_store: true },
};

/** One piece through checkout, as Budi unless another token is given. */
async function order(p: { productId: number; variantId: number }, delivery: Delivery, over: Record<string, unknown> = {}, token = budi) {
  const way = DELIVERY[delivery];
  // `over` is spread last, so a test can replace any field, such as `use_saldo` or `code_coupon`.
  // Before reductions a courier order comes to 100000 + 9000 = 109000.
  const res = await post(app, '/api/order', {
    seller_id: 1, ...way, customer_address_id: way['customer_address_id'] === 0 ? home : way['customer_address_id'],
    orders_items: [{ product_id: p.productId, product_variant_id: p.variantId, qty: 1, price: 100000, subtotal: 100000 }],
    use_point: '', use_saldo: '', dropship: false, bank_account_id: 1, ...over,
  }, token);
  // Asserting here means a test never goes on with an order that was not placed. Tests that expect
  // a refusal post to the route themselves.
  assert.equal(res.body.status, 'Success', JSON.stringify(res.body));
  return res.body.data as { id: number; invoice: string; status: string; total: number };
}

/**
 * Uploads a transfer proof with Budi's token, so the order has to be his. Afterwards the order
 * stands at `confirming`, where the deadline sweep no longer selects it.
 */
async function sendProof(orderId: number) {
  const form = multipart([
    ['order_id', String(orderId)], ['bank_account_id', '1'], ['bank_name', 'BCA'], ['account_name', 'Budi Santoso'], ['account_number', '123456'],
    ['transfer_date', now.toISOString().slice(0, 10)], ['seller_id', '1'],
    ['attachment', { filename: 'bukti.jpg', type: 'image/jpeg', bytes: JPEG }],
  ]);
  const res = await app.inject({ method: 'POST', url: '/api/confirm-payment', headers: { ...form.headers, authorization: `Bearer ${budi}` }, payload: form.payload });
  assert.equal(res.statusCode, 200, res.body);
}

const statusOf = async (id: number) => (await app.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
const stockOf = async (variantId: number) => (await app.db.selectFrom('product_variants').select('stock').where('id', '=', variantId).executeTakeFirstOrThrow()).stock;
const heldBy = (id: number) => app.db.selectFrom('customers').select(['points', 'saldo_wallets']).where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Each ledger row is reduced to its kind and signed net amount, in the order written: 500 points
 * used and later returned read as -500, then 500. A second refund would show up as an extra row,
 * even if the balance had been reset meanwhile.
 */
const ledgerOf = async (orderId: number) => {
  const points = await app.db.selectFrom('point_ledger').select(['kind', 'amount_in', 'amount_out']).where('order_id', '=', orderId).orderBy('id').execute();
  const wallet = await app.db.selectFrom('wallet_ledger').select(['kind', 'amount_in', 'amount_out']).where('order_id', '=', orderId).orderBy('id').execute();
  const rows = (list: { kind: string; amount_in: number; amount_out: number }[]) => list.map((l) => [l.kind, Number(l.amount_in) - Number(l.amount_out)]);
  return { points: rows(points), wallet: rows(wallet) };
};

describe('an order paid in full with points and wallet', () => {
  test('is never touched by the deadline sweep: at, just after and long after the deadline it would have had', async () => {
    const p = await product();
    const placed = now;
    // 100000 from the wallet and 9000 points cover the 109000 exactly. Nothing is left to pay, so
    // the order starts at `processing` instead of `pending`.
    const paid = await order(p, 'courier', { use_saldo: 100000, use_point: 9000 });
    assert.deepEqual([paid.status, paid.total], [ORDER_STATUS.processing, 0]);
    // Read after the order was placed, so it already lacks the 100000 and the 9000. Any refund by
    // a sweep would make the later comparison fail.
    const held = await heldBy(budiId);
    // Exactly 24 hours is the edge, because the sweep compares the deadline with `<=`; one
    // millisecond more lies just beyond it. Each offset is added to `placed`, so the steps do not
    // add up.
    for (const later of [24 * 3_600_000, 24 * 3_600_000 + 1, 25 * 3_600_000, 90 * 24 * 3_600_000]) {
      now = new Date(placed.getTime() + later);
      await cancelOverdue(app.db, now);
      // The same sweep narrowed to one customer, as it can also be called; both forms must leave
      // the order alone.
      await cancelOverdue(app.db, now, budiId);
      // Reading the orders sweeps the customer's as well.
      const list = (await post(app, '/api/orders', { seller_id: 1 }, budi)).body.data;
      assert.equal(list.find((o: { id: number }) => o.id === paid.id).order_status, ORDER_STATUS.processing, `${later} ms on`);
    }
    assert.deepEqual(await heldBy(budiId), held);
    assert.equal(await stockOf(p.variantId), 9);
    assert.deepEqual(await ledgerOf(paid.id), { points: [['used', -9000]], wallet: [['used', -100000]] });
    // A server starting long after finds nothing to cancel either.
    const second = await buildApp({ dataDir, databaseUrl, clock });
    await second.close();
    assert.equal(await statusOf(paid.id), ORDER_STATUS.processing);
  });

  test('has nothing to confirm, and goes on from "Diproses": shipped, then completed with its points', async () => {
    const p = await product();
    // The wallet alone pays 100000 + 9000, so no points are used and the points ledger of this
    // order can only hold what completing it earns.
    const paid = await order(p, 'courier', { use_saldo: 109000 });
    const proof = multipart([['order_id', String(paid.id)], ['bank_account_id', '1'], ['bank_name', 'BCA'], ['account_name', 'Budi'], ['account_number', '1'], ['transfer_date', now.toISOString().slice(0, 10)], ['attachment', { filename: 'a.jpg', type: 'image/jpeg', bytes: JPEG }]]);
    // Sent directly because `sendProof` asserts a 200, while here the 409 is the expected answer.
    const refused = await app.inject({ method: 'POST', url: '/api/confirm-payment', headers: { ...proof.headers, authorization: `Bearer ${budi}` }, payload: proof.payload });
    assert.equal(refused.statusCode, 409);
    assert.equal(await sellerMove(app.db, 1, paid.invoice, { kind: 'ship', receipt: 'CGK000111222' }, now), ORDER_STATUS.shipped);
    assert.equal(await sellerMove(app.db, 1, paid.invoice, { kind: 'done' }, now), ORDER_STATUS.completed);
    // Points are worked out on the subtotal, not on what was paid with shipping. At 1000 rupiah a
    // point, 100000 gives 100, where 109000 would have given 109.
    assert.deepEqual((await ledgerOf(paid.id)).points, [['earned', 100]]);
  });
});

describe('the seller’s moves from where an order stands', () => {
  test('done on a courier order still at "Diproses" is refused, the order stays and earns no points', async () => {
    const p = await product();
    const paid = await order(p, 'courier', { use_saldo: 109000 });
    const points = (await heldBy(budiId)).points;
    // Only a pick-up order may go from `processing` straight to `completed`; a courier order must
    // be `shipped` first. The check compares the whole text, so the refusal has to carry both the
    // invoice and the current status.
    await assert.rejects(sellerMove(app.db, 1, paid.invoice, { kind: 'done' }, now), (e: Error) => e instanceof MoveRefusal && moveRefusalText(e.refusal) === `Pesanan ${paid.invoice} berstatus "Diproses", tidak dapat diselesaikan`);
    assert.equal(await statusOf(paid.id), ORDER_STATUS.processing);
    assert.equal((await heldBy(budiId)).points, points);
    assert.deepEqual((await ledgerOf(paid.id)).points, []);
  });

  test('ship on a pick-up or GoSend order waiting for its proof to be checked is refused naming the status', async () => {
    // Each pair could also be refused for its delivery: a receipt for a pick-up, a receipt for
    // GoSend. The status is tested before the delivery, so the seller is told about the status in
    // all three cases.
    const cases: [Delivery, { kind: 'ship'; receipt: string } | { kind: 'gosend'; url: string }][] = [
      ['pickup', { kind: 'ship', receipt: 'CGK000111222' }],
      ['gosend', { kind: 'gosend', url: 'https://gosend.contoh.id/lacak/GK-1' }],
      ['gosend', { kind: 'ship', receipt: 'CGK000111222' }],
    ];
    for (const [delivery, move] of cases) {
      const placed = await order(await product(), delivery);
      await sendProof(placed.id);
      await assert.rejects(
        sellerMove(app.db, 1, placed.invoice, move, now),
        (e: Error) => e instanceof MoveRefusal && moveRefusalText(e.refusal) === `Pesanan ${placed.invoice} berstatus "Menunggu Konfirmasi", tidak dapat dikirim`,
        `${delivery} ${move.kind}`,
      );
      assert.equal(await statusOf(placed.id), ORDER_STATUS.confirming);
      // Status and receipt number are written by one update, so a refused move must leave both as
      // they were.
      assert.equal((await app.db.selectFrom('orders').select('receipt_number').where('id', '=', placed.id).executeTakeFirstOrThrow()).receipt_number, '');
    }
  });
});

/**
 * Another server process's deadline sweep on the test's database, run at `at` (epoch ms) so that two of them
 * start together once both have opened the database; answers how many orders it cancelled.
 */
function sweepProcess(sweepNow: Date, at: number): Promise<number> {
  // The paths are made absolute and quoted as string literals, because code passed by `--eval` has
  // no file of its own to import relative to. The database is opened before the wait, so slow
  // loading does not spread the two starts; a process that is late anyway waits 0 ms. Only the
  // count goes to stdout, since the parent parses all of it as a number.
  const script = `
    const { openDatabase } = await import(${JSON.stringify(join(HERE, 'database.ts'))});
    const { cancelOverdue } = await import(${JSON.stringify(join(HERE, 'order-life.ts'))});
    const db = await openDatabase({ dataDir: process.env.SWEEP_DATA, url: process.env.SWEEP_URL || undefined, mediaDir: process.env.SWEEP_DATA + '/media' });
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, Number(process.env.SWEEP_AT) - Date.now())));
    const n = await cancelOverdue(db, new Date(process.env.SWEEP_NOW));
    await db.destroy();
    process.stdout.write(String(n));
  `;
  return new Promise((resolve, reject) => {
    // Runs the same Node binary, with tsx loaded so that it can import the `.ts` files, and as a
    // module so that the script may use top-level await. Environment values are strings, hence the
    // ISO time and the script's conversion of a missing URL back to undefined.
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '--eval', script], {
      env: { ...process.env, SWEEP_DATA: dataDir, SWEEP_URL: databaseUrl ?? '', SWEEP_AT: String(at), SWEEP_NOW: sweepNow.toISOString() },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('error', reject);
    // A process ended by a signal has a null code and so rejects too; the collected stderr goes
    // into the error, or the cause would be lost.
    child.on('exit', (code) => (code === 0 ? resolve(Number(out)) : reject(new Error(`sweep process: ${code} ${err}`))));
  });
}

describe('a cancellation gives back once', () => {
  test('two sweeps in two processes, started together on a still-pending order, give back stock, points and wallet once', async () => {
    const p = await product(10);
    // 109000 less 500 points and 20000 from the wallet leaves something to pay, so the order waits
    // at `pending` while holding stock, points and wallet money.
    const placed = await order(p, 'courier', { use_point: 500, use_saldo: 20000 });
    assert.equal(placed.status, ORDER_STATUS.pending);
    now = new Date(now.getTime() + 24 * 3_600_000);
    // Real time, not the test's `now`: it sets when both processes begin, and 4 seconds give them
    // time to load and open the database.
    const at = Date.now() + 4000;
    const counts = await Promise.all([sweepProcess(now, at), sweepProcess(now, at)]);
    // Which process wins is open, so the counts are sorted. The loser either finds no pending
    // order or its conditional update changes no row, and counts 0 both ways.
    assert.deepEqual(counts.sort(), [0, 1]);
    assert.equal(await statusOf(placed.id), ORDER_STATUS.cancelled);
    assert.equal(await stockOf(p.variantId), 10);
    assert.deepEqual(await heldBy(budiId), { points: 12500, saldo_wallets: 1500000 });
    assert.deepEqual(await ledgerOf(placed.id), { points: [['used', -500], ['returned', 500]], wallet: [['used', -20000], ['returned', 20000]] });
  });

  test('a deadline sweep and the seller’s reject started together give back once', async () => {
    const p = await product(10);
    const placed = await order(p, 'pickup', { use_point: 700, use_saldo: 30000 });
    now = new Date(now.getTime() + 24 * 3_600_000);
    // `allSettled`, because the seller's reject throws a MoveRefusal when the sweep comes first.
    // When the reject comes first, the sweep just counts 0 and both succeed. The order ends
    // cancelled either way, and the ledgers below must show a single return.
    const results = await Promise.allSettled([cancelOverdue(app.db, now), sellerMove(app.db, 1, placed.invoice, { kind: 'reject' }, now)]);
    assert.equal(await statusOf(placed.id), ORDER_STATUS.cancelled);
    assert.ok(results.some((r) => r.status === 'fulfilled'));
    assert.equal(await stockOf(p.variantId), 10);
    assert.deepEqual(await ledgerOf(placed.id), { points: [['used', -700], ['returned', 700]], wallet: [['used', -30000], ['returned', 30000]] });
  });
});

describe('a cancelled order gives its coupon use back', () => {
  const check = (token: string) => call(app, 'POST', '/api/order/check-coupon', { seller_id: 1, total_order: 100000, code_coupon: 'SATUSAJA' }, token);

  test('after the deadline and after a reject, the customer may use a once-per-customer coupon again, and it counts toward its total again', async () => {
    await app.db
      .insertInto('coupons')
      .values({ seller_id: 1, code: 'SATUSAJA', discount_type: 'rupiah', amount: 5000, min_order: 0, valid_from: '2020-01-01T00:00:00.000Z', valid_until: '2099-12-31T00:00:00.000Z', max_uses: 1, max_uses_per_customer: 1 })
      .execute();
    const p = await product(20);
    const first = await order(p, 'pickup', { code_coupon: 'SATUSAJA' });
    // The two limits of 1 give different answers: Budi has spent his own use, while Siti, who
    // never used the coupon, meets the total limit.
    assert.deepEqual((await check(budi)).body, { success: false, message: COUPON_TEXTS.perCustomer });
    assert.deepEqual((await check(siti)).body, { success: false, message: COUPON_TEXTS.usedUp });

    // The deadline passes; reading his orders cancels it.
    now = new Date(now.getTime() + 24 * 3_600_000);
    await post(app, '/api/orders', { seller_id: 1 }, budi);
    assert.equal(await statusOf(first.id), ORDER_STATUS.cancelled);
    assert.equal((await check(budi)).body.success, true);
    assert.equal((await check(siti)).body.success, true);
    const again = await order(p, 'pickup', { code_coupon: 'SATUSAJA' });
    // The coupon was applied again: 100000 - 5000 = 95000, and the total must lie at least 1 above
    // that.
    assert.equal(again.total - 95000 >= 1, true);
    assert.deepEqual((await check(siti)).body, { success: false, message: COUPON_TEXTS.usedUp });

    // The seller rejects the second: Siti may now place hers, and then it is used up for Budi.
    await sellerMove(app.db, 1, again.invoice, { kind: 'reject' }, now);
    // The code is typed in lower case, yet it must count as a use of SATUSAJA, as the next check
    // shows.
    const hers = await order(p, 'pickup', { code_coupon: 'satusaja', customer_id: sitiId }, siti);
    assert.equal(hers.status, ORDER_STATUS.pending);
    // Budi is now told the coupon is used up, not that he had his turn: both his orders are
    // cancelled and no longer count, so Siti's use is what stops him.
    assert.deepEqual((await check(budi)).body, { success: false, message: COUPON_TEXTS.usedUp });
    const refused = await post(app, '/api/order', {
      seller_id: 1, ...DELIVERY.pickup, orders_items: [{ product_id: p.productId, product_variant_id: p.variantId, qty: 1, price: 100000, subtotal: 100000 }],
      code_coupon: 'SATUSAJA', bank_account_id: 1,
    }, budi);
    assert.deepEqual(refused.body, { status: 'Failed', message: COUPON_TEXTS.usedUp });
  });
});

describe('a cancelled order gives its last piece back', () => {
  const attempt = (p: { productId: number; variantId: number }, token: string) =>
    post(app, '/api/order', {
      seller_id: 1, ...DELIVERY.pickup, orders_items: [{ product_id: p.productId, product_variant_id: p.variantId, qty: 1, price: 100000, subtotal: 100000 }],
      use_point: '', use_saldo: '', dropship: false, bank_account_id: 1,
    }, token);

  // Both functions read `app` and `now` when called inside the test. While this loop registers the
  // tests, the `before` hook has not run and `app` is still unset.
  for (const [way, leave] of [
    ['rejected by the seller', (placed: { invoice: string }) => sellerMove(app.db, 1, placed.invoice, { kind: 'reject' }, now)],
    ['past its deadline', async () => {
      now = new Date(now.getTime() + 25 * 3_600_000);
      return cancelOverdue(app.db, now);
    }],
  ] as const) {
    test(`${way}: two customers ordering it at once, one gets it and stock ends at 0`, async () => {
      const p = await product(1);
      const placed = await order(p, 'pickup');
      // The unpaid order already holds the only piece, so Siti is refused until that order is
      // cancelled.
      assert.equal((await attempt(p, siti)).body.status, 'Failed');
      await leave(placed);
      assert.equal(await stockOf(p.variantId), 1);
      const answers = await Promise.all([attempt(p, budi), attempt(p, siti)]);
      // Either customer may win, so only the sorted pair of answers is fixed.
      assert.deepEqual(answers.map((a) => a.body.status).sort(), ['Failed', 'Success'], JSON.stringify(answers.map((a) => a.body)));
      assert.equal(await stockOf(p.variantId), 0);
    });
  }
});

describe('the last use of a coupon', () => {
  test('asked by two customers at once goes to one; given back by a reject, it goes to exactly one of two again', async () => {
    await app.db
      .insertInto('coupons')
      .values({ seller_id: 1, code: 'TERAKHIR', discount_type: 'rupiah', amount: 5000, min_order: 0, valid_from: '2020-01-01T00:00:00.000Z', valid_until: '2099-12-31T00:00:00.000Z', max_uses: 1, max_uses_per_customer: null })
      .execute();
    // A product each, so that nothing but the coupon is shared between the two.
    const [forBudi, forSiti] = [await product(20), await product(20)];
    const attempt = (p: { productId: number; variantId: number }, token: string) =>
      post(app, '/api/order', {
        seller_id: 1, ...DELIVERY.pickup, orders_items: [{ product_id: p.productId, product_variant_id: p.variantId, qty: 1, price: 100000, subtotal: 100000 }],
        use_point: '', use_saldo: '', dropship: false, bank_account_id: 1, code_coupon: 'TERAKHIR',
      }, token);
    // Returns the winner's order, so the caller can reject it without knowing whose it was. The
    // loser's message must name the coupon, which rules out a refusal for another reason.
    const race = async () => {
      const answers = (await Promise.all([attempt(forBudi, budi), attempt(forSiti, siti)])).map((a) => a.body);
      assert.deepEqual(answers.map((a) => a.status).sort(), ['Failed', 'Success'], JSON.stringify(answers));
      assert.equal(answers.find((a) => a.status === 'Failed').message, COUPON_TEXTS.usedUp);
      return answers.find((a) => a.status === 'Success').data as { invoice: string };
    };
    const first = await race();
    await sellerMove(app.db, 1, first.invoice, { kind: 'reject' }, now);
    await race();
    // Two orders have succeeded with this coupon by now, one in each race, but the first was
    // rejected. Uses count orders that are not cancelled, so one may stand.
    const standing = await app.db.selectFrom('orders').select('id').where('code_coupon', '=', 'TERAKHIR').where('status', '!=', ORDER_STATUS.cancelled).execute();
    assert.equal(standing.length, 1);
  });
});

describe('stock taken by a conditional update', () => {
  const lineOf = (variantId: number, qty: number) => ({ product_variant_id: variantId, qty, label: 'Barang' });

  test('a stock lowered by another writer after it was read is taken only while enough is left, never below 0', async () => {
    const { variantId } = await product(5);
    // Read as 5; a stock edit makes it 2 before the deduction.
    await app.db.updateTable('product_variants').set({ stock: 2 }).where('id', '=', variantId).execute();
    // Asking for 3 when 2 are left is refused outright: the stock stays at 2 instead of being
    // partly taken.
    await assert.rejects(takeStock(app.db, [lineOf(variantId, 3)]), OrderRefusal);
    assert.equal(await stockOf(variantId), 2);
    // Exactly what is left is taken.
    await takeStock(app.db, [lineOf(variantId, 2)]);
    assert.equal(await stockOf(variantId), 0);
    await assert.rejects(takeStock(app.db, [lineOf(variantId, 1)]), OrderRefusal);
    assert.equal(await stockOf(variantId), 0);
  });

  test('deductions started together, with no lock, take no more than there is', async () => {
    const { variantId } = await product(5);
    // Six calls ask for 2 each out of 5: the stock goes 5, 3, 1, and then 1 is too little for the
    // other four. So two succeed and one piece remains.
    const results = await Promise.allSettled(Array.from({ length: 6 }, () => takeStock(app.db, [lineOf(variantId, 2)])));
    assert.equal(results.filter((r) => r.status === 'fulfilled').length, 2);
    // Every failure has to be an OrderRefusal, so a database error among the six cannot pass for a
    // proper refusal.
    assert.ok(results.every((r) => r.status === 'fulfilled' || r.reason instanceof OrderRefusal));
    assert.equal(await stockOf(variantId), 1);
  });
});
