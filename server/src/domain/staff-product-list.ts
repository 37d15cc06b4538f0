/** The rules of the back office's product list: its filters and orders, and what a typed stock may be. */

/** "Stok habis", "stok menipis" (the summary's rule) and the products hidden from customers. */
export const PRODUCT_FILTERS = ['out', 'low', 'hidden'] as const;
export type ProductFilter = (typeof PRODUCT_FILTERS)[number];
/** Newest first, by name, or fewest in stock first. */
export const PRODUCT_SORTS = ['newest', 'name', 'stock'] as const;
export type ProductSort = (typeof PRODUCT_SORTS)[number];

/** The most a variant's stock may be set to from the list. */
export const STOCK_MAX = 1_000_000;

/** Why a stock typed into the list cannot be saved, or null when it can: a whole number from 0 to STOCK_MAX. */
export function stockRefusal(stock: number): 'whole' | 'max' | null {
  if (!Number.isInteger(stock) || stock < 0) return 'whole';
  return stock > STOCK_MAX ? 'max' : null;
}
