/*
 * Creates the first four tables, which hold sellers and the customer types, customers and
 * categories that belong to them. The statements run one after another in foreign-key order, so
 * each referenced table exists before the table that points at it.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from './id-column.js';

export async function up(db: Kysely<any>): Promise<void> {
  // Flags are 0/1 integers on both engines; a row inserted with only a name is open, with the
  // other flags off.
  await createTableWithId(db, 'sellers')
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('is_open', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('closed_message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tawkto_src', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('point_activated', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('take_in_store_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('gosend', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await createTableWithId(db, 'customer_types')
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('sellers.id'))
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .execute();

  // Email is unique per seller, so one address can register with sellers 1 and 2, but a second row
  // under seller 1 fails.
  await createTableWithId(db, 'customers')
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('sellers.id'))
    .addColumn('customer_type_id', 'integer', (c) => c.notNull().references('customer_types.id'))
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('email', 'varchar(254)', (c) => c.notNull())
    .addColumn('phone', 'varchar(30)', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('saldo_wallets', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .addUniqueConstraint('customers_seller_email', ['seller_id', 'email'])
    .execute();

  // Positions may repeat and start at 0, so sorting by position alone leaves ties unordered.
  await createTableWithId(db, 'categories')
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('sellers.id'))
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
