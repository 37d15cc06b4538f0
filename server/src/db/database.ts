import SQLite from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';
import { seed } from './seed/index.js';
import { loadRegions } from './seed/regions.js';

export type Db = Kysely<Database>;

/** Opens (and on first start creates, migrates and seeds) the shop database in the data directory. */
export async function openDatabase(dataDir: string): Promise<Db> {
  mkdirSync(dataDir, { recursive: true });
  const sqlite = new SQLite(join(dataDir, 'shop.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });

  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
  await db.transaction().execute((trx) => loadRegions(trx));

  const seller = await db.selectFrom('sellers').select('id').limit(1).executeTakeFirst();
  if (!seller) await seed(db, dataDir);
  return db;
}
