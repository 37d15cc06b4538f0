import type { Kysely } from 'kysely';

/** Who decided a top-up and, for a refusal, why: the back office shows both in its decided list. */
export async function up(db: Kysely<any>): Promise<void> {
  // Empty for a decision made with the admin command, which names no one.
  await db.schema.alterTable('topup_requests').addColumn('decided_by', 'integer', (c) => c.references('staff.id')).execute();
  await db.schema.alterTable('topup_requests').addColumn('reason', 'varchar(500)', (c) => c.notNull().defaultTo('')).execute();
}
