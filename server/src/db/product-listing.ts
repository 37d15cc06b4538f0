import { sql } from 'kysely';
import { searchFold } from '../domain/search-fold.js';
import { replaceSearchNames } from './engine.js';
import { defaultCustomerTypeId } from './product-summaries.js';
import type { Db } from './types.js';

/**
 * Rewrites what the listings read of the seller's products (`productIds`, or all of them): the card price per
 * customer type the price sorts use, with the hidden flag, and the folded name search reads. Every write of a
 * product's name, discount, hidden flag, variants or prices, or of the seller's types, calls it in its own
 * transaction, so a listing never sorts or finds by a value that has changed.
 */
export async function refreshListings(trx: Db, sellerId: number, productIds?: number[]): Promise<void> {
  if (productIds && !productIds.length) return;
  const defaultType = await defaultCustomerTypeId(trx, sellerId);
  const scope = trx.selectFrom('products').select('id').where('seller_id', '=', sellerId);
  const ids = productIds ? scope.where('id', 'in', productIds) : scope;
  await trx.deleteFrom('product_prices').where('product_id', 'in', ids).execute();
  await trx
    .insertInto('product_prices')
    .columns(['product_id', 'customer_type_id', 'hidden', 'sort_price'])
    .expression((eb) => {
      const rows = eb
        .selectFrom('products as p')
        .innerJoin('customer_types as t', 't.seller_id', 'p.seller_id')
        .leftJoin('product_variants as v', 'v.product_id', 'p.id')
        .leftJoin('variant_prices as vp', (join) => join.onRef('vp.variant_id', '=', 'v.id').onRef('vp.customer_type_id', '=', 't.id'))
        .leftJoin('variant_prices as dp', (join) => join.onRef('dp.variant_id', '=', 'v.id').on('dp.customer_type_id', '=', defaultType))
        .where('p.seller_id', '=', sellerId)
        .groupBy(['p.id', 't.id', 'p.hidden', 'p.discount'])
        // The card's price before the discount: the lowest, or the highest when that is 0 or missing.
        .select(['p.id', 't.id as type_id', 'p.hidden', sql<number>`coalesce(nullif(min(vp.price), 0), coalesce(max(vp.price), max(dp.price)), 0) * (100 - p.discount)`.as('sort_price')]);
      return productIds ? rows.where('p.id', 'in', productIds) : rows;
    })
    .execute();

  const names = await trx.selectFrom('products').select(['id', 'name']).where('id', 'in', ids).execute();
  await replaceSearchNames(trx, names.map((n) => ({ product_id: n.id, name: searchFold(n.name) })));
}
