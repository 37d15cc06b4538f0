import { Migrator } from 'kysely';
import { type DatabaseConfig, connect } from './engine.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';
import type { Db } from './types.js';

/**
 * Opens the shop database (SQLite in the data directory, or PostgreSQL at `config.url`) and brings it to the
 * latest migration. Several processes may do this at the same moment: the migrations run once, under a lock,
 * and the others find them done.
 */
export async function openDatabase(config: DatabaseConfig): Promise<Db> {
  const db = connect<Database>(config);
  try {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error;
    return db;
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

/**
 * The catalogue's reads (the seller, categories, banners, listings, products) on connections of their own, as many
 * as the main pool's, which only read. Orders wait for the rows they lock on the main pool's connections;
 * catalogue reads never queue behind them there, and a smaller pool would cap the listings' throughput.
 */
export function openCatalogue(config: DatabaseConfig): Db {
  return connect<Database>({ ...config, name: 'shop-catalogue', readOnly: true });
}
