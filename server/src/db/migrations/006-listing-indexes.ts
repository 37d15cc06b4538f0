import type { Kysely } from 'kysely';

/** Indexes the listings' plans asked for: a category's products by date, and one price of a variant by type. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('products_category').on('products').columns(['seller_id', 'category_id', 'created_at']).execute();
  await db.schema.createIndex('variant_prices_variant_type').on('variant_prices').columns(['variant_id', 'customer_type_id']).execute();
  await db.schema.dropIndex('variant_prices_variant').execute();
}
