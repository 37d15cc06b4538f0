/*
 * Pins how a product's prices, variant names and wholesale tiers are worked out for the person
 * viewing them. The price cases fix an order of precedence: a visitor gets the first price, a type
 * named by the shop overrides the one in the user record, and a type without an entry gives 0.
 * Ids, prices, discounts and quantities also appear as text, and must give the same results as
 * numbers.
 */
import { ProductVariant } from '../models/product-detail';
import { User } from '../models/user';
import { basePrice, priceVariants, rangeText, variantKind, wholesaleRanges } from './product-pricing';
import { variantName } from './variant-name';

/**
 * The id can be overridden because an empty one makes the record count as a visitor.
 */
const user = (customer_type_id: number | string, id: number | string = 5): User =>
  ({ id, name: 'Siti', email: 's@contoh.id', phone: '0857', customer_type_id }) as User;

/**
 * Prices are given as pairs of customer type and price, in the order in which they are to be
 * searched.
 */
const variant = (prices: [number | string, number | string][], color = 'Merah', size = 'M'): ProductVariant => ({
  id: 1, color, size, stock: 4, weight: 200, prices: prices.map(([customer_type_id, price]) => ({ customer_type_id, price })),
});

describe('variant prices for a customer type', () => {
  // Type 2 is listed twice with different prices, so the tests can tell that the last entry wins.
  const v = variant([[1, 10000], [2, 9000], [2, 8500]]);
  it.each([
    ['a visitor gets the first price', null, 10000],
    ['type 1 gets its own', user(1), 10000],
    ['type 2 gets the last of its entries', user(2), 8500],
    ['a type held as text still matches', user('2'), 8500],
    ['a type without an entry gets 0', user(3), 0],
    ['a user record without an id counts as a visitor', user(2, ''), 10000],
  ])('%s', (_, who, price) => {
    expect(basePrice(v, who)).toBe(price);
  });

  // The third value is the type the shop's answer names. In the second case type 3 has no entry,
  // and the price is 0 instead of falling back to the 10000 of the user's own type 1.
  it.each([
    ['a customer moved to another type since sign-in pays the type the shop names', user(1), 2, 8500],
    ['a type the shop names without an entry gets 0', user(1), 3, 0],
    ['a visitor gets the first price whatever type the answer names', null, 2, 10000],
    ['a type named as text still matches', user(2), '1', 10000],
  ])('%s', (_, who, viewerType, price) => {
    expect(basePrice(v, who, viewerType)).toBe(price);
    // With a discount of 0 the variant's price must equal the base price, which shows that the
    // viewer type is passed on.
    expect(priceVariants([v], 0, who, viewerType)[0].price).toBe(price);
  });

  it('a variant without prices costs 0 for anyone', () => {
    expect(basePrice(variant([]), null)).toBe(0);
    expect(basePrice(variant([]), user(1))).toBe(0);
  });

  it('keeps the discounted price unrounded and the undiscounted one beside it', () => {
    const [priced] = priceVariants([variant([[1, 999]])], 15, null);
    // Mind the field names: discount_price holds the undiscounted 999, while price holds what is
    // left after 15 percent, 999 × 0.85 = 849.15. The comparison allows for floating point error
    // but would fail on a price rounded to 849.
    expect(priced.discount_price).toBe(999);
    expect(priced.price).toBeCloseTo(849.15, 10);
    expect(priced.variantName).toBe('Merah / M');
    expect(priceVariants([variant([[1, '12000']])], '0', null)[0].price).toBe(12000);
  });
});

describe('variant names and kinds', () => {
  // The kind reads "Warna" only when there is a color and no size; with neither, it is still
  // "Ukuran" although the name is empty.
  it.each([
    ['Merah', 'M', 'Merah / M', 'Warna / Ukuran'],
    ['Merah', '', 'Merah', 'Warna'],
    ['', 'XL', 'XL', 'Ukuran'],
    ['', '', '', 'Ukuran'],
    [null, null, '', 'Ukuran'],
  ])('color %j size %j: "%s", %s', (color, size, name, kind) => {
    expect(variantName({ color, size })).toBe(name);
    expect(variantKind({ color, size })).toBe(kind);
  });
});

describe('wholesale ranges', () => {
  // rangeText is told whether a range is the last one, because that decides between "10 - 19" and
  // "lebih dari".
  const texts = (tiers: { qty: number | string; price: number | string }[]) => {
    const ranges = wholesaleRanges(tiers);
    return ranges.map((r, i) => [r.price, rangeText(r, i === ranges.length - 1)]);
  };

  it('each tier runs up to the next one; the last reads "lebih dari"', () => {
    expect(texts([{ qty: 10, price: 9000 }, { qty: 20, price: 8500 }, { qty: 50, price: 8000 }])).toEqual([
      [9000, 'Untuk 10 - 19 pcs'],
      [8500, 'Untuk 20 - 49 pcs'],
      [8000, 'Untuk lebih dari 50 pcs'],
    ]);
  });

  it('a single tier, tiers as text, and no tiers', () => {
    expect(texts([{ qty: '5', price: '10000' }])).toEqual([[10000, 'Untuk lebih dari 5 pcs']]);
    // The upper bound is the next tier's quantity less one, 12 - 1 = 11, and the text quantities
    // come out as numbers.
    expect(wholesaleRanges([{ qty: '10', price: 1 }, { qty: '12', price: 1 }])[0]).toEqual({ price: 1, min: 10, max: 11 });
    expect(wholesaleRanges([])).toEqual([]);
  });
});
