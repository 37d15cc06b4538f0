import { isPostgres } from './engine.js';
import type { Db } from './types.js';

/**
 * The locks of the seller's data. Orders hold only the rows they take from: the customer's row (their balances,
 * and so one order of theirs at a time), the variants they take stock of and the coupon they use, in that order,
 * each set by id; the staff's changes of the same rows lock them the same way, so the two never interleave.
 * On SQLite every write transaction holds the whole database instead (`writeTransaction`).
 */

/**
 * The seller-wide lock the staff's catalogue, coupon and customer-type changes take among themselves: a new
 * type's copied prices never miss a product saved at the same moment, two coupons made with one code at once
 * find each other. Orders never take it.
 */
export const sellerLock = (sellerId: number) => `seller:${sellerId}`;

/** Which variants to lock: these, those of these products, or every one of the seller's. */
export type VariantSet = { ids: number[] } | { productIds: number[] } | { sellerId: number };

/**
 * Locks the variants' rows, by id, until the transaction ends: an order takes their stock, a staff change
 * writes them, and neither reads a stock or price the other is about to change.
 */
export async function lockVariants(trx: Db, set: VariantSet): Promise<void> {
  if (!isPostgres(trx)) return;
  let query = trx.selectFrom('product_variants').select('id');
  if ('ids' in set) {
    if (!set.ids.length) return;
    query = query.where('id', 'in', set.ids);
  } else if ('productIds' in set) {
    if (!set.productIds.length) return;
    query = query.where('product_id', 'in', set.productIds);
  } else {
    query = query.where('product_id', 'in', trx.selectFrom('products').select('id').where('seller_id', '=', set.sellerId));
  }
  await query.orderBy('id').forUpdate().execute();
}

/** Locks the customer's row (their points and wallet) until the transaction ends. */
export async function lockCustomer(trx: Db, customerId: number): Promise<void> {
  if (isPostgres(trx)) await trx.selectFrom('customers').select('id').where('id', '=', customerId).forUpdate().execute();
}

/** Locks the coupon's row until the transaction ends: checkout counts its uses against its limits under it. */
export async function lockCoupon(trx: Db, couponId: number): Promise<void> {
  if (isPostgres(trx)) await trx.selectFrom('coupons').select('id').where('id', '=', couponId).forUpdate().execute();
}
