/*
 * Extends sellers with shipping and point settings, then builds the checkout tables in the order
 * their foreign keys need: banks, bank accounts, coupons, orders, order lines and idempotency
 * keys. An order points at the customer, bank account and coupon it used, but also carries its own
 * copy of the address and amounts, so later edits to those rows do not change it. Order lines copy
 * product names and prices for the same reason. It relies on the subdistricts and
 * customer_addresses tables made by migration 007.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from './id-column.js';

/**
 * Checkout: where the seller ships from, its bank accounts, coupons, orders with their lines, and the
 * idempotency keys of order requests. Money columns ending in `_e4` hold ten-thousandths of a rupiah
 * (a percentage discount leaves fractions of a rupiah); every other amount is whole rupiah. Money is `bigint`.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Sellers may already have rows, so a required column added to the table needs a default to fill
  // them with; without one the statement would fail.
  await db.schema.alterTable('sellers').addColumn('address', 'text', (c) => c.notNull().defaultTo('')).execute();
  // Left nullable because no real subdistrict could serve as a default: existing sellers get null
  // until one is set.
  await db.schema.alterTable('sellers').addColumn('subdistrict_id', 'integer', (c) => c.references('subdistricts.id')).execute();
  await db.schema.alterTable('sellers').addColumn('lat_lng', 'varchar(60)', (c) => c.notNull().defaultTo('')).execute();
  // Rupiah per point.
  await db.schema.alterTable('sellers').addColumn('point_value', 'integer', (c) => c.notNull().defaultTo(1)).execute();

  // Banks have no seller_id: one list serves all sellers, and each seller's own account numbers
  // are in bank_accounts.
  await createTableWithId(db, 'banks')
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('logo', 'varchar(200)', (c) => c.notNull())
    .execute();

  await createTableWithId(db, 'bank_accounts')
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('sellers.id'))
    .addColumn('bank_id', 'integer', (c) => c.notNull().references('banks.id'))
    .addColumn('account_number', 'varchar(40)', (c) => c.notNull())
    .addColumn('account_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('bank_accounts_seller').on('bank_accounts').column('seller_id').execute();

  // A code is unique within one seller, so two sellers can both use the same one. The constraint
  // compares the text as stored, letter case included: SALE and sale would count as two codes.
  await createTableWithId(db, 'coupons')
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('sellers.id'))
    .addColumn('code', 'varchar(50)', (c) => c.notNull())
    .addColumn('discount_type', 'varchar(20)', (c) => c.notNull())
    // Rupiah for "rupiah", percent for "percentage", unused for "free_shipping".
    .addColumn('amount', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('min_order', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('valid_from', 'varchar(30)', (c) => c.notNull())
    .addColumn('valid_until', 'varchar(30)', (c) => c.notNull())
    // Null: no limit.
    .addColumn('max_uses', 'integer')
    .addColumn('max_uses_per_customer', 'integer')
    .addUniqueConstraint('coupons_seller_code', ['seller_id', 'code'])
    .execute();

  // The `_e4` columns show why money is bigint: a PostgreSQL integer ends at 2,147,483,647, which
  // in ten-thousandths is only about 214,748 rupiah. As an example of the scale, 999 rupiah less
  // 2.5 percent is 974.025 rupiah, stored exactly as 9740250. The amount columns have no defaults,
  // so an insert has to state each one, zero included. The address and coupon references may be
  // null, and the text columns beside them then stay empty.
  await createTableWithId(db, 'orders')
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('sellers.id'))
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('invoice', 'varchar(40)', (c) => c.notNull())
    .addColumn('status', 'varchar(40)', (c) => c.notNull())
    .addColumn('customer_address_id', 'integer', (c) => c.references('customer_addresses.id'))
    // The delivery address as it was when the order was placed.
    .addColumn('recipients_name', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('recipients_phone', 'varchar(30)', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('subdistrict_name', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('city_name', 'varchar(120)', (c) => c.notNull().defaultTo(''))
    .addColumn('province_name', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('postal_code', 'varchar(5)', (c) => c.notNull().defaultTo(''))
    .addColumn('lat_lng', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .addColumn('dropship', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sender_name', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('sender_phone', 'varchar(30)', (c) => c.notNull().defaultTo(''))
    .addColumn('take_in_store', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('courier', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('etd', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_account_id', 'integer', (c) => c.notNull().references('bank_accounts.id'))
    .addColumn('coupon_id', 'integer', (c) => c.references('coupons.id'))
    .addColumn('code_coupon', 'varchar(50)', (c) => c.notNull().defaultTo(''))
    .addColumn('subtotal_e4', 'bigint', (c) => c.notNull())
    .addColumn('shipping_costs', 'bigint', (c) => c.notNull())
    .addColumn('coupon_discount_e4', 'bigint', (c) => c.notNull())
    .addColumn('shipping_discount', 'bigint', (c) => c.notNull())
    .addColumn('use_point', 'bigint', (c) => c.notNull())
    .addColumn('point_discount_e4', 'bigint', (c) => c.notNull())
    .addColumn('use_saldo', 'bigint', (c) => c.notNull())
    // What the fractions of a rupiah come to, forgiven when the total is settled in whole rupiah.
    .addColumn('rounding_e4', 'bigint', (c) => c.notNull())
    .addColumn('unique_code', 'integer', (c) => c.notNull())
    // Whole rupiah: the amount to transfer, unique code included.
    .addColumn('total', 'bigint', (c) => c.notNull())
    .addColumn('payment_duedate', 'varchar(30)', (c) => c.notNull())
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .addUniqueConstraint('orders_seller_invoice', ['seller_id', 'invoice'])
    .execute();
  await db.schema.createIndex('orders_customer').on('orders').columns(['customer_id', 'created_at']).execute();
  // One seller's orders in one status are read in date order from this index. Without a status, it
  // still narrows to the seller, but the dates are sorted only within each status.
  await db.schema.createIndex('orders_seller_status').on('orders').columns(['seller_id', 'status', 'created_at']).execute();
  // The coupon comes first so that the index serves both limits of a coupon: all its orders for
  // max_uses, and those of one customer for max_uses_per_customer.
  await db.schema.createIndex('orders_coupon').on('orders').columns(['coupon_id', 'customer_id']).execute();

  // The variant text has room for a color and a size of 100 characters each, with 10 to spare.
  // Widening those columns in product_variants means widening this one too.
  await createTableWithId(db, 'order_items')
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('product_variant_id', 'integer', (c) => c.notNull().references('product_variants.id'))
    // Names and prices as they were when the order was placed.
    .addColumn('name', 'varchar(300)', (c) => c.notNull())
    .addColumn('variant', 'varchar(210)', (c) => c.notNull())
    .addColumn('image', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('price_e4', 'bigint', (c) => c.notNull())
    .addColumn('qty', 'integer', (c) => c.notNull())
    .addColumn('weight', 'integer', (c) => c.notNull())
    .addColumn('subtotal_e4', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_items_order').on('order_items').column('order_id').execute();

  // The key is unique per customer, so two customers may send the same one, while a second row for
  // the same customer and key is refused even when two requests arrive together. As order_id is
  // required, the order has to be inserted before its key. A SHA-256 written in hexadecimal fills
  // the 64 characters of the hash exactly.
  await createTableWithId(db, 'idempotency_keys')
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('key', 'varchar(200)', (c) => c.notNull())
    // SHA-256 of the request body in a canonical form.
    .addColumn('request_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .addUniqueConstraint('idempotency_keys_customer_key', ['customer_id', 'key'])
    .execute();
  // The unique constraint starts with the customer and cannot help a search by age alone, so
  // finding old keys across customers needs this index.
  await db.schema.createIndex('idempotency_keys_created').on('idempotency_keys').column('created_at').execute();
}
