/*
 * Checks the product rules by starting from one product that passes, changing one thing at a time
 * and comparing the errors that come back. The two tables of cases share a helper that copies the
 * good product, applies the change, then cleans and checks it in that order. One table expects no
 * errors at the bounds, the other expects exactly the named paths just past them. The remaining
 * tests cover several broken fields together, the trip of a description to markup and back, and
 * the flat values written to the log.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type ProductInput, type ProductRule, PRODUCT_LIMITS, cleanProduct, descriptionHtml, descriptionText, productErrors, productValues } from './product-rules.js';

/**
 * The order of `customerTypeIds` matters: type 1 comes first and is therefore the default, the one
 * whose prices bound the first tier. Ids used to provoke errors, such as category 9 and variant
 * 99, must stay out of these lists.
 */
const CONTEXT = { categoryIds: [3, 4], customerTypeIds: [1, 2], variantIds: [70, 71] };
const prices = (umum: number, reseller: number) => [{ customer_type_id: 1, price: umum }, { customer_type_id: 2, price: reseller }];

/**
 * Both variants are "Merah" and differ by size alone, so changing one size or colour is enough to
 * make them collide. The lowest default price is min(50,000, 52,000) = 50,000, which leaves the
 * first tier at 48,000 valid. The second variant has no id, as a new row would. Other tests read
 * this object directly, so nothing may change it in place.
 */
const GOOD: ProductInput = {
  name: 'Kaos Uji',
  category_id: 3,
  description: 'Bahan katun.\nAdem dipakai.',
  ready_stock: false,
  discount: 12.5,
  weight: 200,
  variants: [
    { id: 70, color: 'Merah', size: 'M', stock: 5, prices: prices(50_000, 45_000) },
    { color: 'Merah', size: 'L', stock: 0, prices: prices(52_000, 47_000) },
  ],
  tiers: [{ qty: 10, price: 48_000 }, { qty: 20, price: 46_000 }],
};

/**
 * A change edits the product it is given in place; whatever it returns is ignored, which lets the
 * cases below be bare assignments.
 */
type Change = (p: ProductInput) => void;
/**
 * The index must exist in `GOOD` (0 or 1), since `Object.assign` throws on undefined. The merge is
 * shallow: a `prices` given here replaces the whole list.
 */
const variant = (i: number, over: Partial<ProductInput['variants'][number]>): Change => (p) => Object.assign(p.variants[i]!, over);
const tier = (i: number, over: Partial<ProductInput['tiers'][number]>): Change => (p) => Object.assign(p.tiers[i]!, over);
const field = (over: Partial<ProductInput>): Change => (p) => Object.assign(p, over);

const errorsAfter = (change: Change) => {
  // The copy has to be deep: changes reach into variants and tiers, and with a shallow copy one
  // case would leak into the next.
  const p = structuredClone(GOOD);
  change(p);
  // Cleaning comes first because the rules expect trimmed text: a name of three spaces becomes ''
  // and counts as missing, and "merah " becomes "merah", which then collides with "Merah".
  return productErrors(cleanProduct(p), CONTEXT);
};

test('every field at its bounds is taken', () => {
  // Each case sits on a bound without breaking a neighbouring rule. The longest description is 4
  // characters plus 4,996, so 5,000 exactly, and it begins and ends with letters so trimming
  // shortens nothing. With the highest price on variant 0, the lowest default price moves to
  // variant 1's 52,000 and the tiers still pass. A tier at 46,000 is above the reseller's 45,000
  // but below 50,000, the only bound that counts.
  const accepted: [string, Change][] = [
    ['the product as it is', () => {}],
    ['a name of the longest length', field({ name: 'n'.repeat(PRODUCT_LIMITS.name) })],
    ['a name with spaces around it (trimmed)', field({ name: '  Kaos  ' })],
    ['an empty description', field({ description: '' })],
    ['the longest description, with tabs and blank lines', field({ description: `a\t\n\n${'d'.repeat(PRODUCT_LIMITS.description - 4)}` })],
    ['discount 0', field({ discount: 0 })],
    ['discount 100', field({ discount: 100 })],
    ['discount 33,33', field({ discount: 33.33 })],
    ['discount 0,01', field({ discount: 0.01 })],
    ['weight 1 gram', field({ weight: 1 })],
    ['the heaviest weight', field({ weight: PRODUCT_LIMITS.weight })],
    ['stock 0 and the most stock', variant(1, { stock: PRODUCT_LIMITS.stock })],
    ['price Rp 1 and the highest price', (p) => (p.variants[0]!.prices = prices(PRODUCT_LIMITS.price, 1))],
    ['colours alone', (p) => p.variants.forEach((v, i) => Object.assign(v, { size: '', color: ['Merah', 'Biru'][i] }))],
    ['sizes alone', (p) => p.variants.forEach((v) => (v.color = ''))],
    ['one variant without colour or size', (p) => (p.variants = [{ color: '', size: '', stock: 1, prices: prices(50_000, 45_000) }])],
    ['no tiers', field({ tiers: [] })],
    ['a tier of 2 pieces just below the lowest unit price', field({ tiers: [{ qty: 2, price: 49_999 }] })],
    ['a tier at the largest order quantity', field({ tiers: [{ qty: PRODUCT_LIMITS.tierQty, price: 1 }] })],
    ['a tier above the reseller price (only the default type bounds it)', field({ tiers: [{ qty: 10, price: 46_000 }] })],
    ['as many tiers as allowed', field({ tiers: Array.from({ length: PRODUCT_LIMITS.tiers }, (_, i) => ({ qty: 10 + i, price: 40_000 - i })) })],
    ['as many variants as allowed', (p) => (p.variants = Array.from({ length: PRODUCT_LIMITS.variants }, (_, i) => ({ color: `W${i}`, size: 'M', stock: 1, prices: prices(50_000, 45_000) })))],
  ];
  // An empty object means no path was reported at all; the label is the failure message that tells
  // which case broke.
  for (const [what, change] of accepted) assert.deepEqual(errorsAfter(change), {}, what);
});

test('each broken field is named by its path with its rule', () => {
  // The expected record lists every path, so a case also proves that its change sets off no second
  // error. Without variants there is no lowest unit price, so the tiers add nothing to `variants`.
  // In `variants.1.price.2` the 1 is a position but the 2 is a customer type id. For a tier, `n`
  // is the value it had to beat: quantity 5 after 10 gives `n: 10`, and a first tier at 50,000
  // gives the lowest unit price, 50,000.
  const refused: [string, Change, Record<string, ProductRule>][] = [
    ['no name', field({ name: '   ' }), { name: { code: 'nameMissing' } }],
    ['a name too long', field({ name: 'n'.repeat(PRODUCT_LIMITS.name + 1) }), { name: { code: 'nameLong' } }],
    ['a name with a line break', field({ name: 'Kaos\nUji' }), { name: { code: 'nameHidden' } }],
    ['no category', field({ category_id: null }), { category_id: { code: 'categoryMissing' } }],
    ["another seller's category", field({ category_id: 9 }), { category_id: { code: 'categoryUnknown' } }],
    ['a description too long', field({ description: 'd'.repeat(PRODUCT_LIMITS.description + 1) }), { description: { code: 'descriptionLong' } }],
    ['a description with a zero-width space', field({ description: 'a\u200bb' }), { description: { code: 'descriptionHidden' } }],
    ['discount below 0', field({ discount: -0.01 }), { discount: { code: 'discountRange' } }],
    ['discount above 100', field({ discount: 100.01 }), { discount: { code: 'discountRange' } }],
    ['discount emptied', field({ discount: Number.NaN }), { discount: { code: 'discountRange' } }],
    ['discount with three decimals', field({ discount: 12.345 }), { discount: { code: 'discountDecimals' } }],
    ['weight 0', field({ weight: 0 }), { weight: { code: 'weightRange' } }],
    ['weight in parts of a gram', field({ weight: 1.5 }), { weight: { code: 'weightRange' } }],
    ['weight too heavy', field({ weight: PRODUCT_LIMITS.weight + 1 }), { weight: { code: 'weightRange' } }],
    ['no variants', field({ variants: [] }), { variants: { code: 'variantsMissing' } }],
    ['too many variants', (p) => (p.variants = Array.from({ length: PRODUCT_LIMITS.variants + 1 }, (_, i) => ({ color: `W${i}`, size: '', stock: 1, prices: prices(50_000, 45_000) }))), { variants: { code: 'variantsMany' } }],
    ['a colour too long', variant(1, { color: 'w'.repeat(PRODUCT_LIMITS.variantText + 1) }), { 'variants.1.color': { code: 'variantTextLong' } }],
    ['a size with a tab', variant(0, { size: 'M\tL' }), { 'variants.0.size': { code: 'variantTextHidden' } }],
    ['one variant without the colour the others have', variant(1, { color: ' ' }), { 'variants.1.color': { code: 'colorMissing' } }],
    ['one variant without the size the others have', variant(0, { size: '' }), { 'variants.0.size': { code: 'sizeMissing' } }],
    ['two variants alike, whatever the letter case', variant(1, { color: 'merah ', size: 'm' }), { 'variants.1': { code: 'variantTwice', name: 'merah / m' } }],
    ['two variants without colour or size', (p) => p.variants.forEach((v) => Object.assign(v, { color: '', size: '' })), { 'variants.1': { code: 'variantTwice', name: '' } }],
    ["a variant of another product", variant(1, { id: 99 }), { 'variants.1': { code: 'variantUnknown' } }],
    ['stock below 0', variant(0, { stock: -1 }), { 'variants.0.stock': { code: 'stockRange' } }],
    ['stock in parts', variant(0, { stock: 2.5 }), { 'variants.0.stock': { code: 'stockRange' } }],
    ['stock too large', variant(0, { stock: PRODUCT_LIMITS.stock + 1 }), { 'variants.0.stock': { code: 'stockRange' } }],
    ['a customer type without a price', (p) => (p.variants[1]!.prices = prices(52_000, 0).slice(0, 1)), { 'variants.1.price.2': { code: 'priceMissing' } }],
    ['price 0', (p) => (p.variants[1]!.prices = prices(52_000, 0)), { 'variants.1.price.2': { code: 'priceRange' } }],
    ['a price with cents', (p) => (p.variants[0]!.prices = prices(50_000.5, 45_000)), { 'variants.0.price.1': { code: 'priceRange' } }],
    ['a price too high', (p) => (p.variants[0]!.prices = prices(PRODUCT_LIMITS.price + 1, 45_000)), { 'variants.0.price.1': { code: 'priceRange' } }],
    ['too many tiers', field({ tiers: Array.from({ length: PRODUCT_LIMITS.tiers + 1 }, (_, i) => ({ qty: 10 + i, price: 40_000 - i })) }), { tiers: { code: 'tiersMany' } }],
    ['a tier of 1 piece', tier(0, { qty: 1 }), { 'tiers.0.qty': { code: 'tierQtyRange' } }],
    ['a tier beyond the largest order', tier(1, { qty: PRODUCT_LIMITS.tierQty + 1 }), { 'tiers.1.qty': { code: 'tierQtyRange' } }],
    ['a tier quantity emptied', tier(1, { qty: Number.NaN }), { 'tiers.1.qty': { code: 'tierQtyRange' } }],
    ['a tier quantity equal to the one before', tier(1, { qty: 10 }), { 'tiers.1.qty': { code: 'tierQtyRising', n: 10 } }],
    ['a tier quantity below the one before', tier(1, { qty: 5 }), { 'tiers.1.qty': { code: 'tierQtyRising', n: 10 } }],
    ['a tier price 0', tier(1, { price: 0 }), { 'tiers.1.price': { code: 'tierPriceRange' } }],
    ['a tier price equal to the one before', tier(1, { price: 48_000 }), { 'tiers.1.price': { code: 'tierPriceFalling', n: 48_000 } }],
    ['a tier price above the one before', tier(1, { price: 49_000 }), { 'tiers.1.price': { code: 'tierPriceFalling', n: 48_000 } }],
    ['a first tier at the lowest unit price', tier(0, { price: 50_000 }), { 'tiers.0.price': { code: 'tierPriceBelowUnit', n: 50_000 } }],
  ];
  for (const [what, change, expected] of refused) {
    const errors = errorsAfter(change);
    // Errors hold a list of rules per path, and the first is taken so the table can state a bare
    // rule.
    assert.deepEqual(Object.fromEntries(Object.entries(errors).map(([path, rules]) => [path, rules[0]])), expected, what);
  }
});

test('every broken field is named at once', () => {
  // The three groups of checks run independently, so an error among the fields doesn't hide one in
  // a variant or tier. Quantity 3 breaks the rising order after the first tier's 10.
  const errors = errorsAfter((p) => {
    p.name = '';
    p.discount = 101;
    p.variants[1]!.stock = -1;
    p.tiers[1]!.qty = 3;
  });
  // Sorted because the paths arrive in the order of the checks: name, discount, variant, tier.
  assert.deepEqual(Object.keys(errors).sort(), ['discount', 'name', 'tiers.1.qty', 'variants.1.stock']);
});

test('a description typed as plain text comes back exactly; the markup the app shows escapes it', () => {
  // "&lt; bukan tag" is the telling case: it is stored as "&amp;lt; bukan tag" and must be
  // unescaped in a single pass, or it would come back as "< bukan tag".
  const texts = ['', 'Satu baris', 'Baris 1\nBaris 2', 'Paragraf 1\n\nParagraf 2\nlanjut', 'Ukuran < 10 cm & "tahan" air \'kuat\'', '&lt; bukan tag', '  • poin satu\n• poin dua'];
  // Trimmed on both sides because `descriptionText` trims its result, just as `cleanProduct` trims
  // a description.
  for (const text of texts) assert.equal(descriptionText(descriptionHtml(text.trim())), text.trim(), text);
  assert.equal(descriptionHtml('a < b\nc & d\n\ne'), '<p>a &lt; b<br>c &amp; d</p><p>e</p>');
  // The demo catalogue's markup reads as lines.
  assert.equal(
    descriptionText('<p>Kaos adem.</p><ul><li>Warna: Hitam</li><li>Berat: 180 gram</li></ul><p>Dikirim setiap hari.</p>'),
    'Kaos adem.\n\n• Warna: Hitam\n• Berat: 180 gram\n\nDikirim setiap hari.',
  );
  // "\r\n" has to count as one break, not two, and a lone "\r" as a break too.
  assert.equal(cleanProduct({ ...GOOD, description: ' a\r\nb\rc ' }).description, 'a\nb\nc');
});

test("a product's values for the log: each variant's stock and each type's price by name", () => {
  const values = productValues(GOOD, { category: 'Pakaian', types: new Map([[1, 'Umum'], [2, 'Reseller']]) });
  // Seven product values, then one stock and two prices for each variant. The category is the name
  // passed in, not id 3, and the variant without an id is keyed by its colour and size like the
  // other.
  assert.deepEqual(values, {
    name: 'Kaos Uji',
    category: 'Pakaian',
    description: GOOD.description,
    ready_stock: false,
    discount: 12.5,
    weight: 200,
    tiers: '10 → 48000, 20 → 46000',
    'stok:Merah / M': 5,
    'harga:Umum:Merah / M': 50_000,
    'harga:Reseller:Merah / M': 45_000,
    'stok:Merah / L': 0,
    'harga:Umum:Merah / L': 52_000,
    'harga:Reseller:Merah / L': 47_000,
  });
});
