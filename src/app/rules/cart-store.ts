/*
 * Computes the next cart from the current one and an action, and reads a stored cart back from
 * text. Adding, removing and updating share one path: sum the affected product's quantity over its
 * lines, pick the tier price for that sum, then rewrite price and subtotal on those lines.
 * Existing lines are copied, not mutated, and an action that does not apply returns the same
 * array.
 */
import { CartAction, CartItem, WholesalePrice } from '../models/cart';
import { toNumber } from './money';

/** The price of the last tier (in list order) whose quantity the total reaches, else the base price. */
export function tierPrice(total: number, base: unknown, tiers: WholesalePrice[] | null | undefined): number {
  let price = toNumber(base);
  for (const tier of tiers ?? []) {
    // A later match overwrites an earlier one, so tiers must come in ascending quantity: for a
    // total of 60, tiers 10 then 50 give the price of 50, the reverse order gives that of 10.
    if (toNumber(tier.qty) <= total) price = toNumber(tier.price);
  }
  return price;
}

const sameProduct = (a: CartItem, b: CartItem) => toNumber(a.id) === toNumber(b.id);

function qtyOfProduct(lines: CartItem[], product: CartItem): number {
  return lines.filter((l) => sameProduct(l, product)).reduce((sum, l) => sum + toNumber(l.qty), 0);
}

/** All lines of one product share one unit price. */
function reprice(lines: CartItem[], product: CartItem, price: number): CartItem[] {
  return lines.map((l) => (sameProduct(l, product) ? { ...l, price, subtotal: price * toNumber(l.qty) } : l));
}

/**
 * Also turns away NaN and fractions; an empty cart has no valid index.
 */
const validIndex = (lines: CartItem[], index: number) => Number.isInteger(index) && index >= 0 && index < lines.length;

export function cartReducer(cart: CartItem[], action: CartAction): CartItem[] {
  switch (action.type) {
    case 'ADD_TO_CART': {
      const added = action.product;
      // The sum is taken before the new line joins the cart, so its quantity is added by hand: 6
      // stored plus 5 added gives 11.
      const total = qtyOfProduct(cart, added) + toNumber(added.qty);
      const price = tierPrice(total, added.price_real, added.wholesale_prices);
      // Lines merge by variant, while the tier sum goes by product id; comparing as text lets 71
      // match '71'.
      const at = cart.findIndex((l) => String(l.variant_id) === String(added.variant_id));
      const lines =
        at === -1
          ? [...cart, added]
          : cart.map((l, i) =>
              i === at
                ? {
                    ...l,
                    wholesale_prices: added.wholesale_prices,
                    qty: toNumber(l.qty) + toNumber(added.qty),
                    total_weight: toNumber(l.total_weight) + toNumber(added.total_weight),
                  }
                : l,
            );
      // A merged line still carries its old price and subtotal until this step.
      return reprice(lines, added, price);
    }
    case 'REMOVE_FROM_CART': {
      if (!validIndex(cart, action.index)) return cart;
      const removed = cart[action.index];
      const lines = cart.filter((_, i) => i !== action.index);
      // The rest can drop below a tier: lines of 6 and 5 reach a tier of 10, but 6 alone returns
      // to the base price.
      const price = tierPrice(qtyOfProduct(lines, removed), removed.price_real, removed.wholesale_prices);
      return reprice(lines, removed, price);
    }
    case 'UPDATE_CART': {
      if (!validIndex(cart, action.index)) return cart;
      const updated = action.product;
      // The replacement goes in before summing, so the new quantity counts instead of the old.
      const lines = cart.map((l, i) => (i === action.index ? updated : l));
      const price = tierPrice(qtyOfProduct(lines, updated), updated.price_real, updated.wholesale_prices);
      return reprice(lines, updated, price);
    }
    case 'CLEAR_CART':
      return [];
    default:
      return cart;
  }
}

export function cartCount(cart: CartItem[]): number {
  return cart.reduce((sum, l) => sum + toNumber(l.qty), 0);
}

/** A stored cart that is not a JSON list counts as empty, so a damaged entry never stops shopping. */
export function parseCart(text: string | null | undefined): CartItem[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    // Only the outer list is checked, not its entries.
    return Array.isArray(value) ? (value as CartItem[]) : [];
  } catch {
    return [];
  }
}
