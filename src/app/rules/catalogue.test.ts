/*
 * Checks what a product card shows (stars, price texts, stock) and how the live-chat address is
 * built. Each table row states only the fields that matter to it, and `product` fills in the rest.
 */
import { chatAddress, isSoldOut, starKinds, stockText, withPriceTexts } from './catalogue';
import { ProductSummary } from '../models/product';

/**
 * `over` is spread last, so even an explicit undefined replaces the default, which the
 * missing-stock row relies on.
 */
const product = (over: Partial<ProductSummary>): ProductSummary => ({
  id: 1, name: 'Kaos', image: [], price: 45000, max_price: 50000, discount: 0, discount_price: 45000, stock: 3, ready_stock: false, review: 0, ...over,
});

describe('card stars', () => {
  // Half a star starts exactly at n − 0.5: 3.5 earns a half fourth star, 3.4 does not, and 3.6
  // still shows only a half.
  it.each([
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [3.4, ['full', 'full', 'full', 'empty', 'empty']],
    [3.6, ['full', 'full', 'full', 'half', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [0.5, ['half', 'empty', 'empty', 'empty', 'empty']],
    ['4', ['full', 'full', 'full', 'full', 'empty']],
    [null, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [undefined, ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('a rating of %s draws %j', (review, stars) => {
    expect(starKinds(review)).toEqual(stars);
  });
});

describe('card price texts', () => {
  // The price keeps its decimals while the old price is rounded, so 2500.5 becomes 2.501. A price
  // of 0 or null falls back to max_price. An old price of 45.000 is the default from `product`.
  it.each([
    [{ price: 849.15, discount_price: 999 }, '849,15', '999'],
    [{ price: 170100, discount_price: 189000.4 }, '170.100', '189.000'],
    [{ price: 0, max_price: 55000 }, '55.000', '45.000'],
    [{ price: null, max_price: '12500' }, '12.500', '45.000'],
    [{ price: '9000' }, '9.000', '45.000'],
    [{ discount_price: 2500.5 }, '45.000', '2.501'],
  ])('%j gives price %s and old price %s', (over, price, old) => {
    const card = withPriceTexts(product(over));
    expect(card.price).toBe(price);
    expect(card.discount_price).toBe(old);
  });
});

describe('stock on the card', () => {
  // Ready stock overrides a zero count, and a missing stock value is neither sold out nor shown as
  // a number.
  it.each([
    [{ stock: 0, ready_stock: false }, true, '0'],
    [{ stock: '0', ready_stock: 0 }, true, '0'],
    [{ stock: 0, ready_stock: true }, false, 'Ready'],
    [{ stock: 0, ready_stock: 1 }, false, 'Ready'],
    [{ stock: 12, ready_stock: false }, false, '12'],
    [{ stock: undefined as unknown as number, ready_stock: false }, false, ''],
  ])('%j: sold out %s, stock line %s', (over, soldOut, line) => {
    expect(isSoldOut(product(over))).toBe(soldOut);
    expect(stockText(product(over))).toBe(line);
  });
});

describe('live-chat address', () => {
  // The second row holds the host twice and only the first is replaced; the third lacks it, so
  // only the ending is added.
  it.each([
    ['https://embed.tawk.to/5f1a2b/1abc', 'https://tawk.to/chat/5f1a2b/1abc/?$_tawk_popout=true'],
    ['https://embed.tawk.to/x/embed.tawk.to', 'https://tawk.to/chat/x/embed.tawk.to/?$_tawk_popout=true'],
    ['https://chat.example.id/abc', 'https://chat.example.id/abc/?$_tawk_popout=true'],
  ])('%s opens %s', (src, url) => {
    expect(chatAddress(src, 'embed.tawk.to', 'tawk.to')).toBe(url);
  });
});
