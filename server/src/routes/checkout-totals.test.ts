/*
 * Places carts through POST /api/order on a test server and compares subtotal, wallet use and
 * payable amount with values worked out elsewhere. The first test sells products made by
 * catalogue(): pricedLines() builds the lines that are sent, and reference() computes the expected
 * amounts from the same cart without calling the pricing module. The second turns the cases of
 * PRICING_CASES into database rows with placeable() and compares with the figures held in the
 * case. Both share the server and the signed-in customer set up in before(), and both overwrite
 * his points and wallet ahead of each order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { seededRandom } from '../db/seed/catalogue.js';
import { toRupiah } from '../domain/money.js';
import { unitPriceE4 } from '../domain/order-totals.js';
import { PRICING_CASES, type PricedProduct, type PricingCase } from '../domain/pricing-cases.js';
import { call, login, testApp } from '../test-support.js';

/**
 * The shared table of carts, at the prices the app's own rules give them (src/app/pricing-agreement.test.ts holds
 * the app to the table), is placed through the server and must come to the table's totals. Random carts are
 * placed too; their totals must equal a plain computation in exact integers: unit prices and the coupon in
 * ten-thousandths of a rupiah, wallet and points up to what is left, the fraction of a rupiah dropped at the end.
 */

let app: FastifyInstance;
let dispose: () => Promise<void>;
let budi: string;
let budiId: number;
let home: number;

before(async () => {
  // The clock stands still inside the validity of the coupons inserted below (January to December
  // 2026), so date checks cannot change a result between runs.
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
  /**
   * Ascending by qty: reference() lets the last tier reached win, so another order would give a
   * wrong price.
   */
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
  // Null limits let one customer use the same four coupons again and again over the 60 carts, and
  // min_order 0 lets them apply to the smallest cart.
  await app.db
    .insertInto('coupons')
    .values(COUPONS.map((c) => ({ ...c, seller_id: 1, min_order: 0, valid_from: '2026-01-01T00:00:00.000Z', valid_until: '2026-12-31T00:00:00.000Z', max_uses: null, max_uses_per_customer: null })))
    .execute();
  const variants: Variant[] = [];
  for (let n = 0; n < 8; n++) {
    const discount = [0, 0, 5, 10, 12.5, 15, 33][Math.floor(random() * 7)];
    const base = 500 + Math.floor(random() * 300000);
    // ready_stock 1 lets these products be ordered although their variants have stock 0, so no
    // cart is refused for its quantities.
    const { id: productId } = await app.db
      .insertInto('products')
      .values({ seller_id: 1, category_id: null, name: `Acak ${n}`, description: '', discount, ready_stock: 1, created_at: '2026-01-01T00:00:00.000Z' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // About half the products get no tier, a quarter one from 5 pieces, and a quarter a second
    // from 12. The later draw happens only when the first one lets it, so adding or moving a
    // random() call shifts all products and carts after it.
    const tiers = random() < 0.5 ? [] : [{ qty: 5, price: Math.floor(base * 0.8) }, ...(random() < 0.5 ? [{ qty: 12, price: Math.floor(base * 0.7) }] : [])];
    for (const tier of tiers) await app.db.insertInto('wholesale_prices').values({ product_id: productId, ...tier }).execute();
    // Two variants per product let a cart hold both, whose quantities then count together towards
    // the tiers.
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

/** Lines at the shop's unit prices (the app's pricing is held to these by the app's agreement test). */
function pricedLines(cart: { v: Variant; qty: number }[]) {
  return cart.map(({ v, qty }) => {
    // Tiers go by the pieces of the product over all its lines: 3 red and 2 blue reach a tier of 5
    // though neither line does alone.
    const total = cart.filter((l) => l.v.productId === v.productId).reduce((s, l) => s + l.qty, 0);
    const price = toRupiah(unitPriceE4(v.base, v.discount, v.tiers, total));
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
    // A reached tier replaces the discounted price outright; the discount is not applied to it.
    // With base 10000, 10 % off and tiers of 5 at 8000 and 12 at 7000, a total of 4 gives 10000 ×
    // 9000 = 90,000,000 (Rp 9000), and a total of 12 gives 70,000,000.
    for (const tier of v.tiers) if (tier.qty <= total) unit = BigInt(tier.price) * R;
    subtotal += unit * BigInt(qty);
  }
  let goodsDiscount = 0n;
  // The rounding matters when a hundredth part is not whole: Rp 501 at 12.5 % off is 4,383,750,
  // and 7 % of that is 306,862.5, taken as 306,863.
  if (coupon?.discount_type === 'percentage') goodsDiscount = roundHalfUp(subtotal * BigInt(coupon.amount), 100n);
  // A rupiah coupon above the goods takes the rest off the shipping.
  if (coupon?.discount_type === 'rupiah') goodsDiscount = min(BigInt(coupon.amount) * R, subtotal + BigInt(shipping) * R);
  const freeShipping = coupon?.discount_type === 'free_shipping' ? BigInt(shipping) * R : 0n;
  let rest = subtotal - goodsDiscount + BigInt(shipping) * R - freeShipping;
  // Division of bigints drops the remainder, so the wallet pays whole rupiah and a fraction stays
  // in `rest` for the points. With `rest` 110,389,500 and a wallet amount of 20000, saldoUsed is
  // 11038 and 9,500 is left; 5 points cover that and payable becomes 0.
  const saldoUsed = min(BigInt(saldo), rest / R);
  rest = rest - saldoUsed * R;
  rest -= min(BigInt(points) * R, rest);
  return { subtotal, payable: rest / R, saldoUsed };
}

test('server totals equal exact integer arithmetic over 60 random carts', async () => {
  const random = seededRandom(20261223);
  // Draws from the same generator as the carts, so it has to run before them for the seed to give
  // the same 60 carts.
  const variants = await catalogue(random);
  for (let n = 0; n < 60; n++) {
    // A set, because the server refuses an order naming one variant twice. A repeated pick changes
    // nothing and the loop draws again; at most 4 of the 16 variants are needed.
    const picked = new Set<Variant>();
    const size = 1 + Math.floor(random() * 4);
    while (picked.size < size) picked.add(variants[Math.floor(random() * variants.length)]);
    const cart = [...picked].map((v) => ({ v, qty: 1 + Math.floor(random() * 25) }));
    const lines = pricedLines(cart);
    const grams = lines.reduce((s, l) => s + l.total_weight, 0);
    // The order must carry the shipping cost the server itself arrives at, so that is asked first,
    // for the weight of the whole cart. The fixed destination has to cost the same as the district
    // of `home`, or the order would be refused for a changed shipping cost.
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
    // The answer gives rupiah as a floating-point number; scaling and rounding bring back the
    // exact integer, so 2547.45 compares as 25474500.
    assert.equal(Math.round(answer.data.subtotal * 10000), Number(expected.subtotal), what);
    // The unique code comes on top of what is owed, so it is taken off before comparing.
    assert.equal(answer.data.total - answer.data.unique_code, Number(expected.payable), what);
    assert.equal(answer.data.use_saldo, Number(expected.saldoUsed), what);
    const stored = await app.db.selectFrom('orders').select(['total', 'subtotal_e4']).where('id', '=', answer.data.id).executeTakeFirstOrThrow();
    assert.deepEqual([stored.total, stored.subtotal_e4], [answer.data.total, Number(expected.subtotal)], what);
  }
});

/** Rupiah per started kilogram by JNE REG to each of Budi's addresses: Jakarta, Bandung, and Surabaya (a copy of Siti's). */
async function addressesByRate(): Promise<Map<number, { id: number; district: number }>> {
  const own = await app.db.selectFrom('customer_addresses').select(['id', 'address_name', 'subdistrict_id']).where('customer_id', '=', budiId).execute();
  const siti = await app.db.selectFrom('customers').select('id').where('email', '=', 'siti@contoh.id').executeTakeFirstOrThrow();
  const surabaya = await app.db.selectFrom('customer_addresses').selectAll().where('customer_id', '=', siti.id).where('address_name', '=', 'Rumah').executeTakeFirstOrThrow();
  // Copied to Budi because an order to another customer's address is refused.
  const copy = await app.db
    .insertInto('customer_addresses')
    .values({
      customer_id: budiId, address_name: 'Surabaya', recipients_name: 'Budi', recipients_phone: '081234567890', province_id: surabaya.province_id,
      city_id: surabaya.city_id, subdistrict_id: surabaya.subdistrict_id, address: surabaya.address, postal_code: surabaya.postal_code, lat_lng: '',
      pinpoint_address: '', dropship: 0, sender_name: '', sender_phone: '', created_at: surabaya.created_at, updated_at: surabaya.updated_at, deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const named = (name: string) => own.find((a) => a.address_name === name)!;
  // The order of the keys matters: the test takes the first rate that divides the shipping, so
  // 153000 would count as 17 kg at 9000, not as 9 kg at 17000.
  return new Map([
    [9000, { id: named('Rumah').id, district: named('Rumah').subdistrict_id }],
    [17000, { id: named('Kantor').id, district: named('Kantor').subdistrict_id }],
    [26000, { id: copy.id, district: surabaya.subdistrict_id }],
  ]);
}

/** The case's products as rows of their own, each variant weighing what makes the cart's shipping the case's. */
async function placeable(c: PricingCase, n: number, grams: number) {
  const types = await app.db.selectFrom('customer_types').select('id').execute();
  // Keyed by object identity: lines pointing at the same product object share one row, and so
  // count together towards its tiers.
  const rows = new Map<PricedProduct, number>();
  for (const product of new Set(c.lines.map(([p]) => p))) {
    const { id } = await app.db
      .insertInto('products')
      .values({ seller_id: 1, category_id: null, name: `Tabel ${n} ${product.id}`, description: '', discount: product.discount, ready_stock: 1, created_at: '2026-01-01T00:00:00.000Z' })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const tier of product.tiers) await app.db.insertInto('wholesale_prices').values({ product_id: id, ...tier }).execute();
    rows.set(product, id);
  }
  const lines = [];
  // Each line gets a variant of its own, even for a repeated product, since an order may name a
  // variant once.
  for (const [i, [product, , qty]] of c.lines.entries()) {
    const { id: variantId } = await app.db
      .insertInto('product_variants')
      .values({ product_id: rows.get(product)!, position: i, color: `Warna ${i}`, size: '', stock: 0, weight: grams })
      .returning('id')
      .executeTakeFirstOrThrow();
    assert.ok(types.every((t) => product.prices.some(([type]) => type === t.id)), `${c.what}: a price for every customer type`);
    for (const [type, price] of product.prices) await app.db.insertInto('variant_prices').values({ variant_id: variantId, customer_type_id: type, price }).execute();
    // The price sent is the one the table expects. The server refuses a unit price that differs
    // from its own, so an accepted order already confirms the unit prices.
    const price = c.expected.units[i];
    const productId = rows.get(product)!;
    lines.push({ id: productId, product_id: productId, variant_id: variantId, product_variant_id: variantId, qty, price, subtotal: price * qty, weight: grams, total_weight: grams * qty });
  }
  return lines;
}

test('the shared carts, at the prices the app gives them, come to the same totals on the server', async () => {
  const addresses = await addressesByRate();
  // Cases whose coupons have the same kind and amount yield the same code, and the Map keeps one
  // entry per code, so no coupon is inserted twice.
  const coupons = [...new Map(PRICING_CASES.flatMap((c) => (c.coupon ? [[`TABEL-${c.coupon.discount_type.toUpperCase()}-${c.coupon.amount}`, c.coupon] as const] : []))).entries()];
  await app.db
    .insertInto('coupons')
    .values(coupons.map(([code, c]) => ({ code, ...c, seller_id: 1, min_order: 0, valid_from: '2026-01-01T00:00:00.000Z', valid_until: '2026-12-31T00:00:00.000Z', max_uses: null, max_uses_per_customer: null })))
    .execute();
  for (const [n, c] of PRICING_CASES.entries()) {
    const pieces = c.lines.reduce((sum, [, , qty]) => sum + qty, 0);
    // Zero is divisible by every rate, hence the extra test for a positive shipping. Without a
    // rate the case is placed as a pick-up in store.
    const rate = [...addresses.keys()].find((r) => c.shipping % r === 0 && c.shipping > 0);
    // Shipping of 52000 is 2 kg at 26000. For 3 pieces that makes 666 g each and 1998 g in all,
    // which is charged as 2 started kilograms again.
    const kilograms = rate ? c.shipping / rate : 1;
    // Whole grams per piece, so that the cart weighs more than one kilogram less than the shipping's kilograms.
    const grams = Math.floor((kilograms * 1000) / pieces);
    const lines = await placeable(c, n, grams);
    const address = addresses.get(rate ?? 9000)!;
    if (rate) {
      const couriers = (await call(app, 'POST', '/api/costs', { seller_id: 1, destination: address.district, weight: grams * pieces })).body;
      assert.equal(couriers[0].costs.find((s: { service: string }) => s.service === 'REG').cost.value, c.shipping, `${c.what}: the shipping`);
    }
    // The customer type decides which of the product's prices the server expects, so it has to be
    // set before the order is placed.
    await app.db.updateTable('customers').set({ customer_type_id: c.customerType, points: 100_000, saldo_wallets: 100_000_000 }).where('id', '=', budiId).execute();
    const coupon = c.coupon ? `TABEL-${c.coupon.discount_type.toUpperCase()}-${c.coupon.amount}` : null;
    const body = {
      seller_id: 1, customer_id: budiId, customer_address_id: address.id, courier: rate ? 'JNE - REG' : '', shipping_costs: c.shipping, etd: rate ? '1-2 hari' : '',
      orders_items: lines, use_point: c.points || '', use_saldo: c.saldo || '', take_in_store: !rate, dropship: false,
      sender_name: null, sender_phone: null, note: null, code_coupon: coupon, bank_account_id: 1,
    };
    const { body: answer } = await call(app, 'POST', '/api/order', body, budi);
    assert.equal(answer.status, 'Success', `${c.what}: ${JSON.stringify(answer)}`);
    assert.equal(Math.round(answer.data.subtotal * 10000), Math.round(c.expected.subtotal * 10000), c.what);
    assert.equal(answer.data.total - answer.data.unique_code, c.expected.payable, c.what);
    assert.equal(answer.data.use_saldo, c.expected.saldo, c.what);
  }
  await app.db.updateTable('customers').set({ customer_type_id: 1 }).where('id', '=', budiId).execute();
});
