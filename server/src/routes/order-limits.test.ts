import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sellerMove } from '../db/order-life.js';
import { ORDER_TEXTS } from '../texts/checkout.js';
import { ORDER_STATUS } from '../domain/order-status.js';
import { JPEG } from '../test-pictures.js';
import { login, multipart, testApp } from '../test-support.js';

/**
 * The limits on one customer's orders: at most 5 waiting for their transfer, at most 3 placed per minute (the
 * test's own setting, below the default, so that the rate shows apart from the pending limit).
 */

let app: FastifyInstance;
let dispose: () => Promise<void>;
let siti: string;
let sitiId: number;
// After the demo orders were placed, which the rate would count otherwise.
const START = new Date(Date.now() + 3_600_000);
let now = START;
const PER_MINUTE = 3;

before(async () => {
  ({ app, dispose } = await testApp({ clock: () => now, orderLimits: { pending: 5, perMinute: PER_MINUTE } }));
  siti = await login(app, 'siti@contoh.id');
  sitiId = (await app.db.selectFrom('customers').select('id').where('email', '=', 'siti@contoh.id').executeTakeFirstOrThrow()).id;
});
after(() => dispose());

let variantOf: { productId: number; variantId: number };
beforeEach(async () => {
  // Each test starts with Siti holding no unpaid order and no order in the last minute.
  now = new Date(now.getTime() + 3_600_000);
  await app.db.updateTable('orders').set({ status: ORDER_STATUS.cancelled }).where('customer_id', '=', sitiId).where('status', '=', ORDER_STATUS.pending).execute();
  await app.db.updateTable('customers').set({ points: 3200, saldo_wallets: 250000 }).where('id', '=', sitiId).execute();
  const { id: productId } = await app.db
    .insertInto('products')
    .values({ seller_id: 1, category_id: null, name: 'Barang Batas', description: '', discount: 0, ready_stock: 1, created_at: START.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: variantId } = await app.db
    .insertInto('product_variants')
    .values({ product_id: productId, position: 0, color: '', size: '', stock: 0, weight: 500 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const types = await app.db.selectFrom('customer_types').select('id').execute();
  await app.db.insertInto('variant_prices').values(types.map((t) => ({ variant_id: variantId, customer_type_id: t.id, price: 10000 }))).execute();
  variantOf = { productId, variantId };
});

/** A pick-up order of one piece at Rp 10.000, waiting for its transfer unless the wallet pays it. */
async function order(over: Record<string, unknown> = {}, key?: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/order',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${siti}`, ...(key ? { 'idempotency-key': key } : {}) },
    payload: JSON.stringify({
      seller_id: 1, customer_id: sitiId, customer_address_id: null, courier: '', shipping_costs: 0, take_in_store: true, bank_account_id: 1,
      orders_items: [{ product_id: variantOf.productId, product_variant_id: variantOf.variantId, qty: 1, price: 10000, subtotal: 10000 }],
      use_point: '', use_saldo: '', ...over,
    }),
  });
  return { status: res.statusCode, body: res.json() };
}

/** Orders placed one after another, each a minute after the last so the rate stays out of the way. */
async function placed(n: number) {
  const invoices: string[] = [];
  for (let i = 0; i < n; i++) {
    now = new Date(now.getTime() + 60_000);
    const res = await order();
    assert.equal(res.body.status, 'Success', JSON.stringify(res.body));
    invoices.push(res.body.data.invoice);
  }
  return invoices;
}

const idOf = async (invoice: string) => (await app.db.selectFrom('orders').select('id').where('invoice', '=', invoice).executeTakeFirstOrThrow()).id;

describe('unpaid orders per customer', () => {
  test('the 5th is placed, the 6th is refused naming the five, and nothing of it is kept', async () => {
    const invoices = await placed(5);
    now = new Date(now.getTime() + 60_000);
    const before = await app.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const refused = await order({ use_saldo: 1000, use_point: 100 });
    assert.deepEqual(refused, { status: 200, body: { status: 'Failed', message: ORDER_TEXTS.tooManyPending(invoices) } });
    assert.match(refused.body.message, /Anda masih memiliki 5 pesanan yang menunggu pembayaran \(INV\/\d{8}\/\d{5}(, INV\/\d{8}\/\d{5}){4}\)/);
    const after = await app.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    assert.equal(Number(after.n), Number(before.n));
    const held = await app.db.selectFrom('customers').select(['points', 'saldo_wallets']).where('id', '=', sitiId).executeTakeFirstOrThrow();
    assert.deepEqual(held, { points: 3200, saldo_wallets: 250000 });
    // A refused order keeps no key: the same tap is checked afresh once a place is free.
    assert.equal((await order({}, 'tap-batas')).body.status, 'Failed');
    await sellerMove(app.db, 1, invoices[0], { kind: 'reject' }, now);
    assert.equal((await order({}, 'tap-batas')).body.status, 'Success');
  });

  test('a cancelled, a paid or an overdue order frees a place; an order the wallet pays in full needs none', async () => {
    const invoices = await placed(5);
    now = new Date(now.getTime() + 60_000);
    // Paid in full by the wallet: processed at once, so it does not wait among the five.
    const paid = await order({ use_saldo: 10000 });
    assert.equal(paid.body.status, 'Success', JSON.stringify(paid.body));
    assert.equal(paid.body.data.status, ORDER_STATUS.processing);
    assert.equal((await order()).body.status, 'Failed');

    // The seller rejects one: a place is free, and taken again.
    await sellerMove(app.db, 1, invoices[0], { kind: 'reject' }, now);
    const sixth = await order();
    assert.equal(sixth.body.status, 'Success');
    now = new Date(now.getTime() + 60_000);
    assert.equal((await order()).body.status, 'Failed');

    // A proof of payment sent for one: it no longer waits for its transfer.
    const form = multipart([
      ['order_id', String(await idOf(invoices[1]))], ['bank_account_id', '1'], ['bank_name', 'BCA'], ['account_name', 'Siti Rahayu'],
      ['account_number', '123456'], ['transfer_date', now.toISOString().slice(0, 10)], ['seller_id', '1'],
      ['attachment', { filename: 'bukti.jpg', type: 'image/jpeg', bytes: JPEG }],
    ]);
    const sent = await app.inject({ method: 'POST', url: '/api/confirm-payment', headers: { ...form.headers, authorization: `Bearer ${siti}` }, payload: form.payload });
    assert.equal(sent.statusCode, 200, sent.body);
    assert.equal((await order()).body.status, 'Success');
    now = new Date(now.getTime() + 60_000);
    assert.equal((await order()).body.status, 'Failed');

    // A day on, the deadlines have passed: those orders no longer count, even before a sweep cancels them.
    now = new Date(now.getTime() + 24 * 3_600_000);
    assert.equal((await order()).body.status, 'Success');
  });

  test('with three waiting, four orders started together place exactly two', async () => {
    const invoices = await placed(3);
    now = new Date(now.getTime() + 60_000);
    // Three a minute would let three through: only the pending limit holds the third and fourth back.
    const results = await Promise.all(Array.from({ length: 4 }, (_, i) => order({}, `tap-${now.getTime()}-${i}`)));
    const placedNow = results.filter((r) => r.body.status === 'Success');
    assert.equal(placedNow.length, 2, JSON.stringify(results.map((r) => r.body)));
    const all = [...invoices, ...placedNow.map((r) => r.body.data.invoice)].sort();
    for (const r of results.filter((r) => r.body.status !== 'Success')) {
      assert.equal(r.body.status, 'Failed');
      assert.equal(r.body.message, ORDER_TEXTS.tooManyPending(all));
    }
    const pending = await app.db.selectFrom('orders').select('id').where('customer_id', '=', sitiId).where('status', '=', ORDER_STATUS.pending).execute();
    assert.equal(pending.length, 5);
  });
});

describe('orders per customer per minute', () => {
  test('the 3rd within a minute is placed, the 4th is 429 with a text; a minute after the first, one more goes', async () => {
    const first = now;
    for (let i = 0; i < PER_MINUTE; i++) {
      now = new Date(first.getTime() + i * 1000);
      assert.equal((await order({ use_saldo: 10000 })).body.status, 'Success', `order ${i + 1}`);
    }
    now = new Date(first.getTime() + 59_999);
    const refused = await order({ use_saldo: 10000 });
    assert.deepEqual([refused.status, refused.body.message], [429, ORDER_TEXTS.tooFast]);
    // The same tap again answers its first order instead of counting anew.
    now = new Date(first.getTime() + 60_000);
    const kept = await order({ use_saldo: 10000 }, 'tap-menit');
    assert.equal(kept.body.status, 'Success');
    now = new Date(first.getTime() + 60_500);
    assert.deepEqual(await order({ use_saldo: 10000 }, 'tap-menit'), kept);
    assert.equal((await order({ use_saldo: 10000 })).status, 429);
  });

  test('orders started together never exceed the rate', async () => {
    const results = await Promise.all(Array.from({ length: 7 }, () => order({ use_saldo: 10000 })));
    assert.deepEqual(results.map((r) => r.status).sort(), [200, 200, 200, 429, 429, 429, 429]);
    const recent = await app.db.selectFrom('orders').select('id').where('customer_id', '=', sitiId).where('created_at', '=', now.toISOString()).execute();
    assert.equal(recent.length, PER_MINUTE);
  });
});
