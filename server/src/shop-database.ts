import { openDatabase } from './db/database.js';
import type { DatabaseConfig } from './db/engine.js';
import { seedOnce } from './db/seed/index.js';
import type { Db } from './db/types.js';

/**
 * The database a shop process starts on: migrated, its regions loaded, and seeded with the demo data when
 * empty. Several processes may start at the same moment; each step runs once, under its lock.
 */
export async function openShopDatabase(config: DatabaseConfig & { mediaDir: string }): Promise<Db> {
  const db = await openDatabase(config);
  try {
    await seedOnce(db, config.mediaDir);
    return db;
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
