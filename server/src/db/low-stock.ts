import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Database } from './schema.js';

/** A query over the seller's products as `p` and their variants as `v`. */
type VariantScope = ExpressionBuilder<Database & { p: Database['products']; v: Database['product_variants'] }, 'p' | 'v'>;

/**
 * The one rule of "stok menipis" that the summary and the product list share: a variant of a limited product
 * (ready stock is never short) with the seller's threshold or less in stock, 0 included.
 */
export function isLowStock(eb: VariantScope, threshold: number): Expression<SqlBool> {
  return eb.and([eb('p.ready_stock', '=', 0), eb('v.stock', '<=', threshold)]);
}
