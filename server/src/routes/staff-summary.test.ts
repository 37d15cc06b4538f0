/*
 * Runs the staff summary endpoint against a test app whose clock stands still, so day and month
 * borders can be checked to the millisecond. One setup signs in two staff accounts, adds a second
 * seller, and copies a demo order and customer to serve as patterns. Rows are not deleted between
 * tests; instead a reset before each test moves what exists out of the counted figures, and each
 * test then inserts only the rows it counts. Expected numbers therefore hold whatever order the
 * tests run in.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ORDER_STATUS } from '../domain/order-status.js';
import { call, testApp } from '../test-support.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;
let staff: string;
let owner: string;
/** 15:00 WIB on 26 December. */
const now = new Date('2026-12-26T08:00:00.000Z');
const S = ORDER_STATUS;
/**
 * A demo order without its id; order() spreads it first so a test names only the columns it cares
 * about.
 */
let template: Record<string, unknown>;
let budiId: number;
let otherCustomerId: number;
/**
 * Counts on across tests, because earlier orders stay in the table and each new one needs an
 * invoice of its own.
 */
let invoices = 0;

before(async () => {
  // The app's clock answers the same moment on each call, so "today" is 26 December WIB however
  // long the run takes.
  ({ app, dispose } = await testApp({ clock: () => now }));
  const token = async (email: string) => (await call(app, 'POST', '/api/staff/login', { email, password: 'rahasia123' })).body.token as string;
  staff = await token('dewi@contoh.id');
  owner = await token('ahmad@contoh.id');
  // The second seller exists so that tests can place orders, customers and products there and see
  // that they stay out of seller 1's figures.
  await app.db.insertInto('sellers').values({ id: 2, name: 'Toko Lain', is_open: 1, closed_message: '', tawkto_src: '', point_activated: 0, take_in_store_status: 0, gosend: 0 }).execute();
  // The id is split off so that each inserted copy gets a new one from the database.
  const { id, ...order } = await app.db.selectFrom('orders').selectAll().orderBy('id').executeTakeFirstOrThrow();
  template = order;
  const { id: budi, ...customer } = await app.db.selectFrom('customers').selectAll().where('email', '=', 'budi@contoh.id').executeTakeFirstOrThrow();
  budiId = budi;
  // The copy differs from its source in seller and email alone, so a top-up of this customer tests
  // the seller filter and nothing else.
  otherCustomerId = (await app.db.insertInto('customers').values({ ...customer, seller_id: 2, email: 'lain@contoh.id' }).returning('id').executeTakeFirstOrThrow()).id;
});
// The arrow reads dispose when the tests end; passed directly, it would still be undefined here,
// since the setup has not run yet.
after(() => dispose());
// Each test starts from a shop whose orders, top-ups and stock lie outside every figure.
beforeEach(async () => {
  // Completed orders from 2020 are neither waiting for the seller nor inside the current month or
  // the 30-day chart.
  await app.db.updateTable('orders').set({ status: S.completed, created_at: '2020-01-01T00:00:00.000Z' }).execute();
  await app.db.updateTable('topup_requests').set({ status: 'rejected' }).execute();
  // Stock 100 lies well above the threshold of 5, so only variants a test lowers can be listed.
  await app.db.updateTable('product_variants').set({ stock: 100 }).execute();
  await app.db.updateTable('sellers').set({ low_stock_threshold: 5 }).execute();
});

/**
 * The default token is read at each call, after the setup has filled it. A status other than 200
 * fails with the answer's body as the message.
 */
const summary = async (token = staff) => {
  const res = await call(app, 'GET', '/api/staff/summary', undefined, token);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
};
async function order(values: { created_at: string; total?: number; use_saldo?: number; status?: string; seller_id?: number }) {
  // Later spreads win: the template, then the defaults, then the caller's values, and the invoice
  // last so that no caller can repeat one. The cast is needed because the template's columns are
  // typed as unknown.
  await app.db
    .insertInto('orders')
    .values({ ...template, status: S.completed, total: 100_000, use_saldo: 0, ...values, invoice: `INV/RINGKAS/${++invoices}` } as never)
    .execute();
}
/**
 * Gives undefined for a day outside the chart, so a comparison with an expected day fails instead
 * of passing quietly.
 */
const dayOf = (body: { days: { day: string; orders: number; sales: number }[] }, day: string) => body.days.find((d) => d.day === day);

describe('what waits for the seller', () => {
  test("orders to check and to ship count only their status and only the seller's own", async () => {
    for (const status of [S.confirming, S.confirming, S.processing, S.pending, S.shipped, S.cancelled]) await order({ created_at: '2026-12-20T03:00:00.000Z', status });
    await order({ created_at: '2026-12-20T03:00:00.000Z', status: S.confirming, seller_id: 2 });
    await order({ created_at: '2026-12-20T03:00:00.000Z', status: S.processing, seller_id: 2 });
    const body = await summary();
    assert.deepEqual([body.confirming, body.processing], [2, 1]);
  });

  test("pending top-ups of the seller's customers count; decided ones and another seller's do not", async () => {
    const row = (customer_id: number, status: string) => ({ customer_id, bank_account_id: 1, amount: 50_000, receipt: '', status, created_at: now.toISOString() });
    await app.db
      .insertInto('topup_requests')
      .values([row(budiId, 'pending'), row(budiId, 'pending'), row(budiId, 'approved'), row(budiId, 'rejected'), row(otherCustomerId, 'pending')])
      .execute();
    assert.equal((await summary()).pending_topups, 2);
  });

  test('a limited variant at exactly the threshold is low, one above is not; ready stock, hidden products and other sellers never are', async () => {
    const variants = await app.db
      .selectFrom('product_variants as v')
      .innerJoin('products as p', 'p.id', 'v.product_id')
      .select(['v.id', 'v.product_id', 'v.color', 'v.size', 'p.name'])
      .where('p.ready_stock', '=', 0)
      .where('p.seller_id', '=', 1)
      .orderBy('v.id')
      .execute();
    assert.ok(variants.length >= 3, 'the demo has limited variants');
    // All three start at stock 100 and are set to 5, 6 and 0: on the threshold, just over it, and
    // sold out.
    const [atBound, above, empty] = variants;
    const stock = (id: number, value: number) => app.db.updateTable('product_variants').set({ stock: value }).where('id', '=', id).execute();
    await stock(atBound!.id, 5);
    await stock(above!.id, 6);
    await stock(empty!.id, 0);
    // Stock 0 would put this variant on the list if ready stock were not left out.
    const ready = await app.db.selectFrom('product_variants as v').innerJoin('products as p', 'p.id', 'v.product_id').select('v.id').where('p.ready_stock', '=', 1).executeTakeFirst();
    if (ready) await stock(ready.id, 0);
    // A product hidden from customers is not for sale: its stock is nothing to do now.
    const hidden = variants.find((v) => ![atBound, above, empty].some((u) => u!.product_id === v.product_id))!;
    // Its product must differ from those of the three variants above, or hiding it would take an
    // expected line off the list too.
    await stock(hidden.id, 1);
    await app.db.updateTable('products').set({ hidden: 1 }).where('id', '=', hidden.product_id).execute();
    const elsewhere = await app.db.insertInto('products').values({ seller_id: 2, category_id: null, name: 'Barang Lain', description: '', discount: 0, ready_stock: 0, created_at: now.toISOString() }).returning('id').executeTakeFirstOrThrow();
    await app.db.insertInto('product_variants').values({ product_id: elsewhere.id, position: 1, color: '', size: '', stock: 1, weight: 100 }).execute();

    const body = await summary();
    assert.equal(body.low_stock_threshold, 5);
    const line = (v: (typeof variants)[number], stock: number) => ({ variant_id: v.id, product_id: v.product_id, product_name: v.name, color: v.color, size: v.size, stock });
    // The lowest stock comes first: the sold-out variant leads although its id is higher than that
    // of the variant at 5.
    assert.deepEqual(body.low_stock, [line(empty!, 0), line(atBound!, 5)]);

    // The owner's threshold on "Pengaturan Toko" is the one the next summary counts by, and the change is logged.
    await app.db.deleteFrom('activity_log').execute();
    // Asks for a new summary each time, so the ids reflect the threshold just saved.
    const ids = async () => (await summary()).low_stock.map((l: { variant_id: number }) => l.variant_id);
    const setThreshold = (value: number) => call(app, 'PUT', '/api/staff/settings', { low_stock_threshold: value }, owner);
    assert.equal((await setThreshold(6)).status, 200);
    assert.deepEqual(await ids(), [empty!.id, atBound!.id, above!.id]);
    assert.equal((await setThreshold(0)).status, 200);
    // At threshold 0 a variant with stock 0 still counts as low, since the bound itself is
    // included.
    assert.deepEqual(await ids(), [empty!.id]);
    assert.equal((await summary()).low_stock_threshold, 0);
    const log = await app.db.selectFrom('activity_log').select(['action', 'before', 'after']).orderBy('id').execute();
    assert.deepEqual(log.map((l) => [l.action, JSON.parse(l.before), JSON.parse(l.after)]), [
      ['setting-changed', { low_stock_threshold: 5 }, { low_stock_threshold: 6 }],
      ['setting-changed', { low_stock_threshold: 6 }, { low_stock_threshold: 0 }],
    ]);
    // A staff member reads the summary but may not move its threshold.
    assert.equal((await call(app, 'PUT', '/api/staff/settings', { low_stock_threshold: 100 }, staff)).status, 403);
    // The refused change left the owner's 0 in place.
    assert.equal((await summary()).low_stock_threshold, 0);
  });
});

describe('sales', () => {
  test('a WIB day starts at 17:00 UTC the day before; cancelled orders and other sellers are no sales; wallet rupiah count', async () => {
    // 17:00 UTC on the 25th is 00:00 WIB on the 26th, the first moment of today; the order of
    // 70,000 below comes one millisecond before it and belongs to the 25th.
    await order({ created_at: '2026-12-25T17:00:00.000Z', total: 150_123 });
    await order({ created_at: '2026-12-26T07:59:59.999Z', total: 20_000, use_saldo: 30_000, status: S.pending });
    await order({ created_at: '2026-12-25T16:59:59.999Z', total: 70_000 });
    await order({ created_at: '2026-12-26T01:00:00.000Z', total: 999_000, status: S.cancelled });
    await order({ created_at: '2026-12-26T01:00:00.000Z', total: 888_000, seller_id: 2 });
    const body = await summary();
    // 150,123 plus 20,000 and its 30,000 from the wallet makes 200,123. The unpaid pending order
    // counts as a sale; only the cancelled one drops out.
    assert.deepEqual(body.today, { orders: 2, sales: 200_123 });
    assert.deepEqual(dayOf(body, '2026-12-26'), { day: '2026-12-26', orders: 2, sales: 200_123 });
    assert.deepEqual(dayOf(body, '2026-12-25'), { day: '2026-12-25', orders: 1, sales: 70_000 });
    // The month adds the 70,000 of the 25th to today's 200,123.
    assert.deepEqual(body.month, { orders: 3, sales: 270_123 });
  });

  test('the month starts at 00:00 WIB on the 1st, and the chart holds 30 days from 27 November, empty days as zeros', async () => {
    // Two pairs, each a millisecond apart: the first straddles 00:00 WIB on 1 December, the second
    // 00:00 WIB on 27 November. The 80,000 falls on the 26th, a day before the chart begins.
    await order({ created_at: '2026-11-30T17:00:00.000Z', total: 10_000 });
    await order({ created_at: '2026-11-30T16:59:59.999Z', total: 20_000 });
    await order({ created_at: '2026-11-26T17:00:00.000Z', total: 40_000 });
    await order({ created_at: '2026-11-26T16:59:59.999Z', total: 80_000 });
    const body = await summary();
    assert.deepEqual(body.month, { orders: 1, sales: 10_000 });
    assert.deepEqual(body.today, { orders: 0, sales: 0 });
    assert.equal(body.days.length, 30);
    // Four days of November and 26 of December make the 30, oldest first and today last.
    assert.deepEqual([body.days[0].day, body.days[29].day], ['2026-11-27', '2026-12-26']);
    // Keeps only days with orders, so one comparison shows both where the sales landed and that no
    // other day has any.
    const filled = Object.fromEntries(body.days.filter((d: { orders: number }) => d.orders > 0).map((d: { day: string; sales: number }) => [d.day, d.sales]));
    assert.deepEqual(filled, { '2026-11-27': 40_000, '2026-11-30': 20_000, '2026-12-01': 10_000 });
    assert.ok(body.days.every((d: { orders: number; sales: number }) => d.orders > 0 || d.sales === 0));
  });

  test('an empty shop answers zeros everywhere', async () => {
    // Asked with the owner's token, which shows that the owner may read the summary as well.
    const body = await summary(owner);
    assert.deepEqual([body.confirming, body.processing, body.pending_topups, body.low_stock, body.today, body.month], [0, 0, 0, [], { orders: 0, sales: 0 }, { orders: 0, sales: 0 }]);
    assert.ok(body.days.every((d: { orders: number; sales: number }) => d.orders === 0 && d.sales === 0));
  });
});

test('the summary is for signed-in members only', async () => {
  assert.equal((await call(app, 'GET', '/api/staff/summary')).status, 401);
});
