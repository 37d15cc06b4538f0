/*
 * Creates the region tables and the customers' address book that points into them. The regions
 * form a chain, province to city to subdistrict, and each level is created before the one that
 * references it. An address names all three levels, so the region rows have to be loaded before a
 * customer's first address can be saved.
 */
import type { Kysely } from 'kysely';
import { createTableWithId } from './id-column.js';

export async function up(db: Kysely<any>): Promise<void> {
  // Ids are the official region codes without their dots (11, 1101, 110101); `code` keeps the dotted form.
  await createTableWithId(db, 'provinces')
    .addColumn('code', 'varchar(2)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .execute();

  // The code lengths count the dots: city 1101 has the code 11.01, five characters, and
  // subdistrict 110101 has 11.01.01, eight.
  await createTableWithId(db, 'cities')
    .addColumn('province_id', 'integer', (c) => c.notNull().references('provinces.id'))
    .addColumn('code', 'varchar(5)', (c) => c.notNull().unique())
    .addColumn('type', 'varchar(10)', (c) => c.notNull())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('cities_province').on('cities').column('province_id').execute();

  await createTableWithId(db, 'subdistricts')
    .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
    .addColumn('code', 'varchar(8)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('subdistricts_city').on('subdistricts').column('city_id').execute();

  // The sender, dropship and map columns have defaults, so an ordinary address can be saved
  // without them. The region and recipient columns have none and must be given.
  await createTableWithId(db, 'customer_addresses')
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('address_name', 'varchar(100)', (c) => c.notNull())
    .addColumn('recipients_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('recipients_phone', 'varchar(30)', (c) => c.notNull())
    .addColumn('province_id', 'integer', (c) => c.notNull().references('provinces.id'))
    .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
    .addColumn('subdistrict_id', 'integer', (c) => c.notNull().references('subdistricts.id'))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('postal_code', 'varchar(5)', (c) => c.notNull())
    .addColumn('lat_lng', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .addColumn('pinpoint_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dropship', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sender_name', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('sender_phone', 'varchar(30)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'varchar(30)', (c) => c.notNull())
    .addColumn('updated_at', 'varchar(30)', (c) => c.notNull())
    // Set instead of deleting the row: an order placed to the address still names it.
    .addColumn('deleted_at', 'varchar(30)')
    .execute();
  // The index covers deleted addresses too, so a query for a customer's current ones still has to
  // test deleted_at itself.
  await db.schema.createIndex('customer_addresses_customer').on('customer_addresses').column('customer_id').execute();
}
