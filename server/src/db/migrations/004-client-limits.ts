/*
 * Creates the table of hit counts, one row per key because the key is unique, with an index to
 * find rows by reset time.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from './id-column.js';

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'client_limits')
    .addColumn('key', 'varchar(200)', (c) => c.notNull().unique())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('resets_at', 'varchar(30)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('client_limits_resets_at').on('client_limits').column('resets_at').execute();
}
