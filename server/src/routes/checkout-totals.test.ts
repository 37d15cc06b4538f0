import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { seededRandom } from '../db/seed/catalogue.js';
import { call, login, testApp } from '../test-support.js';

/**
 * Random carts, priced the way the app prices them (floating point, as a phone does), are ordered through the
 * server; its totals must equal a plain computation in exact integers: unit prices and the coupon in
 * ten-thousandths of a rupiah, wallet and points up to what is left, the fraction of a rupiah dropped at the end.
 */

let app: FastifyInstance;
let dispose: () => Promise<void>;
let budi: string;
let budiId: number;
let home: number;

before(async () => {
  ({ app, dispose } = await testApp({ clock: () => new Date('2026-06-01T03:00:00.000Z') }));
  budi = await login(app);
  budiId = (await app.db.selectFrom('customers').select('id').where('email', '=', 'budi@contoh.id').executeTakeFirstOrThrow()).id;
  home = (await call(app, 'GET', `/api/address/${budiId}`, undefined, budi)).body[0].id;
});
after(() => dispose());

interface Variant {
  productId: number;
  variantId: number;
  base: number;
  discount: number;
  tiers: { qty: number; price: number }[];
  weight: number;
}

const COUPONS = [
  { code: 'ACAK7', discount_type: 'percentage', amount: 7 },
  { code: 'ACAK33', discount_type: 'percentage', amount: 33 },
  { code: 'ACAK5K', discount_type: 'rupiah', amount: 5000 },
  { code: 'ACAKONGKIR', discount_type: 'free_shipping', amount: 0 },
] as const;

async function catalogue(random: () => number): Promise<Variant[]> {
  const types = await app.db.selectFrom('customer_types').select('id').execute();
  await app.db
    .insertInto('coupons')
    .values(COUPONS.map((c) => ({ ...c, seller_id: 1, min_order: 0, valid_from: '2026-01-01T00:00:00.000Z', valid_until: '2026-12-31T00:00:00.000Z', max_uses: null, max_uses_per_customer: null })))
    .execute();
  const variants: Variant[] = [];
  for (let n = 0; n < 8; n++) {
    const discount = [0, 0, 5, 10, 12.5, 15, 33][Math.floor(random() * 7)];
    const base = 500 + Math.floor(random() * 300000);
    const { id: productId } = await app.db
      .insertInto('products')
      .values({ seller_id: 1, category_id: null, name: `Acak ${n}`, description: '', discount, ready_stock: 1, created_at: '2026-01-01T00:00:00.000Z' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const tiers = random() < 0.5 ? [] : [{ qty: 5, price: Math.floor(base * 0.8) }, ...(random() < 0.5 ? [{ qty: 12, price: Math.floor(base * 0.7) }] : [])];
    for (const tier of tiers) await app.db.insertInto('wholesale_prices').values({ product_id: productId, ...tier }).execute();
    for (const colour of ['Merah', 'Biru']) {
      const weight = 50 + Math.floor(random() * 3000);
      const { id: variantId } = await app.db
        .insertInto('product_variants')
        .values({ product_id: productId, position: 0, color: colour, size: '', stock: 0, weight })
        .returning('id')
        .executeTakeFirstOrThrow();
      await app.db.insertInto('variant_prices').values(types.map((t) => ({ variant_id: variantId, customer_type_id: t.id, price: base }))).execute();
      variants.push({ productId, variantId, base, discount, tiers, weight });
    }
  }
  return variants;
}

/** The app's pricing: a discounted price in floating point, one tier price for all lines of a product. */
function appLines(cart: { v: Variant; qty: number }[]) {
  return cart.map(({ v, qty }) => {
    const total = cart.filter((l) => l.v.productId === v.productId).reduce((s, l) => s + l.qty, 0);
    let price = (v.base * (100 - v.discount)) / 100;
    for (const tier of v.tiers) if (tier.qty <= total) price = tier.price;
    return { id: v.productId, product_id: v.productId, variant_id: v.variantId, product_variant_id: v.variantId, qty, price, subtotal: price * qty, weight: v.weight, total_weight: v.weight * qty };
  });
}

/** Halves and up away from zero, on non-negative exact fractions. */
const roundHalfUp = (numerator: bigint, denominator: bigint) => (2n * numerator + denominator) / (2n * denominator);
const min = (a: bigint, b: bigint) => (a < b ? a : b);
/** One rupiah. */
const R = 10000n;

/** The reference: everything in exact integers (ten-thousandths of a rupiah), written out plainly. */
function reference(cart: { v: Variant; qty: number }[], shipping: number, coupon: (typeof COUPONS)[number] | null, saldo: number, points: number) {
  let subtotal = 0n;
  for (const { v, qty } of cart) {
    const total = cart.filter((l) => l.v.productId === v.productId).reduce((s, l) => s + l.qty, 0);
    // base × (100 − d) % in ten-thousandths is base × (10000 − 100 d): whole for discounts of two decimals.
    let unit = BigInt(v.base) * (10000n - BigInt(Math.round(v.discount * 100)));
    for (const tier of v.tiers) if (tier.qty <= total) unit = BigInt(tier.price) * R;
    subtotal += unit * BigInt(qty);
  }
  let goodsDiscount = 0n;
  if (coupon?.discount_type === 'percentage') goodsDiscount = roundHalfUp(subtotal * BigInt(coupon.amount), 100n);
  if (coupon?.discount_type === 'rupiah') goodsDiscount = min(BigInt(coupon.amount) * R, subtotal);
  const freeShipping = coupon?.discount_type === 'free_shipping' ? BigInt(shipping) * R : 0n;
  let rest = subtotal - goodsDiscount + BigInt(shipping) * R - freeShipping;
  const saldoUsed = min(BigInt(saldo), rest / R);
  rest = rest - saldoUsed * R;
  rest -= min(BigInt(points) * R, rest);
  return { subtotal, payable: rest / R, saldoUsed };
}

test('server totals equal exact integer arithmetic over 60 random carts', async () => {
  const random = seededRandom(20261223);
  const variants = await catalogue(random);
  for (let n = 0; n < 60; n++) {
    const picked = new Set<Variant>();
    const size = 1 + Math.floor(random() * 4);
    while (picked.size < size) picked.add(variants[Math.floor(random() * variants.length)]);
    const cart = [...picked].map((v) => ({ v, qty: 1 + Math.floor(random() * 25) }));
    const lines = appLines(cart);
    const grams = lines.reduce((s, l) => s + l.total_weight, 0);
    const couriers = (await call(app, 'POST', '/api/costs', { seller_id: 1, destination: 317407, weight: grams })).body;
    const shipping: number = couriers[0].costs.find((s: { service: string }) => s.service === 'REG').cost.value;
    const coupon = random() < 0.6 ? COUPONS[Math.floor(random() * COUPONS.length)] : null;
    const subtotal = lines.reduce((s, l) => s + l.subtotal, 0);
    const saldo = random() < 0.4 ? Math.floor(random() * subtotal) : 0;
    // Points may be worth at most the goods.
    const points = random() < 0.4 ? Math.min(12500, Math.floor(random() * subtotal)) : 0;
    await app.db.updateTable('customers').set({ points: 12500, saldo_wallets: 100_000_000 }).where('id', '=', budiId).execute();

    const body = {
      seller_id: 1, customer_id: budiId, customer_address_id: home, courier: 'JNE - REG', shipping_costs: shipping, etd: '1-2 hari',
      orders_items: lines, use_point: points || '', use_saldo: saldo || '', take_in_store: false, dropship: false,
      sender_name: null, sender_phone: null, note: null, code_coupon: coupon?.code ?? null, bank_account_id: 1,
    };
    const { body: answer } = await call(app, 'POST', '/api/order', body, budi);
    const what = `cart ${n}: ${JSON.stringify({ cart: cart.map((l) => [l.v.base, l.v.discount, l.v.tiers, l.qty]), coupon: coupon?.code, saldo, points })}`;
    assert.equal(answer.status, 'Success', `${what} ${JSON.stringify(answer)}`);
    const expected = reference(cart, shipping, coupon, saldo, points);
    assert.equal(Math.round(answer.data.subtotal * 10000), Number(expected.subtotal), what);
    assert.equal(answer.data.total - answer.data.unique_code, Number(expected.payable), what);
    assert.equal(answer.data.use_saldo, Number(expected.saldoUsed), what);
    const stored = await app.db.selectFrom('orders').select(['total', 'subtotal_e4']).where('id', '=', answer.data.id).executeTakeFirstOrThrow();
    assert.deepEqual([stored.total, stored.subtotal_e4], [answer.data.total, Number(expected.subtotal)], what);
  }
});
