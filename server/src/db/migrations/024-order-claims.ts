import type { Kysely } from 'kysely';

/**
 * What lets orders of different goods be placed side by side, each holding only the rows it needs: the invoice
 * numbers of each seller's WIB day counted in a row of their own, and the transfer amounts that orders waiting
 * for their transfer hold, one row each, unique per seller. Both start from the orders there are: a day's count
 * from the highest number its invoices carry, the amounts from every order still waiting.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('invoice_sequences')
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('sellers.id'))
    // The WIB day, "2026-12-24", whose invoices it numbers.
    .addColumn('day', 'varchar(10)', (c) => c.notNull())
    .addColumn('last_number', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('invoice_sequences_key', ['seller_id', 'day'])
    .execute();
  await db.schema
    .createTable('transfer_codes')
    .addColumn('seller_id', 'integer', (c) => c.notNull().references('sellers.id'))
    // The whole amount to transfer, unique code included: what the seller matches a transfer by.
    .addColumn('total', 'bigint', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id'))
    .addPrimaryKeyConstraint('transfer_codes_key', ['seller_id', 'total'])
    .execute();

  const invoices = await db.selectFrom('orders').select(['seller_id', 'invoice']).execute();
  const last = new Map<string, { seller_id: number; day: string; last_number: number }>();
  for (const { seller_id, invoice } of invoices) {
    const parts = /^INV\/(\d{4})(\d{2})(\d{2})\/(\d+)$/.exec(invoice);
    if (!parts) continue;
    const day = `${parts[1]}-${parts[2]}-${parts[3]}`;
    const key = `${seller_id} ${day}`;
    const number = Number(parts[4]);
    if ((last.get(key)?.last_number ?? 0) < number) last.set(key, { seller_id, day, last_number: number });
  }
  const rows = [...last.values()];
  for (let start = 0; start < rows.length; start += 500) await db.insertInto('invoice_sequences').values(rows.slice(start, start + 500)).execute();

  // Earlier orders never let two waiting orders ask for one amount; should an old database hold such a pair
  // anyway, the first keeps the amount.
  const waiting = await db.selectFrom('orders').select(['id', 'seller_id', 'total']).where('status', '=', 'Pending').where('unique_code', '>', 0).orderBy('id').execute();
  const claims = waiting.map((o) => ({ seller_id: o.seller_id, total: Number(o.total), order_id: o.id }));
  for (let start = 0; start < claims.length; start += 500) {
    await db.insertInto('transfer_codes').values(claims.slice(start, start + 500)).onConflict((oc) => oc.columns(['seller_id', 'total']).doNothing()).execute();
  }
}
