// `node --import tsx scripts/bench-buyers.ts <data dir> <count> [<postgres address>]`: `count` customers made
// from Budi (his password, a copy of his first address), each given a limited variant of its own (a product
// without discount or tiers) with plenty of stock; prints them as JSON for the order benchmark.
import { join } from 'node:path';
import { openShopDatabase } from '../server/src/shop-database.ts';

export const BENCH_STOCK = 1_000_000;

const [dataDir, count, url] = process.argv.slice(2);
const db = await openShopDatabase({ dataDir, url, mediaDir: join(dataDir, 'media') });
const budi = await db.selectFrom('customers').selectAll().where('email', '=', 'budi@contoh.id').executeTakeFirstOrThrow();
const { id: _addressId, ...home } = await db.selectFrom('customer_addresses').selectAll().where('customer_id', '=', budi.id).orderBy('id').executeTakeFirstOrThrow();
const variants = await db
  .selectFrom('product_variants as v')
  .innerJoin('products as p', 'p.id', 'v.product_id')
  .innerJoin('variant_prices as vp', 'vp.variant_id', 'v.id')
  .select(['v.id', 'v.product_id', 'v.weight', 'vp.price'])
  .where('p.discount', '=', 0)
  .where('p.ready_stock', '=', 0)
  .where('p.hidden', '=', 0)
  .where('vp.customer_type_id', '=', budi.customer_type_id)
  .where((eb) => eb.not(eb.exists(eb.selectFrom('wholesale_prices as w').select('w.id').whereRef('w.product_id', '=', 'p.id'))))
  .orderBy('v.id')
  .limit(Number(count))
  .execute();
if (variants.length < Number(count)) throw new Error(`only ${variants.length} variants fit`);
const buyers = await db.transaction().execute(async (trx) => {
  const made = [];
  for (const [i, variant] of variants.entries()) {
    const { id: _id, ...fields } = budi;
    const email = `bench${i + 1}@contoh.id`;
    const { id } = await trx.insertInto('customers').values({ ...fields, email, phone: `0812000${String(i).padStart(5, '0')}` }).returning('id').executeTakeFirstOrThrow();
    const address = await trx.insertInto('customer_addresses').values({ ...home, customer_id: id }).returning('id').executeTakeFirstOrThrow();
    await trx.updateTable('product_variants').set({ stock: BENCH_STOCK }).where('id', '=', variant.id).execute();
    made.push({ email, addressId: address.id, variant });
  }
  return made;
});
await db.destroy();
console.log(JSON.stringify({ stock: BENCH_STOCK, buyers }));
