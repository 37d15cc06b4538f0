/*
 * Runs the checkout endpoints end to end against one test server: shipping prices, bank accounts,
 * coupons, points and above all POST /api/order, whose answers are compared with the rows it
 * leaves in the database. A typical test makes its own product with product(), turns it into a
 * cart with line() and orderBody(), sends it with order(), and then looks at stock, balances and
 * stored orders. The server, Budi's login and the clock variable `now` are shared. beforeEach()
 * resets the clock and Budi's points and wallet; other shared rows that a test changes have to be
 * put back by that test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ORDER_TEXTS } from '../texts/checkout.js';
import { COUPON_TEXTS } from '../domain/coupons.js';
import { POINT_TEXTS } from '../domain/points.js';
import { call, login, testApp } from '../test-support.js';
import { confirmPayment } from '../db/customer-orders.js';
import { cancelOverdue, sellerMove } from '../db/order-life.js';
import { DESTINATION_NOT_FOUND_TEXT, QTY_MAX_TEXT, QTY_MIN_TEXT, SENDER_NAME_TEXT, SENDER_PHONE_TEXT } from '../texts/checkout.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;
let budi: string;
let budiId: number;
/** Budi's "Rumah" in Kebayoran Baru, the seller's own province, with a pin 7 km from the shop. */
let home: number;
/**
 * The server's clock is a function reading this variable, so a test moves time forward by
 * assigning to it.
 */
let now = new Date('2026-06-01T03:00:00.000Z');

before(async () => {
  ({ app, dispose } = await testApp({ clock: () => now }));
  budi = await login(app);
  budiId = (await app.db.selectFrom('customers').select('id').where('email', '=', 'budi@contoh.id').executeTakeFirstOrThrow()).id;
  home = (await call(app, 'GET', `/api/address/${budiId}`, undefined, budi)).body[0].id;
});
after(() => dispose());

/**
 * Numbers the product names. Expected texts use `Barang Uji ${fixtures}`, which means the product
 * made last, so they must be built before product() is called again.
 */
let fixtures = 0;
/** A product of its own with one variant: price for every customer type, stock, weight and tiers. */
async function product(o: { price?: number; discount?: number; stock?: number; weight?: number; ready?: boolean; tiers?: [number, number][] } = {}) {
  const { id: productId } = await app.db
    .insertInto('products')
    .values({ seller_id: 1, category_id: null, name: `Barang Uji ${++fixtures}`, description: '', discount: o.discount ?? 0, ready_stock: o.ready ? 1 : 0, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: variantId } = await app.db
    .insertInto('product_variants')
    .values({ product_id: productId, position: 0, color: 'Hitam', size: '', stock: o.stock ?? 100, weight: o.weight ?? 500 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const types = await app.db.selectFrom('customer_types').select('id').execute();
  // Every customer type gets the same price, so a test that needs prices to differ by type changes
  // the row of one type afterwards.
  await app.db.insertInto('variant_prices').values(types.map((t) => ({ variant_id: variantId, customer_type_id: t.id, price: o.price ?? 10000 }))).execute();
  for (const [qty, price] of o.tiers ?? []) await app.db.insertInto('wholesale_prices').values({ product_id: productId, qty, price }).execute();
  return { productId, variantId };
}

/** A cart line as the app sends it. */
const line = (p: { productId: number; variantId: number }, qty: number, price: number) => ({
  id: p.productId,
  product_id: p.productId,
  variant_id: p.variantId,
  product_variant_id: p.variantId,
  name: 'Barang Uji',
  variant: 'Hitam',
  image: '',
  price_real: price,
  price,
  qty,
  weight: 500,
  total_weight: 500 * qty,
  subtotal: price * qty,
  wholesale_prices: [],
});

/** The order body of the app, by JNE REG to Budi's home (Rp 9.000 per started kilogram). */
const orderBody = (items: unknown[], over: Record<string, unknown> = {}) => ({
  seller_id: 1,
  customer_id: budiId,
  customer_address_id: home,
  courier: 'JNE - REG',
  shipping_costs: 9000,
  etd: '1-2 hari',
  orders_items: items,
  use_point: '',
  use_saldo: '',
  take_in_store: false,
  dropship: false,
  sender_name: null,
  sender_phone: null,
  note: null,
  code_coupon: null,
  bank_account_id: 1,
  ...over,
});

/**
 * Unlike call(), this can send an idempotency key. The default token is read at the time of the
 * call, after before() has logged Budi in. Error statuses are returned, not thrown, so refusals
 * can be compared like any other answer.
 */
async function order(body: unknown, key?: string, token = budi) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/order',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...(key ? { 'idempotency-key': key } : {}) },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.json() };
}

const budiNow = () => app.db.selectFrom('customers').select(['points', 'saldo_wallets']).where('id', '=', budiId).executeTakeFirstOrThrow();
const stockOf = async (variantId: number) => (await app.db.selectFrom('product_variants').select('stock').where('id', '=', variantId).executeTakeFirstOrThrow()).stock;
/**
 * Tests compare this count before and after a refusal to show that no order row was left behind.
 */
const ordersOf = async () => Number((await app.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

// Stock is not reset here because the tests order products of their own. The balances are Budi's
// and shared: without the reset, what one test spends would decide whether the next can pay.
beforeEach(async () => {
  now = new Date('2026-06-01T03:00:00.000Z');
  await app.db.updateTable('customers').set({ points: 12500, saldo_wallets: 1500000 }).where('id', '=', budiId).execute();
});

describe('shipping prices', () => {
  test('couriers for a district and a weight, in the shape the app reads', async () => {
    const { status, body } = await call(app, 'POST', '/api/costs', { seller_id: 1, destination: 317407, weight: 1250 }, budi);
    assert.equal(status, 200);
    assert.deepEqual(body.map((c: { code: string }) => c.code), ['jne', 'jnt', 'sicepat', 'pos']);
    // The weight is in grams and charged per started kilogram: 1250 g counts as 2 kg, at 9000 each
    // 18000.
    assert.deepEqual(body[0].costs[1], { service: 'REG', description: 'Layanan Reguler', cost: { value: 18000, etd: '1-2 HARI' } });
    // Further away costs more and takes longer: Surabaya.
    const far = (await call(app, 'POST', '/api/costs', { seller_id: 1, destination: 357808, weight: 1250 })).body;
    // The same 2 started kilograms at 26000 each.
    assert.deepEqual(far[0].costs[1].cost, { value: 52000, etd: '3-4 HARI' });
  });

  test('an unknown district is refused by name', async () => {
    assert.deepEqual(await call(app, 'POST', '/api/costs', { seller_id: 1, destination: 999999, weight: 100 }), {
      status: 422,
      body: { destination: [DESTINATION_NOT_FOUND_TEXT] },
    });
  });

  // The weight here is given as 0.75 or 25, not in grams as for /api/costs. A delivery that cannot
  // be made is answered with status 200 and prices of 0; a pin that cannot be read is a 422.
  test('GoSend from the seller’s pin; 0 far away, too heavy or switched off', async () => {
    const gosend = (body: Record<string, unknown>) => call(app, 'POST', '/api/gosend-costs', { seller_id: 1, ...body });
    assert.deepEqual(await gosend({ weight: 0.75, lat_lng: '-6.2436,106.7986' }), { status: 200, body: { instant: 22500, same_day: 12000 } });
    assert.deepEqual((await gosend({ weight: 0.75, lat_lng: '-7.2797,112.7631' })).body, { instant: 0, same_day: 0 });
    assert.deepEqual((await gosend({ weight: 25, lat_lng: '-6.2436,106.7986' })).body, { instant: 0, same_day: 0 });
    assert.equal((await gosend({ weight: 1, lat_lng: 'bukan pin' })).status, 422);
    // The seller row is shared by all tests, so the switch is turned back on in `finally`, even
    // when the assertion fails.
    await app.db.updateTable('sellers').set({ gosend: 0 }).where('id', '=', 1).execute();
    try {
      assert.deepEqual((await gosend({ weight: 0.75, lat_lng: '-6.2436,106.7986' })).body, { instant: 0, same_day: 0 });
    } finally {
      await app.db.updateTable('sellers').set({ gosend: 1 }).where('id', '=', 1).execute();
    }
  });
});

test('the seller’s bank accounts with their banks and logos', async () => {
  const { status, body } = await call(app, 'POST', '/api/bank-account', { seller_id: 1 });
  assert.equal(status, 200);
  assert.deepEqual(body.map((a: { bank: { name: string } }) => a.bank.name), ['BCA', 'Mandiri', 'BRI', 'BNI']);
  // Comparing the whole sorted key list also fails when an extra column of the account slips into
  // the answer.
  assert.deepEqual(Object.keys(body[0]).sort(), ['account_name', 'account_number', 'bank', 'id']);
  // The image is an absolute URL, while inject() calls the app directly without a network, so the
  // path alone is requested.
  const logo = await app.inject({ method: 'GET', url: new URL(body[0].bank.image).pathname });
  assert.equal(logo.statusCode, 200);
  assert.match(logo.body, /^<svg[^>]*>.*BCA/s);
});

describe('coupons', () => {
  const check = (code: string, total_order: number) => call(app, 'POST', '/api/order/check-coupon', { seller_id: 1, total_order, code_coupon: code }, budi);

  test('the demo coupons of each kind are accepted with their kind and amount', async () => {
    // The code is matched without regard to case or surrounding spaces, and the answer carries the
    // stored spelling.
    assert.deepEqual((await check(' diskon10 ', 995)).body, { success: true, message: COUPON_TEXTS.accepted, coupon: { code: 'DISKON10', discount_type: 'percentage', amount: 10 } });
    assert.equal((await check('HEMAT20K', 100000)).body.coupon.discount_type, 'rupiah');
    assert.equal((await check('GRATISONGKIR', 50000)).body.coupon.discount_type, 'free_shipping');
  });

  test('refusals name the reason', async () => {
    // One coupon for each reason the existing ones do not cover: NANTI starts a month after the
    // test clock, SEKALI may be used once per customer, and HABIS allows no use at all.
    await app.db
      .insertInto('coupons')
      .values([
        { seller_id: 1, code: 'NANTI', discount_type: 'rupiah', amount: 1000, min_order: 0, valid_from: '2026-07-01T00:00:00.000Z', valid_until: '2026-12-31T00:00:00.000Z', max_uses: null, max_uses_per_customer: null },
        { seller_id: 1, code: 'SEKALI', discount_type: 'rupiah', amount: 1000, min_order: 0, valid_from: '2026-01-01T00:00:00.000Z', valid_until: '2026-12-31T00:00:00.000Z', max_uses: null, max_uses_per_customer: 1 },
        { seller_id: 1, code: 'HABIS', discount_type: 'rupiah', amount: 1000, min_order: 0, valid_from: '2026-01-01T00:00:00.000Z', valid_until: '2026-12-31T00:00:00.000Z', max_uses: 0, max_uses_per_customer: null },
      ])
      .execute();
    const p = await product({ price: 5000 });
    // Uses up Budi's single SEKALI. It has to come before the cases below, which expect that
    // coupon to be refused.
    assert.equal((await order(orderBody([line(p, 1, 5000)], { code_coupon: 'SEKALI' }))).body.status, 'Success');
    // The total of 500000 is high enough that the minimum order does not decide. HEMAT20K gets
    // 99999 instead, one rupiah under its minimum of 100.000.
    const cases: [string, number, string][] = [
      ['TIDAKADA', 500000, COUPON_TEXTS.notFound],
      ['NANTI', 500000, COUPON_TEXTS.notYet],
      ['LEBARAN2024', 500000, COUPON_TEXTS.expired],
      ['HEMAT20K', 99999, 'Minimal belanja Rp. 100.000 untuk memakai kupon ini'],
      ['SEKALI', 500000, COUPON_TEXTS.perCustomer],
      ['HABIS', 500000, COUPON_TEXTS.usedUp],
    ];
    for (const [code, total, message] of cases) assert.deepEqual((await check(code, total)).body, { success: false, message }, code);
    // Siti has not used hers yet.
    const siti = await login(app, 'siti@contoh.id');
    // The limit counts per customer, so Budi's use leaves Siti's open.
    assert.equal((await call(app, 'POST', '/api/order/check-coupon', { seller_id: 1, total_order: 1, code_coupon: 'SEKALI' }, siti)).body.success, true);
  });

  test('need a signed-in customer', async () => {
    assert.equal((await call(app, 'POST', '/api/order/check-coupon', { seller_id: 1, total_order: 1, code_coupon: 'DISKON10' })).status, 401);
  });
});

describe('points', () => {
  const check = (point: unknown, total_order: number) => call(app, 'POST', '/api/order/check-point', { seller_id: 1, point, total_order }, budi);

  test('the rupiah value at the seller’s rate, or the reason they cannot be used', async () => {
    assert.deepEqual((await check(500, 995)).body, { success: true, message: POINT_TEXTS.accepted, discount: 500 });
    // At a rate of 3 rupiah per point, 100 points are worth 300. The rate is put back in `finally`
    // because later tests count a point as one rupiah.
    await app.db.updateTable('sellers').set({ point_value: 3 }).where('id', '=', 1).execute();
    try {
      assert.equal((await check(100, 995)).body.discount, 300);
    } finally {
      await app.db.updateTable('sellers').set({ point_value: 1 }).where('id', '=', 1).execute();
    }
    // Both refusals sit one past their limit: 12501 points with 12500 held, where the large total
    // keeps the other limit out of play, and then 996 points on an order of 995.
    assert.deepEqual((await check(12501, 1e6)).body, { success: false, message: POINT_TEXTS.notEnough, discount: 0 });
    assert.deepEqual((await check(996, 995)).body, { success: false, message: POINT_TEXTS.tooMuch, discount: 0 });
    assert.equal((await check(0, 995)).body.message, POINT_TEXTS.none);
    // A number of points that is not whole counts as malformed input and gets a 422, not an answer
    // with `success: false`.
    assert.equal((await check('1.5', 995)).status, 422);
  });
});

describe('placing an order', () => {
  test('answers the placed order: deadline a day ahead, whole-rupiah total with a unique code, the chosen bank first', async () => {
    // Rp 999 at 15 % off is Rp 849,15, so the amounts carry fractions all the way to the total.
    // Three pieces of 500 g weigh 1500 g, which is 2 started kilograms.
    const p = await product({ price: 999, discount: 15, stock: 10 });
    const { status, body } = await order(orderBody([line(p, 3, 849.15)], { code_coupon: 'diskon10', use_point: 500, bank_account_id: 2, shipping_costs: 18000, note: ' Tolong dibungkus rapi ' }));
    assert.equal(status, 200);
    assert.equal(body.status, 'Success', JSON.stringify(body));
    assert.equal(body.message, ORDER_TEXTS.placed);
    const data = body.data;
    assert.equal(data.payment_duedate, '2026-06-02T03:00:00.000Z');
    assert.match(data.invoice, /^INV\/20260601\/\d{5}$/);
    // 2.547,45 less 10 % (254,745), plus 1,5 kg by REG (2 kg, 18.000), less 500 points is 19.792,705: Rp 19.792 and the code.
    assert.deepEqual(
      { subtotal: data.subtotal, discount: data.discount, shipping: data.shipping_costs, points: data.point_discount, use_point: data.use_point },
      { subtotal: 2547.45, discount: 254.745, shipping: 18000, points: 500, use_point: 500 },
    );
    assert.ok(Number.isInteger(data.total) && data.unique_code >= 1 && data.unique_code <= 999);
    assert.equal(data.total, 19792 + data.unique_code);
    // The chosen account, 2, moves to the front and the others keep their order.
    assert.deepEqual(data.bank_accounts.map((a: { id: number }) => a.id), [2, 1, 3, 4]);

    const stored = await app.db.selectFrom('orders').selectAll().where('id', '=', data.id).executeTakeFirstOrThrow();
    // The exact amount is 19.792,705 and the customer is asked for 19.792 plus the code. The
    // dropped 0,705 is kept in rounding_e4 as 7050 ten-thousandths. The note is stored without its
    // outer spaces.
    assert.deepEqual(
      { status: stored.status, total: stored.total, rounding: stored.rounding_e4, courier: stored.courier, etd: stored.etd, city: stored.city_name, note: stored.note, recipient: stored.recipients_name },
      { status: 'Pending', total: data.total, rounding: 70_50, courier: 'JNE - REG', etd: '1-2 hari', city: 'Kota Jakarta Selatan', note: 'Tolong dibungkus rapi', recipient: 'Budi Santoso' },
    );
    const items = await app.db.selectFrom('order_items').selectAll().where('order_id', '=', data.id).execute();
    // The underscores set the rupiah apart from the four decimals: 849_1500 is Rp 849,15 and
    // 2547_4500 is Rp 2.547,45.
    assert.deepEqual(items.map((i) => [i.name, i.variant, i.price_e4, i.qty, i.subtotal_e4]), [[`Barang Uji ${fixtures}`, 'Hitam', 849_1500, 3, 2547_4500]]);
    assert.equal(await stockOf(p.variantId), 7);
    assert.deepEqual(await budiNow(), { points: 12000, saldo_wallets: 1500000 });
  });

  test('the order keeps the address as it was', async () => {
    const p = await product();
    const { body } = await order(orderBody([line(p, 1, 10000)]));
    // Changes the address after the order was placed; the stored order must still show the old
    // text, so it holds a copy and not just a reference.
    await app.db.updateTable('customer_addresses').set({ address: 'Alamat baru' }).where('id', '=', home).execute();
    const stored = await app.db.selectFrom('orders').select('address').where('id', '=', body.data.id).executeTakeFirstOrThrow();
    assert.equal(stored.address, 'Jl. Panglima Polim Raya No. 17, RT 04 RW 02');
    // `home` is used by the tests that follow, so the old text is written back from the order's
    // own copy.
    await app.db.updateTable('customer_addresses').set({ address: stored.address }).where('id', '=', home).execute();
  });

  test('tampered or stale amounts are refused and nothing is kept', async () => {
    // With 4 in stock and a tier from 3 pieces at 9000, one product serves the price, tier and
    // stock cases alike.
    const p = await product({ price: 10000, stock: 4, tiers: [[3, 9000]] });
    const good = [line(p, 2, 10000)];
    // Most cases change one thing in an order that would otherwise go through. Five pieces at 9000
    // carry the correct tier price, but at 2,5 kg their shipping of 9000 is wrong too; the
    // expected text shows that stock is judged before shipping. `home + 1` must be an address of
    // Budi's without a pin and `home + 2` one of another customer.
    const cases: [string, unknown, string][] = [
      ['a lower unit price', orderBody([line(p, 2, 100)]), ORDER_TEXTS.priceChanged(`Barang Uji ${fixtures} (Hitam)`)],
      ['a subtotal that is not price × quantity', orderBody([{ ...line(p, 2, 10000), subtotal: 10000 }]), ORDER_TEXTS.priceChanged(`Barang Uji ${fixtures} (Hitam)`)],
      ['the tier price without its quantity', orderBody([line(p, 2, 9000)]), ORDER_TEXTS.priceChanged(`Barang Uji ${fixtures} (Hitam)`)],
      ['more than the stock', orderBody([line(p, 5, 9000)]), ORDER_TEXTS.outOfStock(`Barang Uji ${fixtures} (Hitam)`, 4)],
      ['a cheaper shipping cost', orderBody(good, { shipping_costs: 1000 }), ORDER_TEXTS.shippingChanged],
      ['no shipping cost', orderBody(good, { shipping_costs: 0 }), ORDER_TEXTS.shippingChanged],
      ['a courier that does not exist', orderBody(good, { courier: 'KILAT - Roket' }), ORDER_TEXTS.courierNotServing('KILAT - Roket')],
      ['GoSend to an address without a pin', orderBody(good, { courier: 'GOSEND - Instan', shipping_costs: 15000, customer_address_id: home + 1 }), ORDER_TEXTS.courierNotServing('GOSEND - Instan')],
      ['no courier', orderBody(good, { courier: '' }), ORDER_TEXTS.noCourier],
      ['points not held', orderBody(good, { use_point: 12501 }), POINT_TEXTS.notEnough],
      ['more wallet than held', orderBody(good, { use_saldo: 1500001 }), ORDER_TEXTS.saldoTooMuch],
      ['an expired coupon', orderBody(good, { code_coupon: 'LEBARAN2024' }), COUPON_TEXTS.expired],
      ['another customer’s address', orderBody(good, { customer_address_id: home + 2 }), ORDER_TEXTS.addressNotFound],
    ];
    const before = await ordersOf();
    for (const [what, body, message] of cases) assert.deepEqual((await order(body)).body, { status: 'Failed', message }, what);
    assert.equal(await ordersOf(), before);
    // Order count, stock, points and wallet are compared after all refusals, so a refusal that had
    // already taken something before failing would show here.
    assert.equal(await stockOf(p.variantId), 4);
    assert.deepEqual(await budiNow(), { points: 12500, saldo_wallets: 1500000 });
    // The same cart, honestly priced, goes through.
    assert.equal((await order(orderBody(good))).body.status, 'Success');
  });

  test('quantities outside 1 to 99.999 are refused with the field’s text', async () => {
    // ready_stock lifts the stock limit; with the default stock of 100 the largest quantity could
    // not be ordered.
    const p = await product({ ready: true });
    // Fractions and negatives share the text for too small a quantity; 100000 is the first value
    // above the cap.
    const cases: [number, string][] = [[0, QTY_MIN_TEXT], [-1, QTY_MIN_TEXT], [1.5, QTY_MIN_TEXT], [100000, QTY_MAX_TEXT]];
    for (const [qty, text] of cases) assert.deepEqual(await order(orderBody([line(p, qty, 10000)])), { status: 422, body: { qty: [text] } }, String(qty));
    // The cap itself is allowed: 99.999 pieces of 500 g at Rp 9.000 per kilogram.
    const max = await order(orderBody([line(p, 99999, 10000)], { shipping_costs: 9000 * 50000 }));
    assert.equal(max.body.status, 'Success', JSON.stringify(max.body));
    assert.equal(max.body.data.total, 10000 * 99999 + 9000 * 50000 + max.body.data.unique_code);
  });

  test('malformed order bodies are 422 with a field text, and place nothing', async () => {
    const p = await product();
    const good = line(p, 1, 10000);
    // Each entry overrides part of a valid order and names the field whose text must appear. A
    // fault inside a line is reported under the line's field when one is missing, and under
    // orders_items when the line itself or the list is wrong.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no lines', { orders_items: [] }, 'orders_items'],
      ['a line without a variant', { orders_items: [{ product_id: p.productId, qty: 1, price: 1, subtotal: 1 }] }, 'product_variant_id'],
      ['a line that is text', { orders_items: ['satu'] }, 'orders_items'],
      ['the same variant twice', { orders_items: [good, good] }, 'orders_items'],
      ['points as words', { use_point: 'seratus' }, 'use_point'],
      ['a negative wallet amount', { use_saldo: -5 }, 'use_saldo'],
      ['a wallet amount with a fraction', { use_saldo: 10.5 }, 'use_saldo'],
      ['no bank', { bank_account_id: 0 }, 'bank_account_id'],
      ['another seller’s bank', { bank_account_id: 999 }, 'bank_account_id'],
    ];
    const before = await ordersOf();
    for (const [what, over, field] of cases) {
      const res = await order(orderBody([good], over));
      assert.equal(res.status, 422, `${what}: ${JSON.stringify(res.body)}`);
      // The answer maps a field name to an array of texts, so the right status with the wrong
      // field would still fail.
      assert.ok(Array.isArray(res.body[field]), `${what}: ${JSON.stringify(res.body)}`);
    }
    assert.equal(await ordersOf(), before);
    assert.equal((await call(app, 'POST', '/api/order', orderBody([good]))).status, 401);
  });

  test('pick-up in store needs no courier, no shipping cost and no address, only a bank', async () => {
    const p = await product();
    const { body } = await order(orderBody([line(p, 1, 10000)], { take_in_store: true, courier: '', shipping_costs: 0, customer_address_id: null }));
    assert.equal(body.status, 'Success', JSON.stringify(body));
    assert.equal(body.data.shipping_costs, 0);
    // The courier and shipping cost left in this body do not matter; the missing bank is refused
    // on its own.
    assert.deepEqual(await order(orderBody([line(p, 1, 10000)], { take_in_store: true, bank_account_id: 0 })), { status: 422, body: { bank_account_id: ['Pilih bank tujuan terlebih dahulu'] } });
    await app.db.updateTable('sellers').set({ take_in_store_status: 0 }).where('id', '=', 1).execute();
    try {
      // A seller without pick-up is a refusal of the order (`Failed`), not a malformed body, so no
      // 422 is expected.
      assert.deepEqual((await order(orderBody([line(p, 1, 10000)], { take_in_store: true, courier: '', shipping_costs: 0 }))).body, { status: 'Failed', message: ORDER_TEXTS.noPickup });
    } finally {
      await app.db.updateTable('sellers').set({ take_in_store_status: 1 }).where('id', '=', 1).execute();
    }
  });

  test('a free-shipping coupon takes the shipping off; wallet and points pay the rest down to 0 without a code', async () => {
    const p = await product({ price: 60000 });
    const free = await order(orderBody([line(p, 1, 60000)], { code_coupon: 'GRATISONGKIR' }));
    assert.equal(free.body.data.shipping_discount, 9000);
    assert.equal(free.body.data.total, 60000 + free.body.data.unique_code);
    // 60000 plus 9000 shipping is 69000. The wallet pays its 65000 first and 4000 is left, so 4000
    // of the 10000 offered points are used. Nothing remains to transfer, and the code is 0.
    const paid = await order(orderBody([line(p, 1, 60000)], { use_saldo: 65000, use_point: 10000 }));
    assert.deepEqual([paid.body.data.use_saldo, paid.body.data.point_discount, paid.body.data.use_point, paid.body.data.total, paid.body.data.unique_code], [65000, 4000, 4000, 0, 0]);
    // Only the points that were needed have left the account: 12500 − 4000 = 8500. The wallet is
    // 1500000 − 65000 = 1435000, as the first order used neither.
    assert.deepEqual(await budiNow(), { points: 8500, saldo_wallets: 1435000 });
  });
});

describe('orders at the same time', () => {
  test('20 orders for the last 5 pieces sell exactly 5', async () => {
    const p = await product({ stock: 5 });
    // All 20 requests are started before any answer is awaited, so they compete for the same stock
    // row.
    const results = await Promise.all(Array.from({ length: 20 }, () => order(orderBody([line(p, 1, 10000)]))));
    assert.equal(results.filter((r) => r.body.status === 'Success').length, 5);
    // The losers are told that 0 are left: they are judged against the stock after the winners
    // have taken theirs.
    for (const r of results.filter((r) => r.body.status !== 'Success')) assert.equal(r.body.message, ORDER_TEXTS.outOfStock(`Barang Uji ${fixtures} (Hitam)`, 0));
    assert.equal(await stockOf(p.variantId), 0);
    // Summed from the order lines as well, because a stock of 0 alone would not reveal a sale that
    // was recorded but never deducted.
    const sold = await app.db.selectFrom('order_items').select((eb) => eb.fn.sum<number>('qty').as('n')).where('product_variant_id', '=', p.variantId).executeTakeFirstOrThrow();
    assert.equal(Number(sold.n), 5);
  });

  test('two orders spending the whole wallet: one succeeds', async () => {
    // The price is above the wallet, so each order could use the full 1500000 and the wallet is
    // the only thing they compete for.
    const p = await product({ price: 2000000, ready: true });
    const results = await Promise.all([1, 2].map(() => order(orderBody([line(p, 1, 2000000)], { use_saldo: 1500000 }))));
    // Either request may win, so the statuses are sorted before comparing.
    assert.deepEqual(results.map((r) => r.body.status).sort(), ['Failed', 'Success']);
    assert.equal(results.find((r) => r.body.status === 'Failed')!.body.message, ORDER_TEXTS.saldoTooMuch);
    assert.equal((await budiNow()).saldo_wallets, 0);
  });

  test('a double submit with one idempotency key places one order and answers both alike', async () => {
    const p = await product({ stock: 10 });
    const body = orderBody([line(p, 2, 10000)]);
    const before = await ordersOf();
    const [a, b] = await Promise.all([order(body, 'tap-1'), order(body, 'tap-1')]);
    assert.equal(a.body.status, 'Success');
    // The whole answer must be equal, including the order id, invoice and unique code: the second
    // request gets the first one's result, not a similar new order.
    assert.deepEqual(b, a);
    assert.equal(await ordersOf(), before + 1);
    // 10 less 2, taken once. After the new order under tap-2 it is 6, while the repeat of tap-1 in
    // between takes nothing.
    assert.equal(await stockOf(p.variantId), 8);
    // A retry later gets the same answer; a new tap is a new order.
    assert.deepEqual(await order(body, 'tap-1'), a);
    assert.notEqual((await order(body, 'tap-2')).body.data.id, a.body.data.id);
    assert.equal(await stockOf(p.variantId), 6);
  });

  test('the same key with another order is refused; keys are the customer’s own and last a day', async () => {
    const p = await product({ stock: 10 });
    const first = await order(orderBody([line(p, 1, 10000)]), 'tap-x');
    // The quantity differs, so the stored answer would be wrong for this body; the server refuses
    // with 409 instead of replaying it or placing a second order under the key.
    const other = await order(orderBody([line(p, 2, 10000)]), 'tap-x');
    assert.equal(other.status, 409);
    assert.equal(other.body.message, ORDER_TEXTS.keyReused);
    // Siti's key of the same name is hers.
    const siti = await login(app, 'siti@contoh.id');
    // Takes the first address that is not Budi's. It has to belong to Siti, since the order is
    // sent with her token and its customer_id must match the signed-in customer.
    const sitiHome = await app.db.selectFrom('customer_addresses').select(['id', 'customer_id']).where('customer_id', '!=', budiId).orderBy('id').executeTakeFirstOrThrow();
    const hers = await order(orderBody([line(p, 1, 10000)], { customer_id: sitiHome.customer_id, customer_address_id: sitiHome.id, shipping_costs: 26000 }), 'tap-x', siti);
    assert.equal(hers.body.status, 'Success', JSON.stringify(hers.body));
    // A day later the key is free again.
    now = new Date(now.getTime() + 24 * 3_600_000 + 1000);
    const again = await order(orderBody([line(p, 2, 10000)]), 'tap-x');
    assert.equal(again.body.status, 'Success');
    assert.notEqual(again.body.data.id, first.body.data.id);
    assert.equal((await app.inject({ method: 'POST', url: '/api/order', headers: { 'content-type': 'application/json', authorization: `Bearer ${budi}`, 'idempotency-key': 'x'.repeat(201) }, payload: '{}' })).statusCode, 422);
  });
});

describe('amounts as the phone sends them, and what the wallet pays', () => {
  // 13 × Rp 849,15 (Rp 999 at 15 % off) is Rp 11.038,95; the phone's floating point makes it 11038.949999999999.
  const thirteen = async () => {
    // ready_stock keeps the stock out of these tests, as some of them place several orders.
    const p = await product({ price: 999, discount: 15, ready: true });
    return { p, line: { ...line(p, 13, 849.15), subtotal: 849.15 * 13 } };
  };
  const pickUp = { take_in_store: true, courier: '', shipping_costs: 0, customer_address_id: null };

  test('13 × Rp 849,15 in floating point is accepted at its exact amount', async () => {
    const { line } = await thirteen();
    // Pins the inexact product itself: if the multiplication came out as 11038.95, the test would
    // no longer cover a subtotal that is off in its last digits.
    assert.equal(line.subtotal, 11038.949999999999);
    const { body } = await order(orderBody([line], pickUp));
    assert.equal(body.status, 'Success', JSON.stringify(body));
    assert.equal(body.data.subtotal, 11038.95);
    assert.equal(body.data.total, 11038 + body.data.unique_code);
  });

  test('the wallet pays whole rupiah only, never more than is owed', async () => {
    // The goods cost 11.038,95. The wallet pays at most 11.038 and the remaining 0,95 is dropped
    // and recorded as 9500 ten-thousandths, the same in each case. The amount may arrive as a
    // number or as text, as '5000' does.
    const cases: [string, number | string, Record<string, unknown>, { saldo: number; payable: number; rounding: number }][] = [
      ['more than owed, picked up', 20000, pickUp, { saldo: 11038, payable: 0, rounding: 9500 }],
      ['exactly the whole rupiah owed', 11038, pickUp, { saldo: 11038, payable: 0, rounding: 9500 }],
      ['part of it', '5000', pickUp, { saldo: 5000, payable: 6038, rounding: 9500 }],
      // 6,5 kg by REG pays 7 kg: 63.000 more to owe.
      ['more than owed, with shipping', 100000, { shipping_costs: 63000 }, { saldo: 74038, payable: 0, rounding: 9500 }],
    ];
    for (const [what, saldo, over, expected] of cases) {
      // beforeEach() runs once per test and not once per case, so the wallet is refilled here; the
      // balances checked below start from 1500000.
      await app.db.updateTable('customers').set({ saldo_wallets: 1500000 }).where('id', '=', budiId).execute();
      const { line } = await thirteen();
      const { body } = await order(orderBody([line], { ...over, use_saldo: saldo }));
      assert.equal(body.status, 'Success', `${what}: ${JSON.stringify(body)}`);
      assert.equal(body.data.use_saldo, expected.saldo, what);
      assert.equal(body.data.total - body.data.unique_code, expected.payable, what);
      const stored = await app.db.selectFrom('orders').select(['use_saldo', 'rounding_e4']).where('id', '=', body.data.id).executeTakeFirstOrThrow();
      assert.deepEqual([Number(stored.use_saldo), Number(stored.rounding_e4)], [expected.saldo, expected.rounding], what);
      // The wallet ledger must have a row for the order with the amount taken and the balance
      // after it, which has to agree with the customer's own balance checked next.
      const ledger = await app.db.selectFrom('wallet_ledger').select(['amount_out', 'balance']).where('order_id', '=', body.data.id).executeTakeFirstOrThrow();
      assert.deepEqual([Number(ledger.amount_out), Number(ledger.balance)], [expected.saldo, 1500000 - expected.saldo], what);
      assert.equal((await budiNow()).saldo_wallets, 1500000 - expected.saldo, what);
    }
  });

  test('points pay the fraction of a rupiah the wallet leaves, as one whole point', async () => {
    const { line } = await thirteen();
    const { body } = await order(orderBody([line], { ...pickUp, use_saldo: 20000, use_point: 5 }));
    // The wallet leaves 0,95, and a point cannot be split: one whole point is taken from the five
    // offered although it covers just 0,95. Nothing is left to transfer, so the total is 0.
    assert.deepEqual([body.data.use_saldo, body.data.point_discount, body.data.use_point, body.data.total], [11038, 0.95, 1, 0]);
    assert.deepEqual(await budiNow(), { points: 12499, saldo_wallets: 1500000 - 11038 });
  });
});

describe('an order paid in full with points and wallet', () => {
  test('is processed at once, with no deadline, no unique code and nothing to confirm', async () => {
    const p = await product({ price: 60000 });
    const { body } = await order(orderBody([line(p, 1, 60000)], { use_saldo: 65000, use_point: 10000 }));
    assert.equal(body.status, 'Success', JSON.stringify(body));
    // 65000 from the wallet and 4000 in points cover the 69000, so the order skips `Pending`.
    assert.deepEqual([body.data.status, body.data.payment_duedate, body.data.total, body.data.unique_code], ['Diproses', null, 0, 0]);
    const detail = (await call(app, 'GET', `/api/order/${body.data.id}`, undefined, budi)).body;
    assert.deepEqual([detail.order_status, detail.payment_duedate, detail.total], ['Diproses', null, 0]);
    const list = (await call(app, 'POST', '/api/orders', { seller_id: 1 }, budi)).body.data;
    assert.equal(list.find((o: { id: number }) => o.id === body.data.id).order_status, 'Diproses');
    // The detail, the list and the unpaid orders are separate endpoints, so each is asked; an
    // order wrongly treated as unpaid would turn up here.
    const unpaid = (await call(app, 'POST', '/api/unpaid-order', { seller_id: 1 }, budi)).body;
    assert.ok(!unpaid.some((o: { id: number }) => o.id === body.data.id));
  });

  test('one rupiah left to transfer keeps the order waiting, with a deadline and a code', async () => {
    const p = await product({ price: 60000 });
    // 69000 − 65000 − 3999 leaves exactly 1 rupiah, the smallest amount that still needs a
    // transfer.
    const { body } = await order(orderBody([line(p, 1, 60000)], { use_saldo: 65000, use_point: 3999 }));
    assert.deepEqual([body.data.status, body.data.payment_duedate, body.data.total - body.data.unique_code], ['Pending', '2026-06-02T03:00:00.000Z', 1]);
    assert.ok(body.data.unique_code >= 1);
  });
});

describe('an order is priced for its customer’s type', () => {
  test('Budi (Umum) pays the type 1 price, Siti (Reseller) the type 2 price; each other’s is refused', async () => {
    const p = await product({ ready: true });
    // Type 2 now pays 8000 while the other types keep 10000, so either price is valid for one
    // customer and wrong for the other.
    await app.db.updateTable('variant_prices').set({ price: 8000 }).where('variant_id', '=', p.variantId).where('customer_type_id', '=', 2).execute();
    const siti = await login(app, 'siti@contoh.id');
    const sitiId = (await app.db.selectFrom('customers').select('id').where('email', '=', 'siti@contoh.id').executeTakeFirstOrThrow()).id;
    const pickUp = { take_in_store: true, courier: '', shipping_costs: 0, customer_address_id: null };
    const name = `Barang Uji ${fixtures} (Hitam)`;
    const cases: [string, string, number, number, string][] = [
      ['Budi at the Umum price', budi, budiId, 10000, 'Success'],
      ['Budi at the Reseller price', budi, budiId, 8000, ORDER_TEXTS.priceChanged(name)],
      ['Siti at the Reseller price', siti, sitiId, 8000, 'Success'],
      ['Siti at the Umum price', siti, sitiId, 10000, ORDER_TEXTS.priceChanged(name)],
    ];
    for (const [what, token, customerId, price, expected] of cases) {
      const { body } = await order(orderBody([line(p, 2, price)], { ...pickUp, customer_id: customerId }), undefined, token);
      // Cases that expect a refusal carry its text in place of 'Success', and they have no order
      // rows to look at.
      if (expected !== 'Success') {
        assert.deepEqual(body, { status: 'Failed', message: expected }, what);
        continue;
      }
      assert.equal(body.status, 'Success', `${what}: ${JSON.stringify(body)}`);
      assert.equal(body.data.subtotal, 2 * price, what);
      const items = await app.db.selectFrom('order_items').select(['price_e4', 'subtotal_e4']).where('order_id', '=', body.data.id).execute();
      assert.deepEqual(items.map((i) => [Number(i.price_e4), Number(i.subtotal_e4)]), [[price * 10000, 2 * price * 10000]], what);
    }
  });
});

describe('whose order it is, and who sends it', () => {
  test('another customer’s customer_id is refused and places nothing; the own id, as a number or text, or none is taken', async () => {
    const p = await product({ ready: true });
    const before = await ordersOf();
    const res = await order(orderBody([line(p, 1, 10000)], { customer_id: budiId + 1 }));
    assert.equal(res.status, 422);
    assert.ok(Array.isArray(res.body.customer_id), JSON.stringify(res.body));
    assert.equal(await ordersOf(), before);
    // Three accepted ways to say whose order it is: the id as a number, the id as text, and null,
    // where the signed-in customer is taken.
    for (const own of [budiId, String(budiId), null]) assert.equal((await order(orderBody([line(p, 1, 10000)], { customer_id: own }))).body.status, 'Success', String(own));
  });

  test('a dropshipper’s name refuses hidden characters and the phone must be a phone number; without dropship they are not kept', async () => {
    const p = await product({ ready: true });
    const good = { dropship: true, sender_name: 'Siti Rahayu Collection', sender_phone: '0857-1234-5678' };
    // Each entry spoils one field of a valid dropship order. U+0007 is a control character, and
    // U+202E reverses the direction of the text after it, so what is displayed would differ from
    // what is stored.
    const cases: [string, Record<string, unknown>, string, string][] = [
      ['a line break in the name', { sender_name: 'Toko\nPalsu' }, 'sender_name', SENDER_NAME_TEXT],
      ['a control character in the name', { sender_name: 'Toko\u0007' }, 'sender_name', SENDER_NAME_TEXT],
      ['a reversed run in the name', { sender_name: 'Toko \u202Eabc' }, 'sender_name', SENDER_NAME_TEXT],
      ['letters for a phone', { sender_phone: 'telepon saya' }, 'sender_phone', SENDER_PHONE_TEXT],
      ['too few digits', { sender_phone: '12345' }, 'sender_phone', SENDER_PHONE_TEXT],
      ['a line break in the phone', { sender_phone: '0857\n1234' }, 'sender_phone', SENDER_PHONE_TEXT],
    ];
    const before = await ordersOf();
    for (const [what, over, field, text] of cases) {
      // Comparing the whole body shows that the other, valid field is not reported along with the
      // spoiled one.
      assert.deepEqual(await order(orderBody([line(p, 1, 10000)], { ...good, ...over })), { status: 422, body: { [field]: [text] } }, what);
    }
    assert.equal(await ordersOf(), before);
    // An emoji must pass although other unusual characters are refused; the outer spaces are
    // trimmed before the name is stored.
    const sent = await order(orderBody([line(p, 1, 10000)], { ...good, sender_name: ' Siti Rahayu Collection 🛍️ ' }));
    assert.equal(sent.body.status, 'Success', JSON.stringify(sent.body));
    const kept = await app.db.selectFrom('orders').select(['dropship', 'sender_name', 'sender_phone']).where('id', '=', sent.body.data.id).executeTakeFirstOrThrow();
    assert.deepEqual(kept, { dropship: 1, sender_name: 'Siti Rahayu Collection 🛍️', sender_phone: '0857-1234-5678' });
    // Without dropship the same bad values do not cause a refusal. They are ignored and stored as
    // empty strings.
    const plain = await order(orderBody([line(p, 1, 10000)], { dropship: false, sender_name: 'Toko\nPalsu', sender_phone: 'x' }));
    const none = await app.db.selectFrom('orders').select(['dropship', 'sender_name', 'sender_phone']).where('id', '=', plain.body.data.id).executeTakeFirstOrThrow();
    assert.deepEqual(none, { dropship: 0, sender_name: '', sender_phone: '' });
  });
});

describe('the detail of an order', () => {
  test('placed with a free-shipping coupon answers free_shipping true; without one, false', async () => {
    const p = await product({ price: 60000 });
    const free = (await order(orderBody([line(p, 1, 60000)], { code_coupon: 'GRATISONGKIR' }))).body.data;
    const paid = (await order(orderBody([line(p, 1, 60000)]))).body.data;
    const detail = async (id: number) => (await call(app, 'GET', `/api/order/${id}`, undefined, budi)).body;
    // The shipping cost stays at 9000 even when the coupon covers it; what changes is the flag and
    // the total, 60000 instead of 69000.
    assert.deepEqual(await detail(free.id).then((d) => [d.free_shipping, d.shipping_costs, d.total - d.unique_code]), [true, 9000, 60000]);
    assert.deepEqual(await detail(paid.id).then((d) => [d.free_shipping, d.shipping_costs, d.total - d.unique_code]), [false, 9000, 69000]);
  });
});

describe('unique codes', () => {
  /** Pending orders of Siti's asking `payable` plus each of `codes`, one of them already past its deadline. */
  async function waiting(payable: number, codes: number[]) {
    // An existing order serves as a template so that the columns which do not matter here hold
    // valid values.
    const template = await app.db.selectFrom('orders').selectAll().where('status', '=', 'Diproses').orderBy('id').executeTakeFirstOrThrow();
    const { id: _id, ...row } = template;
    // The marked invoice numbers let the clean-up find these rows again. The first row's deadline
    // is an hour before the test clock, yet it still counts as holding its code until something
    // cancels it.
    const rows = codes.map((code, i) => ({
      ...row,
      invoice: `INV/20260601/K${String(i).padStart(4, '0')}`,
      status: 'Pending',
      unique_code: code,
      total: payable + code,
      payment_duedate: i === 0 ? '2026-06-01T02:00:00.000Z' : '2026-06-02T02:00:00.000Z',
      coupon_id: null,
    }));
    for (let i = 0; i < rows.length; i += 100) {
      // Inserted 100 at a time, as one statement for up to 999 full rows would bind a very large
      // number of values.
      const ids = await app.db.insertInto('orders').values(rows.slice(i, i + 100)).returning(['id', 'total']).execute();
      // An amount an order placed earlier holds stays held by it.
      await app.db
        .insertInto('transfer_codes')
        .values(ids.map((o) => ({ seller_id: 1, total: Number(o.total), order_id: o.id })))
        .onConflict((oc) => oc.columns(['seller_id', 'total']).doNothing())
        .execute();
    }
    // A query that is not run here but embedded in the delete below.
    const mine = app.db.selectFrom('orders').select('id').where('invoice', 'like', 'INV/20260601/K%');
    return async () => {
      // The codes go first: they are found through the orders, and once those were deleted the
      // subquery would match nothing.
      await app.db.deleteFrom('transfer_codes').where('order_id', 'in', mine).execute();
      await app.db.deleteFrom('orders').where('invoice', 'like', 'INV/20260601/K%').execute();
    };
  }
  const pickUp = { take_in_store: true, courier: '', shipping_costs: 0, customer_address_id: null };

  test('with all codes of an amount but one held by waiting orders, the new order gets the free one', async () => {
    const p = await product({ price: 123456, ready: true });
    const free = 517;
    // Codes run from 1 to 999. All but 517 are taken, so the server must find that one instead of
    // giving up after some random tries.
    const clear = await waiting(123456, Array.from({ length: 999 }, (_, i) => i + 1).filter((c) => c !== free));
    try {
      const { body } = await order(orderBody([line(p, 1, 123456)], pickUp));
      assert.equal(body.status, 'Success', JSON.stringify(body));
      assert.deepEqual([body.data.unique_code, body.data.total], [free, 123456 + free]);
    } finally {
      await clear();
    }
  });

  // The three ways an order stops waiting for its transfer. Each gets the order just placed and
  // must release the amount it held.
  const leaving: [string, (placed: { id: number; invoice: string }) => Promise<unknown>][] = [
    ['the seller rejects it', (placed) => sellerMove(app.db, 1, placed.invoice, { kind: 'reject' }, now)],
    [
      'its transfer is sent for checking',
      async (placed) =>
        assert.ok(await confirmPayment(app.db, { orderId: placed.id, bankAccountId: 1, bankName: 'BCA', accountName: 'Budi', accountNumber: '123', transferDay: '2026-06-01', proof: 'bukti.jpg', now: now.toISOString() })),
    ],
    [
      'its deadline passes',
      async () => {
        // 25 hours passes the deadline of 24. At least one order is cancelled, not exactly one,
        // because Budi's pending orders from earlier tests may be overdue too.
        now = new Date(now.getTime() + 25 * 3_600_000);
        assert.ok((await cancelOverdue(app.db, now, budiId)) >= 1);
      },
    ],
  ];
  // Prices 5000 apart keep the totals of the three runs from overlapping: the first covers 300001
  // to 300999, the second 305001 to 305999.
  for (const [i, [way, leave]] of leaving.entries()) {
    test(`the last code of an amount, let go when ${way}, is taken again exactly once by two orders at once`, async () => {
      // Far from every other amount here: a deadline passing lets go of all of Budi's overdue orders.
      const price = 300_000 + i * 5_000;
      const p = await product({ price, ready: true });
      const free = 400 + i;
      const clear = await waiting(price, Array.from({ length: 999 }, (_, c) => c + 1).filter((c) => c !== free));
      try {
        const first = (await order(orderBody([line(p, 1, price)], pickUp))).body;
        assert.deepEqual([first.status, first.data.unique_code], ['Success', free]);
        // Shows that the code really was the last one; otherwise the success after `leave` would
        // prove nothing.
        assert.deepEqual((await order(orderBody([line(p, 1, price)], pickUp))).body, { status: 'Failed', message: ORDER_TEXTS.noUniqueCode(price) });
        await leave(first.data);
        // Both orders go for the one released code at once. Exactly one may have it; if both did,
        // two transfers of the same amount could not be told apart.
        const [a, b] = await Promise.all([order(orderBody([line(p, 1, price)], pickUp)), order(orderBody([line(p, 1, price)], pickUp))]);
        const answers = [a.body, b.body];
        assert.deepEqual(answers.map((x) => x.status).sort(), ['Failed', 'Success'], JSON.stringify(answers));
        assert.equal(answers.find((x) => x.status === 'Success').data.unique_code, free);
        assert.equal(answers.find((x) => x.status === 'Failed').message, ORDER_TEXTS.noUniqueCode(price));
      } finally {
        await clear();
      }
    });
  }

  test('with every code of an amount held, the order is refused with a text and nothing is kept', async () => {
    const p = await product({ price: 123457, stock: 5 });
    // The 100 points bring 123457 down to 123357, so the held totals run from 123358 to 124356.
    // With 101 points 123356 is owed, and of its possible totals just 123357, code 1, lies outside
    // that range.
    const clear = await waiting(123357, Array.from({ length: 999 }, (_, i) => i + 1));
    try {
      const before = await ordersOf();
      const { body } = await order(orderBody([line(p, 1, 123457)], { ...pickUp, use_point: 100 }));
      assert.deepEqual(body, { status: 'Failed', message: ORDER_TEXTS.noUniqueCode(123357) });
      assert.match(body.message, /Rp\. 123\.357/);
      assert.equal(await ordersOf(), before);
      assert.equal(await stockOf(p.variantId), 5);
      // The points of the refused order must still be there, although they were needed to work out
      // the amount that had no free code.
      assert.deepEqual(await budiNow(), { points: 12500, saldo_wallets: 1500000 });
      // Another amount is free to go.
      assert.equal((await order(orderBody([line(p, 1, 123457)], { ...pickUp, use_point: 101 }))).body.status, 'Success');
    } finally {
      await clear();
    }
  });
});
