import { Kysely, Migrator } from 'kysely';
import { type DatabaseConfig, connect, exclusively } from './engine.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';
import { seed } from './seed/index.js';
import { loadRegions } from './seed/regions.js';

export type Db = Kysely<Database>;

/**
 * Opens the shop database (SQLite in the data directory, or PostgreSQL at `config.url`), brings it to the
 * latest migration and seeds it when it is empty. Several processes may do this at the same moment: the
 * migrations and the seed each run once, under a lock, and the others find them done.
 */
export async function openDatabase(config: DatabaseConfig & { mediaDir: string }): Promise<Db> {
  const db = connect<Database>(config);
  try {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error;
    await seedOnce(db, config.mediaDir);
    return db;
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

/**
 * The catalogue's reads (the seller, categories, banners, listings, products) on connections of their own, a
 * quarter of the pool's size and at least two, which only read. Orders wait for the seller's order lock on
 * the main pool's connections; catalogue reads never queue behind them there.
 */
export function openCatalogue(config: DatabaseConfig): Db {
  const poolSize = Math.max(2, Math.ceil((config.poolSize ?? 10) / 4));
  return connect<Database>({ ...config, poolSize, name: 'shop-catalogue', readOnly: true });
}

/**
 * Loads the regions into empty region tables and seeds an empty database, in one transaction that holds the
 * seed's lock, so two processes never both seed.
 */
export function seedOnce(db: Db, mediaDir: string): Promise<void> {
  return exclusively(db, 'seed', async (trx) => {
    await loadRegions(trx);
    if (!(await trx.selectFrom('sellers').select('id').limit(1).executeTakeFirst())) await seed(trx, mediaDir);
  });
}
