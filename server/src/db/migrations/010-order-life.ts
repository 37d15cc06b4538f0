import type { Kysely } from 'kysely';
import { createTableWithId } from './id-column.js';

/**
 * An order's life after checkout: its shipment (waybill or tracking address, and the courier's manifest),
 * the payment confirmations with their private proofs, reviews tied to the line they review, the points
 * ledger, and what a cancellation has to give back (the stock a line took).
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Rupiah of goods per loyalty point earned when an order completes.
  await db.schema.alterTable('sellers').addColumn('point_earn_rupiah', 'integer', (c) => c.notNull().defaultTo(1000)).execute();

  await db.schema.alterTable('orders').addColumn('receipt_number', 'varchar(300)', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('orders').addColumn('updated_at', 'varchar(30)', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.createIndex('orders_pending_due').on('orders').columns(['status', 'payment_duedate']).execute();
  await db.schema.createIndex('orders_receipt').on('orders').columns(['customer_id', 'receipt_number']).execute();

  // Whether placing the order took the line's quantity off the variant's stock (ready-stock products keep theirs).
  await db.schema.alterTable('order_items').addColumn('stock_taken', 'integer', (c) => c.notNull().defaultTo(0)).execute();

  await createTableWithId(db, 'shipment_steps')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('description', 'varchar(300)', (c) => c.notNull())
    .addColumn('city_name', 'varchar(120)', (c) => c.notNull().defaultTo(''))
    .addColumn('happened_at', 'varchar(30)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('shipment_steps_order').on('shipment_steps').columns(['order_id', 'happened_at']).execute();

  await createTableWithId(db, 'payment_confirmations')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('bank_account_id', 'integer', (c) => c.notNull().references('bank_accounts.id'))
    .addColumn('bank_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('account_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('account_number', 'varchar(50)', (c) => c.notNull())
    .addColumn('transfer_date', 'varchar(30)', (c) => c.notNull())
    // File name under the private folder; never served.
    .addColumn('proof', 'varchar(200)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('payment_confirmations_order').on('payment_confirmations').column('order_id').execute();

  // One review per order line; reviews of the demo catalogue have none.
  await db.schema.alterTable('reviews').addColumn('order_item_id', 'integer', (c) => c.references('order_items.id')).execute();
  await db.schema.createIndex('reviews_order_item').unique().on('reviews').column('order_item_id').execute();

  await createTableWithId(db, 'point_ledger')
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('kind', 'varchar(20)', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.references('orders.id'))
    .addColumn('amount_in', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('amount_out', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('balance', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('point_ledger_customer').on('point_ledger').columns(['customer_id', 'created_at']).execute();
}
