/*
 * Pads the products table up to a given size by cycling through the products already there and
 * cloning each with its pictures, variants and prices. New ids are passed down from product to
 * variant to price. The copies and the listing refresh share one transaction, so a failure leaves
 * the table as it was.
 */
import { refreshListings } from '../product-listing.js';
import type { Db } from '../types.js';

/**
 * Copies of the demo products until the seller holds `count`, for measuring long listings (npm run bench).
 * The copies share the originals' pictures and are dated before them, so the newest products stay the demo's.
 */
export async function seedCopies(db: Db, count: number): Promise<void> {
  const originals = await db.selectFrom('products').selectAll().orderBy('id').execute();
  // Comparing the dates as strings finds the earliest as long as they share one ISO format. With
  // no products at all, originals[0] is undefined and this line throws.
  const earliest = Date.parse(originals.reduce((min, p) => (p.created_at < min ? p.created_at : min), originals[0].created_at));
  await db.transaction().execute(async (trx) => {
    // Counting starts at the number of originals, so a count at or below it adds nothing.
    for (let n = originals.length; n < count; n++) {
      // With 10 originals, n = 23 copies index 3 and gets the suffix "(3)", from floor(23 / 10) +
      // 1; the first round is "(2)".
      const source = originals[n % originals.length];
      const { id: sourceId, ...fields } = source;
      const { id } = await trx
        .insertInto('products')
        .values({ ...fields, name: `${source.name} (${Math.floor(n / originals.length) + 1})`, created_at: new Date(earliest - n * 60_000).toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      const images = await trx.selectFrom('product_images').select(['position', 'file']).where('product_id', '=', sourceId).execute();
      // An insert without rows is not valid SQL, so a product without pictures skips it.
      if (images.length) await trx.insertInto('product_images').values(images.map((i) => ({ ...i, product_id: id }))).execute();
      const variants = await trx.selectFrom('product_variants').selectAll().where('product_id', '=', sourceId).execute();
      // Variants go in one by one, as the prices of each need its new id.
      for (const { id: variantId, ...variant } of variants) {
        const copy = await trx.insertInto('product_variants').values({ ...variant, product_id: id }).returning('id').executeTakeFirstOrThrow();
        const prices = await trx.selectFrom('variant_prices').select(['customer_type_id', 'price']).where('variant_id', '=', variantId).execute();
        if (prices.length) await trx.insertInto('variant_prices').values(prices.map((p) => ({ ...p, variant_id: copy.id }))).execute();
      }
    }
    // Runs after the last copy and inside the transaction, so the refresh sees the new rows.
    for (const seller of new Set(originals.map((p) => p.seller_id))) await refreshListings(trx, seller);
  });
}
