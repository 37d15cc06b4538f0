/*
 * Checks the cart screen's prices by passing the stored lines together with a ticked copy of them.
 * The copy keeps the stored order, because setSubtotal pairs the two lists by index.
 */
import { CartItem } from '../models/cart';
import { CartLine, setSubtotal } from './cart-subtotal';

const TIERS = [{ qty: 10, price: 9000 }];

/**
 * `extra` is spread last and wins, but the subtotal is still worked out at 10000, whatever price
 * is passed.
 */
function item(id: number | string, variant_id: number, qty: number | string, extra: Partial<CartItem> = {}): CartItem {
  return {
    id, name: 'Kaos', variant_id, variant: '', image: '', price_real: 10000, price: 10000, qty, weight: 200,
    total_weight: 200 * Number(qty), subtotal: 10000 * Number(qty), wholesale_prices: TIERS, ...extra,
  };
}

/**
 * Lines without a flag of their own count as ticked.
 */
const ticked = (stored: CartItem[], ...checks: boolean[]): CartLine[] => stored.map((l, i) => ({ ...l, checked: checks[i] ?? true }));
const shown = (r: { lines: CartLine[] }) => r.lines.map((l) => [l.price, l.subtotal]);

describe('cart screen prices over the ticked lines', () => {
  // Stored as the cart store prices them: the 11 pieces of product 7 reach the tier together.
  const stored = [item(7, 71, 6, { price: 9000 }), item('7', 72, 5, { price: 9000 }), item(8, 81, 2)];

  it('two ticked variants of one product share the tier; other products keep theirs', () => {
    const result = setSubtotal(stored, ticked(stored));
    // 6 + 5 = 11 pieces reach the tier of 10, so the lines cost 6 × 9000 and 5 × 9000, although
    // one id is a number and the other text.
    expect(shown(result)).toEqual([[9000, 54000], [9000, 45000], [10000, 20000]]);
    expect(result.subtotal).toBe(119000);
  });

  it('unticking one variant gives the other its own price; the unticked line leaves the total', () => {
    const result = setSubtotal(stored, ticked(stored, true, false, true));
    // The unticked line shows the stored price; its subtotal is at the price the ticked lines reach.
    expect(shown(result)).toEqual([[10000, 60000], [9000, 50000], [10000, 20000]]);
    // 60000 + 20000; the unticked line's 50000 is left out. With only 6 pieces ticked, product 7
    // falls back to 10000.
    expect(result.subtotal).toBe(80000);
  });

  it('nothing ticked totals 0', () => {
    expect(setSubtotal(stored, ticked(stored, false, false, false)).subtotal).toBe(0);
  });

  it('quantities held as text count as numbers, and new tiers on a line apply', () => {
    const lines = [item(7, 71, '10', { wholesale_prices: [{ qty: '10', price: '8500' }] })];
    expect(shown(setSubtotal(lines, ticked(lines)))).toEqual([[8500, 85000]]);
  });

  it('keeps the tick flags and every other field of the lines', () => {
    // Only the first line gets a flag here; the other two default to ticked.
    const { lines } = setSubtotal(stored, ticked(stored, false));
    expect(lines.map((l) => l.checked)).toEqual([false, true, true]);
    expect(lines[2].variant_id).toBe(81);
  });
});
