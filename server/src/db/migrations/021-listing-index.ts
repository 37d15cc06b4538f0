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
    // The trigram index needs the pg_trgm extension (PostgreSQL's contrib, part of Debian's package), which a
    // role may create where it may create in the database. Without it the search still works, reading every name.
    const answer = await sql<{ usable: boolean }>`
      select exists (select 1 from pg_available_extensions where name = 'pg_trgm')
        and (exists (select 1 from pg_extension where extname = 'pg_trgm') or has_database_privilege(current_database(), 'CREATE')) as usable`.execute(db);
    const usable = answer.rows[0]?.usable === true;
    if (usable) {
      await sql`create extension if not exists pg_trgm`.execute(db);
      await sql`create index product_search_trigrams on product_search using gin (name gin_trgm_ops)`.execute(db);
    } else {
      console.warn('PostgreSQL: pg_trgm tidak tersedia atau tidak boleh dibuat; pencarian produk membaca setiap nama tanpa indeks trigram.');
    }
  } else {
    // Trigrams find a typed text anywhere in a name, as the search always has; the names come folded already.
    await sql`create virtual table product_search using fts5(name, tokenize = 'trigram case_sensitive 1')`.execute(db);
  }

  const sellers: { id: number }[] = await db.selectFrom('sellers').select('id').execute();
  for (const seller of sellers) await refreshListings(db, seller.id);
}
