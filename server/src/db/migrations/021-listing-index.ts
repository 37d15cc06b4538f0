import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../engine.js';

/**
 * What lets the listings stay quick on a long catalogue: the card price of every product for every customer
 * type, stored with the product's hidden flag, so a price sort reads one page straight from an index; and each
 * product's name folded for search, in the engine's own text index (FTS5 trigrams on SQLite, pg_trgm on
 * PostgreSQL). Both are filled here for the products there are, by this migration's own statements: what the
 * server's writers keep in step later may change without changing what this step once did.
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

  await fillCardPrices(db);
  await fillSearchNames(db);
}

/**
 * Every product's card price before the discount per type of its seller (the lowest, or the highest when that
 * is 0 or missing, falling back to the seller's default type's: the marked one, else its first), times
 * (100 - discount).
 */
async function fillCardPrices(db: Kysely<any>): Promise<void> {
  await sql`
    insert into product_prices (product_id, customer_type_id, hidden, sort_price)
    select p.id, t.id, p.hidden,
      coalesce(nullif(min(vp.price), 0), coalesce(max(vp.price), max(dp.price)), 0) * (100 - p.discount)
    from products p
    inner join customer_types t on t.seller_id = p.seller_id
    left join product_variants v on v.product_id = p.id
    left join variant_prices vp on vp.variant_id = v.id and vp.customer_type_id = t.id
    left join variant_prices dp on dp.variant_id = v.id and dp.customer_type_id = (
      select d.id from customer_types d where d.seller_id = p.seller_id order by d.is_default desc, d.id limit 1)
    group by p.id, t.id, p.hidden, p.discount`.execute(db);
}

/** Every product's name composed and in lower case beyond ASCII, as search compares it. */
async function fillSearchNames(db: Kysely<any>): Promise<void> {
  const products: { id: number; name: string }[] = await db.selectFrom('products').select(['id', 'name']).orderBy('id').execute();
  const postgres = isPostgres(db);
  for (let start = 0; start < products.length; start += 500) {
    const rows = products.slice(start, start + 500).map((p) => ({ id: p.id, name: p.name.normalize('NFC').toLowerCase() }));
    // An FTS5 table keys its rows by rowid, which is the product's id here.
    await (postgres
      ? db.insertInto('product_search').values(rows.map((r) => ({ product_id: r.id, name: r.name }))).execute()
      : sql`insert into product_search (rowid, name) values ${sql.join(rows.map((r) => sql`(${r.id}, ${r.name})`))}`.execute(db));
  }
}
