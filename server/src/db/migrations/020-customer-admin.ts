import { type Kysely, sql } from 'kysely';

/**
 * What the back office keeps on customers and their types: a block with its reason (a blocked customer's
 * token opens nothing), and which type new customers get, one per seller. Names are unique per seller in any
 * letter case.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('customers').addColumn('blocked_at', 'varchar(30)').execute();
  await db.schema.alterTable('customers').addColumn('blocked_reason', 'varchar(500)', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('customer_types').addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0)).execute();

  // Registration gave new customers the seller's first type: that one stays what they get.
  const types: { id: number; seller_id: number; name: string }[] = await db.selectFrom('customer_types').select(['id', 'seller_id', 'name']).orderBy('id').execute();
  const names = new Set<string>();
  const withDefault = new Set<number>();
  for (const type of types) {
    const name = `${type.seller_id}:${type.name.toLowerCase()}`;
    // A name repeated in another letter case keeps its id beside it, so the unique index can be made.
    if (names.has(name)) await db.updateTable('customer_types').set({ name: `${type.name} (${type.id})` }).where('id', '=', type.id).execute();
    if (!withDefault.has(type.seller_id)) await db.updateTable('customer_types').set({ is_default: 1 }).where('id', '=', type.id).execute();
    names.add(name);
    withDefault.add(type.seller_id);
  }
  await db.schema.createIndex('customer_types_name').on('customer_types').unique().expression(sql`seller_id, lower(name)`).execute();
  await db.schema.createIndex('customer_types_default').on('customer_types').column('seller_id').unique().where(sql.ref('is_default'), '=', 1).execute();
}
