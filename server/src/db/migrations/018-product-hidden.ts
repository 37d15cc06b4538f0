import type { Kysely } from 'kysely';

/**
 * A product the seller hides leaves every customer listing, search and detail; its rows stay for the orders
 * that name it ("deleting" a product is hiding it). The listings' indexes take the flag before the date, so
 * the shown products are still read in date order straight from the index, and counted from it.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('products').addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.dropIndex('products_seller').execute();
  await db.schema.dropIndex('products_category').execute();
  await db.schema.createIndex('products_seller').on('products').columns(['seller_id', 'hidden', 'created_at']).execute();
  await db.schema.createIndex('products_category').on('products').columns(['seller_id', 'category_id', 'hidden', 'created_at']).execute();
}
