/*
 * Checks what 021-listing-index fills in for products that were there before it. Two sellers'
 * products and prices are written on the migrations that precede it, the rest are run, and the
 * stored card prices are compared row by row. The search names are checked through listProducts,
 * the server's own query, so the migration's folding and the search's must agree.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Kysely } from 'kysely';
import { TEST_POSTGRES, scratchDatabase } from '../../test-support.js';
import { connect } from '../engine.js';
import { listProducts } from '../product-summaries.js';
import type { Db } from '../types.js';
import { migrations } from './index.js';

test('on a shop that had products: every product gets its card price per type of its seller and its folded name', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'toko-migrasi-'));
  const scratch = TEST_POSTGRES ? await scratchDatabase(TEST_POSTGRES) : undefined;
  const db: Kysely<any> = connect({ url: scratch?.url, dataDir: dir });
  try {
    const names = Object.keys(migrations);
    // The key must match one in the migrations record: indexOf would give -1 for an unknown name,
    // and the two slices would then split off just the last migration.
    const at = names.indexOf('021-listing-index');
    for (const name of names.slice(0, at)) await migrations[name].up(db);
    const seller = { is_open: 1, closed_message: '', tawkto_src: '', point_activated: 0, take_in_store_status: 0, gosend: 0 };
    await db.insertInto('sellers').values([{ id: 1, name: 'Satu', ...seller }, { id: 2, name: 'Dua', ...seller }]).execute();
    await db.insertInto('customer_types').values([{ id: 1, seller_id: 1, name: 'Umum', is_default: 1 }, { id: 2, seller_id: 1, name: 'Reseller', is_default: 0 }, { id: 3, seller_id: 2, name: 'Umum', is_default: 1 }]).execute();
    // The day is one digit, id % 9, so ids 10, 11, 12 and 20 fall on the 1st, 2nd, 3rd and 2nd of
    // January. A multiple of 9 would give day 00, which is no date.
    const product = (id: number, sellerId: number, name: string, discount: number, hidden: number) => ({ id, seller_id: sellerId, name, discount, hidden, created_at: `2026-01-0${id % 9}T00:00:00.000Z` });
    await db.insertInto('products').values([product(10, 1, 'Sepatu ÉLÉGANT', 10, 0), product(11, 1, 'Topi Élégant', 0, 1), product(12, 1, 'Tas Kanvas', 0, 0), product(20, 2, 'Kaos Élé', 0, 0)]).execute();
    await db.insertInto('product_variants').values([{ id: 1, product_id: 10 }, { id: 2, product_id: 10 }, { id: 3, product_id: 11 }, { id: 4, product_id: 20 }]).execute();
    // Each price case has its product: 10 has two prices for type 1 and a 0 among those for type
    // 2, 11 has none for type 2, and 12 has no variant at all. Product 10 for type 1 gives 40,000
    // * (100 - 10) = 3,600,000.
    await db
      .insertInto('variant_prices')
      .values([
        { variant_id: 1, customer_type_id: 1, price: 50_000 },
        { variant_id: 2, customer_type_id: 1, price: 40_000 },
        { variant_id: 1, customer_type_id: 2, price: 0 },
        { variant_id: 2, customer_type_id: 2, price: 45_000 },
        { variant_id: 3, customer_type_id: 1, price: 9_000 },
        { variant_id: 4, customer_type_id: 3, price: 7_000 },
      ])
      .execute();
    for (const name of names.slice(at)) await migrations[name].up(db);

    // Seven rows are due: three products of seller 1 times its two types, and one product of
    // seller 2 times its one type. The sort makes the order fixed for the comparison.
    const rows = await db.selectFrom('product_prices').selectAll().orderBy('product_id').orderBy('customer_type_id').execute();
    assert.deepEqual(
      rows.map((r) => [r.product_id, r.customer_type_id, r.hidden, Number(r.sort_price)]),
      [
        [10, 1, 0, 40_000 * 90],
        // The reseller's lowest is 0: the card shows the highest.
        [10, 2, 0, 45_000 * 90],
        [11, 1, 1, 9_000 * 100],
        // No reseller price: the default type's highest.
        [11, 2, 1, 9_000 * 100],
        // No variants: 0.
        [12, 1, 0, 0],
        [12, 2, 0, 0],
        [20, 3, 0, 7_000 * 100],
      ],
    );
    const search = async (keyword: string) =>
      (await listProducts(db as Db, { sellerId: 1, customerTypeId: 1, defaultTypeId: 1, sort: 'cheapest', page: 1, perpage: 16, keyword })).data.map((p) => p.id);
    assert.deepEqual(await search('élégant'), [10], 'the hidden one and the other seller’s are not found');
    // Three letters are the least a trigram index can match. The names are stored in lower case,
    // so the typed capitals have to be folded before they are compared.
    assert.deepEqual(await search('ÉLÉ'), [10]);
    // Without a keyword the seller's shown products come back cheapest first: 12 at 0, then 10 at
    // 3,600,000; 11 is hidden.
    assert.deepEqual(await search(null as never), [12, 10]);
  } finally {
    await db.destroy();
    await scratch?.drop();
    await rm(dir, { recursive: true, force: true });
  }
});
