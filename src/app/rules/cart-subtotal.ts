import { CartItem } from '../models/cart';
import { tierPrice } from './cart-store';
import { toNumber } from './money';

export type CartLine = CartItem & { checked: boolean };

/**
 * The cart screen's prices: the tier of each product is reached by its ticked lines only, across variants.
 * A ticked line shows that tier price; an unticked one keeps the stored price. The total counts ticked lines.
 */
export function setSubtotal(stored: CartItem[], lines: CartLine[]): { lines: CartLine[]; subtotal: number } {
  const priced = lines.map((line, i) => {
    const item = stored[i] ?? line;
    const total = lines
      .filter((l) => l.checked && toNumber(l.id) === toNumber(item.id))
      .reduce((sum, l) => sum + toNumber(l.qty), 0);
    const price = tierPrice(total, item.price_real, item.wholesale_prices);
    return { ...line, price: line.checked ? price : item.price, subtotal: price * toNumber(item.qty) };
  });
  const subtotal = priced.filter((l) => l.checked).reduce((sum, l) => sum + toNumber(l.subtotal), 0);
  return { lines: priced, subtotal };
}
