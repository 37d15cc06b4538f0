import type { Kysely } from 'kysely';
import { isPostgres } from '../engine.js';

/**
 * A new table with an auto-numbered `id` primary key, in the form its database wants:
 * `serial` on PostgreSQL, `integer … autoincrement` on SQLite.
 */
export function createTableWithId(db: Kysely<any>, name: string) {
  const table = db.schema.createTable(name);
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
