import type { Kysely } from 'kysely';
import { isPostgres } from '../engine.js';

/**
 * Sign-in attempts keep the address as typed, in lower case, and lower case can be longer than what was typed
 * ("İ" becomes two characters). SQLite never held a text to its declared length; PostgreSQL does, so there the
 * column takes any length.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await db.schema.alterTable('auth_attempts').alterColumn('email', (c) => c.setDataType('text')).execute();
}
