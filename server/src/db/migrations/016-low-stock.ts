import type { Kysely } from 'kysely';

/** The stock at or below which a limited variant shows on the back office's summary as running low. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sellers').addColumn('low_stock_threshold', 'integer', (c) => c.notNull().defaultTo(5)).execute();
}
