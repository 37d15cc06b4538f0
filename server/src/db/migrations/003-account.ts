/*
 * Creates two tables for account access: password resets, found by the hash of their token, and a
 * dated record of attempts by kind, seller and email.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from './id-column.js';

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'password_resets')
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('expires_at', 'varchar(30)', (c) => c.notNull())
    .addColumn('used_at', 'varchar(30)')
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('password_resets_customer').on('password_resets').column('customer_id').execute();

  await createTableWithId(db, 'auth_attempts')
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('sellers.id'))
    .addColumn('kind', 'varchar(20)', (c) => c.notNull())
    .addColumn('email', 'varchar(254)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .execute();
  // The columns to match exactly come first and the date last, so the recent attempts for one
  // kind, seller and email lie side by side in the index.
  await db.schema
    .createIndex('auth_attempts_address')
    .on('auth_attempts')
    .columns(['kind', 'seller_id', 'email', 'created_at'])
    .execute();
}
