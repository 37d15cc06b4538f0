/*
 * Creates the catalogue tables: products with their images, variants and prices, then sellers'
 * banners and customers' reviews. Every statement is awaited before the next, because PostgreSQL
 * refuses a foreign key to a table that does not exist yet: products come before variants, and
 * variants before their prices. The sellers, categories, customers and customer_types tables must
 * therefore be there before this runs.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from './id-column.js';

export async function up(db: Kysely<any>): Promise<void> {
  // A product can exist without a category: category_id is the one column added here that may be
  // null.
  await createTableWithId(db, 'products')
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('sellers.id'))
    .addColumn('category_id', 'integer', (c) => c.references('categories.id'))
    .addColumn('name', 'varchar(300)', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('discount', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('ready_stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .execute();
  // Seller first, then date, so one seller's products come out of the index already in date order.
  // The dates are text, so that order follows time only while they are written in a form that
  // sorts like time.
  await db.schema.createIndex('products_seller').on('products').columns(['seller_id', 'created_at']).execute();

  await createTableWithId(db, 'product_images')
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('file', 'varchar(200)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('product_images_product').on('product_images').column('product_id').execute();

  // Stock and weight belong to the variant, not the product. A variant without a color or a size
  // holds empty text there, not null.
  await createTableWithId(db, 'product_variants')
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('color', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('size', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('weight', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('product_variants_product').on('product_variants').column('product_id').execute();

  await createTableWithId(db, 'variant_prices')
    .addColumn('variant_id', 'integer', (c) => c.notNull().references('product_variants.id'))
    .addColumn('customer_type_id', 'integer', (c) => c.notNull().references('customer_types.id'))
    .addColumn('price', 'integer', (c) => c.notNull())
    .execute();
  // Migration 006 drops this index by name once a wider one on variant and customer type exists,
  // so the name has to stay as it is.
  await db.schema.createIndex('variant_prices_variant').on('variant_prices').column('variant_id').execute();

  await createTableWithId(db, 'wholesale_prices')
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('qty', 'integer', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('wholesale_prices_product').on('wholesale_prices').column('product_id').execute();

  await createTableWithId(db, 'banners')
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('sellers.id'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('file', 'varchar(200)', (c) => c.notNull())
    .execute();

  await createTableWithId(db, 'reviews')
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('value', 'integer', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('reviews_product').on('reviews').columns(['product_id', 'created_at']).execute();
}
