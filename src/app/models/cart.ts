/**
 * Describes cart lines, their wholesale prices and the actions on a cart. Convert numeric fields
 * before adding: '2' + 1 gives '21'.
 */
export interface WholesalePrice {
  qty: number | string;
  price: number | string;
}

/** One cart line per product variant. Numbers may be held as numeric text. */
export interface CartItem {
  id: number | string;
  name: string;
  variant_id: number | string;
  variant: string;
  image: string;
  price_real: number | string;
  price: number | string;
  qty: number | string;
  weight: number | string;
  total_weight: number | string;
  subtotal: number | string;
  wholesale_prices: WholesalePrice[];
  checked?: boolean;
}

/**
 * Removing and updating address a line by its position, not by product or variant id.
 */
export type CartAction =
  | { type: 'ADD_TO_CART'; product: CartItem }
  | { type: 'REMOVE_FROM_CART'; index: number }
  | { type: 'UPDATE_CART'; index: number; product: CartItem }
  | { type: 'CLEAR_CART' };
