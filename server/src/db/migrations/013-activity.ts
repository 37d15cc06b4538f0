import type { Kysely } from 'kysely';
import { createTableWithId } from './id-column.js';

/** What the seller's people changed and when: every change made from the back office or the admin command. */
export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'activity_log')
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('sellers.id'))
    // Empty for a change made with the admin command, which names no one.
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
    .addColumn('action', 'varchar(40)', (c) => c.notNull())
    .addColumn('subject_kind', 'varchar(20)', (c) => c.notNull())
    .addColumn('subject_id', 'integer')
    // What a person reads of the subject when it was changed (an invoice, a member's name, a setting's name).
    .addColumn('subject_label', 'varchar(200)', (c) => c.notNull())
    // JSON objects of the values the change touched, before and after it.
    .addColumn('before', 'text', (c) => c.notNull())
    .addColumn('after', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('activity_log_seller').on('activity_log').columns(['seller_id', 'id']).execute();
  await db.schema.createIndex('activity_log_staff').on('activity_log').columns(['seller_id', 'staff_id', 'id']).execute();
}
