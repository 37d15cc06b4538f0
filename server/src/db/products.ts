import type { Db } from './types.js';

/** One product of the seller and what its detail screen shows of it; read on the catalogue's connections. */

/** The product as customers may see it: none when it is hidden. */
export function productOf(db: Db, sellerId: number, productId: number) {
  return db.selectFrom('products').selectAll().where('id', '=', productId).where('seller_id', '=', sellerId).where('hidden', '=', 0).executeTakeFirst();
}

export function wholesalePrices(db: Db, productId: number) {
  return db.selectFrom('wholesale_prices').select(['qty', 'price']).where('product_id', '=', productId).orderBy('qty').execute();
}

/** How many reviews of the product gave each star value. */
export function reviewCounts(db: Db, productId: number) {
  return db
    .selectFrom('reviews')
    .select(['value', (eb) => eb.fn.countAll<number>().as('n')])
    .where('product_id', '=', productId)
    .groupBy('value')
    .execute();
}

export function productImages(db: Db, productId: number) {
  return db.selectFrom('product_images').selectAll().where('product_id', '=', productId).orderBy('position').orderBy('id').execute();
}

export function productVariants(db: Db, productId: number) {
  return db.selectFrom('product_variants').selectAll().where('product_id', '=', productId).orderBy('position').orderBy('id').execute();
}

/** The prices of every variant of the product for every customer type. */
export function variantPrices(db: Db, productId: number) {
  return db
    .selectFrom('variant_prices')
    .innerJoin('product_variants', 'product_variants.id', 'variant_prices.variant_id')
    .select(['variant_prices.variant_id', 'variant_prices.customer_type_id', 'variant_prices.price'])
    .where('product_variants.product_id', '=', productId)
    .orderBy('variant_prices.customer_type_id')
    .orderBy('variant_prices.id')
    .execute();
}

export function variantOf(db: Db, productId: number, variantId: number) {
  return db.selectFrom('product_variants').selectAll().where('id', '=', variantId).where('product_id', '=', productId).executeTakeFirst();
}

/** One page of the product's reviews, newest first, with their writers' names: all, those with a photo, or of one star value. */
export async function reviewPage(db: Db, productId: number, filter: 'All' | 'Foto' | number, page: number, size: number) {
  let query = db.selectFrom('reviews').where('reviews.product_id', '=', productId);
  if (filter === 'Foto') query = query.where('reviews.image', '!=', '');
  else if (filter !== 'All') query = query.where('reviews.value', '=', filter);
  const [rows, count] = await Promise.all([
    query
      .innerJoin('customers', 'customers.id', 'reviews.customer_id')
      .select(['reviews.id', 'reviews.value', 'reviews.message', 'reviews.image', 'reviews.created_at', 'customers.name'])
      .orderBy('reviews.created_at', 'desc')
      .orderBy('reviews.id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}
