/*
 * Creates the staff accounts of each seller and, after them, the sessions that reference them.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from './id-column.js';

/** The seller's staff, who sign in to the back office, and their sign-ins (one row per device signed in). */
export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'staff')
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('sellers.id'))
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('email', 'varchar(254)', (c) => c.notNull())
    .addColumn('password_hash', 'varchar(200)', (c) => c.notNull())
    // owner or staff
    .addColumn('role', 'varchar(10)', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
    .execute();
  // An email is unique within one seller, so the same person can be on the staff of two. The
  // comparison is on the stored text, letter case included.
  await db.schema.createIndex('staff_address').on('staff').columns(['seller_id', 'email']).unique().execute();

  // A session has its own expiry and staff_id is not unique, so one member can hold several
  // sessions at once, each ending separately.
  await createTableWithId(db, 'staff_sessions')
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .addColumn('expires_at', 'varchar(30)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();
}
