/*
 * Plays actions through the cart reducer and checks that every line of a product is priced by the
 * pieces of that product in the whole cart, not by its own quantity. Further cases cover the tier
 * lookup, quantities held as text, indexes outside the cart and stored text that is no cart. The
 * reducer is a plain function, so each step feeds the cart it returned into the next action.
 */
import { CartItem } from '../models/cart';
import { cartCount, cartReducer, parseCart, tierPrice } from './cart-store';

/**
 * Below 10 pieces no tier applies and a line costs its `price_real`, 10000 by default.
 */
const TIERS = [
  { qty: 10, price: 9000 },
  { qty: 20, price: 8000 },
];

/**
 * The line comes in at the base price whatever its quantity, so a tier price in a result was set
 * by the reducer.
 */
function line(variant_id: number, qty: number | string, extra: Partial<CartItem> = {}): CartItem {
  return {
    id: 7, name: 'Kaos Polos', variant_id, variant: 'Merah / L', image: 'x.svg', price_real: 10000, price: 10000,
    qty, weight: 200, total_weight: 200 * Number(qty), subtotal: 10000 * Number(qty), wholesale_prices: TIERS, ...extra,
  };
}

const prices = (cart: CartItem[]) => cart.map((l) => [l.variant_id, l.qty, l.price, l.subtotal]);

describe('cart store', () => {
  it('plays the worked example: all lines of a product share the tier price', () => {
    let cart: CartItem[] = [];
    cart = cartReducer(cart, { type: 'ADD_TO_CART', product: line(71, 4) });
    expect(prices(cart)).toEqual([[71, 4, 10000, 40000]]);
    expect(cartCount(cart)).toBe(4);

    // 4 + 6 = 10 pieces reach the first tier, so the line already in the cart drops to 9000 as
    // well.
    cart = cartReducer(cart, { type: 'ADD_TO_CART', product: line(72, 6) });
    expect(prices(cart)).toEqual([[71, 4, 9000, 36000], [72, 6, 9000, 54000]]);

    // The 12 pieces join the line of variant 71: 4 + 12 = 16, and with the other 6 the product has
    // 22, which is the 8000 tier. The weight grows along, 16 × 200 = 3200.
    cart = cartReducer(cart, { type: 'ADD_TO_CART', product: line(71, 12) });
    expect(prices(cart)).toEqual([[71, 16, 8000, 128000], [72, 6, 8000, 48000]]);
    expect(cart[0].total_weight).toBe(3200);
    expect(cartCount(cart)).toBe(22);

    // 16 + 2 = 18 pieces fall back to 9000. The line passed in still holds its old subtotal of
    // 48000; the reducer works out 18000 anew.
    cart = cartReducer(cart, { type: 'UPDATE_CART', index: 1, product: { ...cart[1], qty: 2, total_weight: 400 } });
    expect(prices(cart)).toEqual([[71, 16, 9000, 144000], [72, 2, 9000, 18000]]);

    cart = cartReducer(cart, { type: 'REMOVE_FROM_CART', index: 0 });
    expect(prices(cart)).toEqual([[72, 2, 10000, 20000]]);

    cart = cartReducer(cart, { type: 'CLEAR_CART' });
    expect(cart).toEqual([]);
    expect(cartCount(cart)).toBe(0);
  });

  it('leaves other products alone and keeps one line per variant', () => {
    const other = line(90, 1, { id: 9, price_real: 5000, price: 5000, subtotal: 5000, wholesale_prices: [] });
    let cart = cartReducer([other], { type: 'ADD_TO_CART', product: line(71, 15) });
    // The text "3" has to be added as a number: 15 + 3 = 18, not "153".
    cart = cartReducer(cart, { type: 'ADD_TO_CART', product: line(71, '3') });
    expect(cart.length).toBe(2);
    expect(prices(cart)).toEqual([[90, 1, 5000, 5000], [71, 18, 9000, 162000]]);
    cart = cartReducer(cart, { type: 'REMOVE_FROM_CART', index: 1 });
    expect(cart).toEqual([other]);
  });

  it('counts quantities held as text', () => {
    expect(cartCount([line(71, '3'), line(72, 2)])).toBe(5);
  });

  // A tier begins at its own quantity: 10 already pays 9000, while 19 does not yet pay 8000.
  it.each([
    [9, 10000],
    [10, 9000],
    [19, 9000],
    [20, 8000],
  ])('a total of %s pieces pays %s', (total, price) => {
    expect(tierPrice(total, 10000, TIERS)).toBe(price);
  });

  it('takes the last qualifying tier in list order', () => {
    // 22 pieces qualify for both tiers; the later one in the list wins although its price is
    // higher, so the order of the tiers matters.
    expect(tierPrice(22, 10000, [{ qty: 20, price: 8000 }, { qty: 10, price: 9000 }])).toBe(9000);
  });

  it('prices a product by the price_real of the line the last action brought', () => {
    const a = line(71, 1, { price_real: 10000 });
    const b = line(72, 1, { price_real: 12000, wholesale_prices: [] });
    // The new line's 12000 also replaces the price of the line that was there before.
    const cart = cartReducer([a], { type: 'ADD_TO_CART', product: b });
    expect(cart.map((l) => l.price)).toEqual([12000, 12000]);
  });

  it('lowering below a tier returns every line of the product to the lower price', () => {
    let cart = cartReducer([], { type: 'ADD_TO_CART', product: line(71, 6) });
    cart = cartReducer(cart, { type: 'ADD_TO_CART', product: line(72, 5) });
    expect(cart.map((l) => l.price)).toEqual([9000, 9000]);
    // 6 + 5 = 11 pieces had the tier; 4 + 5 = 9 miss it, so the untouched line goes back to 10000
    // too.
    cart = cartReducer(cart, { type: 'UPDATE_CART', index: 0, product: { ...cart[0], qty: 4 } });
    expect(cart.map((l) => l.price)).toEqual([10000, 10000]);
  });

  it.each([-1, 2, 1.5, NaN])('an index of %s changes nothing', (index) => {
    const cart = [line(71, 1), line(72, 1)];
    // `toBe` asks for the very same array, not an equal copy. Index 2 is one past the end of this
    // cart.
    expect(cartReducer(cart, { type: 'REMOVE_FROM_CART', index })).toBe(cart);
    expect(cartReducer(cart, { type: 'UPDATE_CART', index, product: line(73, 5) })).toBe(cart);
  });

  // "{rusak" does not parse at all, while "null", an object and a number are valid JSON but no
  // array; all of them must give an empty cart without throwing.
  it.each([null, '', 'null', '{rusak', '{"a":1}', '42'])('a stored value of %j reads as an empty cart', (text) => {
    expect(parseCart(text)).toEqual([]);
  });
});
