import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../engine.js';
import { refreshListings } from '../product-listing.js';

/**
 * What lets the listings stay quick on a long catalogue: the card price of every product for every customer
 * type, stored with the product's hidden flag, so a price sort reads one page straight from an index; and each
 * product's name folded for search, in the engine's own text index (FTS5 trigrams on SQLite, pg_trgm on
 * PostgreSQL). Both are filled here for the products there are.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('product_prices')
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('customer_type_id', 'integer', (c) => c.notNull().references('customer_types.id'))
    .addColumn('hidden', 'integer', (c) => c.notNull())
    .addColumn('sort_price', 'double precision', (c) => c.notNull())
    .addPrimaryKeyConstraint('product_prices_key', ['product_id', 'customer_type_id'])
    .execute();
  await db.schema.createIndex('product_prices_sort').on('product_prices').columns(['customer_type_id', 'hidden', 'sort_price', 'product_id']).execute();

  if (isPostgres(db)) {
    await db.schema
      .createTable('product_search')
      .addColumn('product_id', 'integer', (c) => c.primaryKey().references('products.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    // The trigram index needs the pg_trgm extension (PostgreSQL's contrib, part of Debian's package). A role not
    // allowed to create it still gets a working search, by reading every name; the savepoint keeps the
    // migration's transaction alive through the refusal.
    await sql`savepoint trigrams`.execute(db);
    try {
      await sql`create extension if not exists pg_trgm`.execute(db);
      await sql`create index product_search_trigrams on product_search using gin (name gin_trgm_ops)`.execute(db);
      await sql`release savepoint trigrams`.execute(db);
    } catch (error) {
      await sql`rollback to savepoint trigrams`.execute(db);
      console.warn(`PostgreSQL: pencarian produk tanpa indeks trigram (pg_trgm): ${(error as Error).message}`);
    }
  } else {
    // Trigrams find a typed text anywhere in a name, as the search always has; the names come folded already.
    await sql`create virtual table product_search using fts5(name, tokenize = 'trigram case_sensitive 1')`.execute(db);
  }

  const sellers: { id: number }[] = await db.selectFrom('sellers').select('id').execute();
  for (const seller of sellers) await refreshListings(db, seller.id);
}
