import type { Kysely } from 'kysely';

/**
 * What the back office keeps of categories and banners: a category's picture and whether customers see it; a
 * banner's link (to a product, a category, or none) and the WIB days it is shown from and until.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('categories').addColumn('image', 'varchar(200)', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('categories').addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('banners').addColumn('link_kind', 'varchar(20)', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('banners').addColumn('link_id', 'integer').execute();
  await db.schema.alterTable('banners').addColumn('active_from', 'varchar(10)').execute();
  await db.schema.alterTable('banners').addColumn('active_until', 'varchar(10)').execute();
}
