import type { Kysely } from 'kysely';
import { createTableWithId } from './id-column.js';

/**
 * The wallet as a ledger like the points one, the customers' top-up requests waiting for the seller, and the
 * seller's public profile (phone, description, store picture).
 */
export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'wallet_ledger')
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('kind', 'varchar(20)', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
    .addColumn('amount_in', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('amount_out', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('balance', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('wallet_ledger_customer').on('wallet_ledger').columns(['customer_id', 'created_at']).execute();

  await createTableWithId(db, 'topup_requests')
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('bank_account_id', 'integer', (c) => c.notNull().references('bank_accounts.id'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    // File name under the private folder; never served.
    .addColumn('receipt', 'varchar(200)', (c) => c.notNull())
    // pending, approved or rejected
    .addColumn('status', 'varchar(20)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .addColumn('decided_at', 'varchar(30)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('topup_requests_status').on('topup_requests').columns(['status', 'created_at']).execute();

  await db.schema.alterTable('sellers').addColumn('phone', 'varchar(30)', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('sellers').addColumn('description', 'varchar(2000)', (c) => c.notNull().defaultTo('')).execute();
  // Media file name of the store picture; empty shows the default picture.
  await db.schema.alterTable('sellers').addColumn('store_image', 'varchar(200)', (c) => c.notNull().defaultTo('')).execute();
}
