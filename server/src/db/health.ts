import { Migrator, sql } from 'kysely';
import { migrations } from './migrations/index.js';
import type { Db } from './types.js';

/**
 * Whether the database answers and holds every migration this code knows (another process may be newer; one
 * that is older or half-migrated is not ready). Throws when the database does not answer.
 */
export async function databaseReady(db: Db): Promise<boolean> {
  await sql`select 1`.execute(db);
  const known = await new Migrator({ db, provider: { getMigrations: async () => migrations } }).getMigrations();
  return known.every((m) => m.executedAt !== undefined);
}
