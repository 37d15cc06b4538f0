import type { Kysely } from 'kysely';

/**
 * The owner hides an account from checkout and top-ups without removing it: orders and top-ups that name it
 * keep showing it. An edit of an account that orders or top-ups name keeps the old row as they knew it and
 * points it at the row that took its place (`replaced_by`); such a row is no longer listed or offered.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('bank_accounts').addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('bank_accounts').addColumn('replaced_by', 'integer', (c) => c.references('bank_accounts.id')).execute();
}
