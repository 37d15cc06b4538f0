/*
 * Tries 020-customer-admin on a database that already holds customer types. The migrations before
 * it run first, rows are written in the shape the tables had then, and the rest run over them. The
 * outcome is checked by reading the rows back and by writes the database must refuse or accept.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Kysely } from 'kysely';
import { TEST_POSTGRES, scratchDatabase } from '../../test-support.js';
import { connect } from '../engine.js';
import { migrations } from './index.js';

test('on a shop that had customer types: the first of each seller stays what new customers get, names made unique', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'toko-migrasi-'));
  const scratch = TEST_POSTGRES ? await scratchDatabase(TEST_POSTGRES) : undefined;
  const db: Kysely<any> = connect({ url: scratch?.url, dataDir: dir });
  try {
    const names = Object.keys(migrations);
    const at = names.indexOf('020-customer-admin');
    for (const name of names.slice(0, at)) await migrations[name].up(db);
    const seller = { is_open: 1, closed_message: '', tawkto_src: '', point_activated: 0, take_in_store_status: 0, gosend: 0 };
    await db.insertInto('sellers').values([{ id: 1, name: 'Satu', ...seller }, { id: 2, name: 'Dua', ...seller }]).execute();
    // Seller 2's type has the lowest id, so the default has to be picked per seller, not once for
    // the table. Types 5 and 6 differ in letter case alone: the later one must come out with its
    // id added, "umum (6)".
    await db
      .insertInto('customer_types')
      .values([
        { id: 5, seller_id: 1, name: 'Umum' },
        { id: 3, seller_id: 2, name: 'Umum' },
        { id: 6, seller_id: 1, name: 'umum' },
        { id: 7, seller_id: 1, name: 'Reseller' },
      ])
      .execute();
    for (const name of names.slice(at)) await migrations[name].up(db);

    const rows = await db.selectFrom('customer_types').select(['id', 'name', 'is_default']).orderBy('id').execute();
    assert.deepEqual(rows, [
      { id: 3, name: 'Umum', is_default: 1 },
      { id: 5, name: 'Umum', is_default: 1 },
      { id: 6, name: 'umum (6)', is_default: 0 },
      { id: 7, name: 'Reseller', is_default: 0 },
    ]);
    // The database itself keeps one default per seller and one name per seller in any letter case.
    await assert.rejects(db.updateTable('customer_types').set({ is_default: 1 }).where('id', '=', 7).execute());
    await assert.rejects(db.insertInto('customer_types').values({ seller_id: 1, name: 'RESELLER' }).execute());
    // Seller 1 has a Reseller too: a name is unique within its seller, not across sellers.
    await db.insertInto('customer_types').values({ seller_id: 2, name: 'Reseller' }).execute();
  } finally {
    // The connection closes before the database and the directory behind it are removed.
    await db.destroy();
    await scratch?.drop();
    await rm(dir, { recursive: true, force: true });
  }
});
