import type { Kysely } from 'kysely';

/** Why the seller turned an order down, for the customer to read on it; empty for any other order. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('orders').addColumn('reject_reason', 'varchar(500)', (c) => c.notNull().defaultTo('')).execute();
}
