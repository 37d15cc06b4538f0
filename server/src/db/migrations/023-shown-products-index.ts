import type { Kysely } from 'kysely';
import { isPostgres } from '../engine.js';

/**
 * Every listing counts the seller's shown products that match it. PostgreSQL reads that count from an index of
 * the seller and the hidden flag alone (an index-only scan) instead of every product row, which on a catalogue
 * of thousands is most of a listing's time. SQLite counts as fast through the index it has, and a second index
 * there would lure its planner away from the newest-first page's own.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await db.schema.createIndex('products_shown').on('products').columns(['seller_id', 'hidden']).execute();
}
