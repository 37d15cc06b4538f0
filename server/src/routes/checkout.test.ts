import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { ORDER_TEXTS } from '../db/orders.js';
import { COUPON_TEXTS } from '../domain/coupons.js';
import { POINT_TEXTS } from '../domain/points.js';
import { call, login, testApp } from '../test-support.js';
import { QTY_MAX_TEXT, QTY_MIN_TEXT } from './checkout.js';
import { DESTINATION_NOT_FOUND_TEXT } from './shipping.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;
let budi: string;
let budiId: number;
/** Budi's "Rumah" in Kebayoran Baru, the seller's own province, with a pin 7 km from the shop. */
let home: number;
let now = new Date('2026-06-01T03:00:00.000Z');

before(async () => {
  ({ app, dispose } = await testApp({ clock: () => now }));
  budi = await login(app);
  budiId = (await app.db.selectFrom('customers').select('id').where('email', '=', 'budi@contoh.id').executeTakeFirstOrThrow()).id;
  home = (await call(app, 'GET', `/api/address/${budiId}`, undefined, budi)).body[0].id;
});
after(() => dispose());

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
const ordersOf = async () => Number((await app.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

beforeEach(async () => {
  now = new Date('2026-06-01T03:00:00.000Z');
  await app.db.updateTable('customers').set({ points: 12500, saldo_wallets: 1500000 }).where('id', '=', budiId).execute();
});

describe('shipping prices', () => {
  test('couriers for a district and a weight, in the shape the app reads', async () => {
    const { status, body } = await call(app, 'POST', '/api/costs', { seller_id: 1, destination: 317407, weight: 1250 }, budi);
    assert.equal(status, 200);
    assert.deepEqual(body.map((c: { code: string }) => c.code), ['jne', 'jnt', 'sicepat', 'pos']);
    assert.deepEqual(body[0].costs[1], { service: 'REG', description: 'Layanan Reguler', cost: { value: 18000, etd: '1-2 HARI' } });
    // Further away costs more and takes longer: Surabaya.
    const far = (await call(app, 'POST', '/api/costs', { seller_id: 1, destination: 357808, weight: 1250 })).body;
    assert.deepEqual(far[0].costs[1].cost, { value: 52000, etd: '3-4 HARI' });
  });

  test('an unknown district is refused by name', async () => {
    assert.deepEqual(await call(app, 'POST', '/api/costs', { seller_id: 1, destination: 999999, weight: 100 }), {
      status: 422,
      body: { destination: [DESTINATION_NOT_FOUND_TEXT] },
    });
  });

  test('GoSend from the seller’s pin; 0 far away, too heavy or switched off', async () => {
    const gosend = (body: Record<string, unknown>) => call(app, 'POST', '/api/gosend-costs', { seller_id: 1, ...body });
    assert.deepEqual(await gosend({ weight: 0.75, lat_lng: '-6.2436,106.7986' }), { status: 200, body: { instant: 22500, same_day: 12000 } });
    assert.deepEqual((await gosend({ weight: 0.75, lat_lng: '-7.2797,112.7631' })).body, { instant: 0, same_day: 0 });
    assert.deepEqual((await gosend({ weight: 25, lat_lng: '-6.2436,106.7986' })).body, { instant: 0, same_day: 0 });
    assert.equal((await gosend({ weight: 1, lat_lng: 'bukan pin' })).status, 422);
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
  assert.deepEqual(Object.keys(body[0]).sort(), ['account_name', 'account_number', 'bank', 'id']);
  const logo = await app.inject({ method: 'GET', url: new URL(body[0].bank.image).pathname });
  assert.equal(logo.statusCode, 200);
  assert.match(logo.body, /^<svg[^>]*>.*BCA/s);
});

describe('coupons', () => {
  const check = (code: string, total_order: number) => call(app, 'POST', '/api/order/check-coupon', { seller_id: 1, total_order, code_coupon: code }, budi);

  test('the demo coupons of each kind are accepted with their kind and amount', async () => {
    assert.deepEqual((await check(' diskon10 ', 995)).body, { success: true, message: COUPON_TEXTS.accepted, coupon: { code: 'DISKON10', discount_type: 'percentage', amount: 10 } });
    assert.equal((await check('HEMAT20K', 100000)).body.coupon.discount_type, 'rupiah');
    assert.equal((await check('GRATISONGKIR', 50000)).body.coupon.discount_type, 'free_shipping');
  });

  test('refusals name the reason', async () => {
    await app.db
      .insertInto('coupons')
      .values([
        { seller_id: 1, code: 'NANTI', discount_type: 'rupiah', amount: 1000, min_order: 0, valid_from: '2026-07-01T00:00:00.000Z', valid_until: '2026-12-31T00:00:00.000Z', max_uses: null, max_uses_per_customer: null },
        { seller_id: 1, code: 'SEKALI', discount_type: 'rupiah', amount: 1000, min_order: 0, valid_from: '2026-01-01T00:00:00.000Z', valid_until: '2026-12-31T00:00:00.000Z', max_uses: null, max_uses_per_customer: 1 },
        { seller_id: 1, code: 'HABIS', discount_type: 'rupiah', amount: 1000, min_order: 0, valid_from: '2026-01-01T00:00:00.000Z', valid_until: '2026-12-31T00:00:00.000Z', max_uses: 0, max_uses_per_customer: null },
      ])
      .execute();
    const p = await product({ price: 5000 });
    assert.equal((await order(orderBody([line(p, 1, 5000)], { code_coupon: 'SEKALI' }))).body.status, 'Success');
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
    await app.db.updateTable('sellers').set({ point_value: 3 }).where('id', '=', 1).execute();
    try {
      assert.equal((await check(100, 995)).body.discount, 300);
    } finally {
      await app.db.updateTable('sellers').set({ point_value: 1 }).where('id', '=', 1).execute();
    }
    assert.deepEqual((await check(12501, 1e6)).body, { success: false, message: POINT_TEXTS.notEnough, discount: 0 });
    assert.deepEqual((await check(996, 995)).body, { success: false, message: POINT_TEXTS.tooMuch, discount: 0 });
    assert.equal((await check(0, 995)).body.message, POINT_TEXTS.none);
    assert.equal((await check('1.5', 995)).status, 422);
  });
});

describe('placing an order', () => {
  test('answers the placed order: deadline a day ahead, whole-rupiah total with a unique code, the chosen bank first', async () => {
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
    assert.deepEqual(data.bank_accounts.map((a: { id: number }) => a.id), [2, 1, 3, 4]);

    const stored = await app.db.selectFrom('orders').selectAll().where('id', '=', data.id).executeTakeFirstOrThrow();
    assert.deepEqual(
      { status: stored.status, total: stored.total, rounding: stored.rounding_e4, courier: stored.courier, etd: stored.etd, city: stored.city_name, note: stored.note, recipient: stored.recipients_name },
      { status: 'Pending', total: data.total, rounding: 70_50, courier: 'JNE - REG', etd: '1-2 hari', city: 'Kota Jakarta Selatan', note: 'Tolong dibungkus rapi', recipient: 'Budi Santoso' },
    );
    const items = await app.db.selectFrom('order_items').selectAll().where('order_id', '=', data.id).execute();
    assert.deepEqual(items.map((i) => [i.name, i.variant, i.price_e4, i.qty, i.subtotal_e4]), [[`Barang Uji ${fixtures}`, 'Hitam', 849_1500, 3, 2547_4500]]);
    assert.equal(await stockOf(p.variantId), 7);
    assert.deepEqual(await budiNow(), { points: 12000, saldo_wallets: 1500000 });
  });

  test('the order keeps the address as it was', async () => {
    const p = await product();
    const { body } = await order(orderBody([line(p, 1, 10000)]));
    await app.db.updateTable('customer_addresses').set({ address: 'Alamat baru' }).where('id', '=', home).execute();
    const stored = await app.db.selectFrom('orders').select('address').where('id', '=', body.data.id).executeTakeFirstOrThrow();
    assert.equal(stored.address, 'Jl. Panglima Polim Raya No. 17, RT 04 RW 02');
    await app.db.updateTable('customer_addresses').set({ address: stored.address }).where('id', '=', home).execute();
  });

  test('tampered or stale amounts are refused and nothing is kept', async () => {
    const p = await product({ price: 10000, stock: 4, tiers: [[3, 9000]] });
    const good = [line(p, 2, 10000)];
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
    assert.equal(await stockOf(p.variantId), 4);
    assert.deepEqual(await budiNow(), { points: 12500, saldo_wallets: 1500000 });
    // The same cart, honestly priced, goes through.
    assert.equal((await order(orderBody(good))).body.status, 'Success');
  });

  test('quantities outside 1 to 99.999 are refused with the field’s text', async () => {
    const p = await product({ ready: true });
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
    assert.deepEqual(await order(orderBody([line(p, 1, 10000)], { take_in_store: true, bank_account_id: 0 })), { status: 422, body: { bank_account_id: ['Pilih bank tujuan terlebih dahulu'] } });
    await app.db.updateTable('sellers').set({ take_in_store_status: 0 }).where('id', '=', 1).execute();
    try {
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
    const paid = await order(orderBody([line(p, 1, 60000)], { use_saldo: 65000, use_point: 10000 }));
    assert.deepEqual([paid.body.data.use_saldo, paid.body.data.point_discount, paid.body.data.use_point, paid.body.data.total, paid.body.data.unique_code], [65000, 4000, 4000, 0, 0]);
    assert.deepEqual(await budiNow(), { points: 8500, saldo_wallets: 1435000 });
  });
});

describe('orders at the same time', () => {
  test('20 orders for the last 5 pieces sell exactly 5', async () => {
    const p = await product({ stock: 5 });
    const results = await Promise.all(Array.from({ length: 20 }, () => order(orderBody([line(p, 1, 10000)]))));
    assert.equal(results.filter((r) => r.body.status === 'Success').length, 5);
    for (const r of results.filter((r) => r.body.status !== 'Success')) assert.equal(r.body.message, ORDER_TEXTS.outOfStock(`Barang Uji ${fixtures} (Hitam)`, 0));
    assert.equal(await stockOf(p.variantId), 0);
    const sold = await app.db.selectFrom('order_items').select((eb) => eb.fn.sum<number>('qty').as('n')).where('product_variant_id', '=', p.variantId).executeTakeFirstOrThrow();
    assert.equal(Number(sold.n), 5);
  });

  test('two orders spending the whole wallet: one succeeds', async () => {
    const p = await product({ price: 2000000, ready: true });
    const results = await Promise.all([1, 2].map(() => order(orderBody([line(p, 1, 2000000)], { use_saldo: 1500000 }))));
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
    assert.deepEqual(b, a);
    assert.equal(await ordersOf(), before + 1);
    assert.equal(await stockOf(p.variantId), 8);
    // A retry later gets the same answer; a new tap is a new order.
    assert.deepEqual(await order(body, 'tap-1'), a);
    assert.notEqual((await order(body, 'tap-2')).body.data.id, a.body.data.id);
    assert.equal(await stockOf(p.variantId), 6);
  });

  test('the same key with another order is refused; keys are the customer’s own and last a day', async () => {
    const p = await product({ stock: 10 });
    const first = await order(orderBody([line(p, 1, 10000)]), 'tap-x');
    const other = await order(orderBody([line(p, 2, 10000)]), 'tap-x');
    assert.equal(other.status, 409);
    assert.equal(other.body.message, ORDER_TEXTS.keyReused);
    // Siti's key of the same name is hers.
    const siti = await login(app, 'siti@contoh.id');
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
