import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../engine.js';

/** Every table whose rows show in a catalogue answer (home, listings, a product, the categories). */
const CATALOGUE_TABLES = [
  'sellers',
  'customer_types',
  'categories',
  'banners',
  'products',
  'product_images',
  'product_variants',
  'variant_prices',
  'wholesale_prices',
  'reviews',
] as const;

/**
 * One number that changes whenever the catalogue does, so each server process can keep its catalogue answers
 * until then: the database's own triggers raise it in the transaction of every write to a catalogue table,
 * whichever process, route or command made it, and it commits (or rolls back) with that write.
 *
 * On PostgreSQL the raise is deferred to the commit and done once a transaction: orders for different goods
 * hold the one row for the moment of their commit only, not for the whole order. SQLite writes one at a time
 * anyway, so its triggers raise it on each row.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('catalogue_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .addColumn('changed_in', 'bigint')
    .execute();
  await db.insertInto('catalogue_version').values({ id: 1, version: 1 }).execute();

  if (isPostgres(db)) {
    await sql`
      create function catalogue_changed() returns trigger language plpgsql as $$
      begin
        update catalogue_version set version = version + 1, changed_in = txid_current()
          where id = 1 and changed_in is distinct from txid_current();
        return null;
      end $$`.execute(db);
    for (const table of CATALOGUE_TABLES) {
      await sql`
        create constraint trigger ${sql.id(`${table}_catalogue_changed`)} after insert or update or delete on ${sql.table(table)}
        deferrable initially deferred for each row execute function catalogue_changed()`.execute(db);
    }
    return;
  }
  for (const table of CATALOGUE_TABLES) {
    for (const change of ['insert', 'update', 'delete']) {
      await sql`
        create trigger ${sql.id(`${table}_catalogue_${change}`)} after ${sql.raw(change)} on ${sql.table(table)}
        begin update catalogue_version set version = version + 1 where id = 1; end`.execute(db);
    }
  }
}
