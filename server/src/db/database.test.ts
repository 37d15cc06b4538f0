/*
 * Checks that an empty database ends up migrated and seeded exactly once when several pools start
 * on it together, and that aggregates arrive as JavaScript numbers. The two concurrency tests run
 * only with PostgreSQL, each on a scratch database and a temporary folder that it removes in
 * `finally`. The last test uses the ordinary test app, so it runs on either engine.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { Migrator, sql } from 'kysely';
import { openShopDatabase, startingLimits } from '../shop-database.js';
import { TEST_POSTGRES, scratchDatabase, testApp } from '../test-support.js';
import { DEFAULT_DATABASE_LIMITS, connect } from './engine.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';
import { seedOnce } from './seed/index.js';
import type { Db } from './types.js';

/**
 * Fails when the seed is missing or was applied twice. Comparing distinct names with rows finds
 * doubled products: 10 products seeded twice would give 20 rows but 10 names. The check for at
 * least one product is needed because an empty table would pass that comparison, 0 against 0.
 */
async function assertSeededOnce(db: Db): Promise<void> {
  assert.equal((await db.selectFrom('sellers').selectAll().execute()).length, 1);
  assert.equal((await db.selectFrom('customers').selectAll().where('email', '=', 'budi@contoh.id').execute()).length, 1);
  const products = await db.selectFrom('products').select('name').execute();
  assert.ok(products.length > 0);
  assert.equal(new Set(products.map((p) => p.name)).size, products.length);
}

// Pools are processes to PostgreSQL; in one process their steps interleave at every query. (Processes on one
// SQLite file: processes.test.ts.)
const skip = !TEST_POSTGRES && 'PostgreSQL only';

test('opened at the same moment by three, an empty database is migrated and seeded once', { skip }, async () => {
  const database = await scratchDatabase(TEST_POSTGRES!);
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-open-'));
  try {
    // A request may wait far less for a lock than seeding takes: the two that wait for the first still start.
    const limits = { ...DEFAULT_DATABASE_LIMITS, lockMs: 50 };
    const config = { url: database.url, dataDir, mediaDir: join(dataDir, 'media'), limits };
    // Rejects as soon as one opening fails, so all three have to start, not just the one that does
    // the seeding.
    const dbs = await Promise.all([openShopDatabase(config), openShopDatabase(config), openShopDatabase(config)]);
    await assertSeededOnce(dbs[0]);
    await Promise.all(dbs.map((db) => db.destroy()));
  } finally {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('three seeding a migrated empty database at once seed it once', { skip }, async () => {
  const database = await scratchDatabase(TEST_POSTGRES!);
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-seed-'));
  const dbs = [1, 2, 3].map(() => connect<Database>({ url: database.url, dataDir, limits: startingLimits() }));
  try {
    // Kysely's Migrator returns a failure in its result instead of throwing it, so the error has
    // to be checked here.
    assert.equal((await new Migrator({ db: dbs[0], provider: { getMigrations: async () => migrations } }).migrateToLatest()).error, undefined);
    // Each connected first, so none is slowed by making its connection.
    await Promise.all(dbs.map((db) => sql`select 1`.execute(db)));
    await Promise.all(dbs.map((db) => seedOnce(db, join(dataDir, 'media'))));
    await assertSeededOnce(dbs[0]);
  } finally {
    // The pools are closed before their database is dropped, also when an assertion failed.
    await Promise.all(dbs.map((db) => db.destroy()));
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('counts, sums, averages and discounts come back as numbers on either engine', async () => {
  const { app, dispose } = await testApp();
  try {
    const row = await app.db
      .selectFrom('reviews')
      .select((eb) => [eb.fn.countAll().as('n'), eb.fn.sum('value').as('sum'), eb.fn.avg('value').as('avg'), eb.fn.max('id').as('last')])
      .executeTakeFirstOrThrow();
    const { discount } = await app.db.selectFrom('products').select('discount').where('discount', '>', 0).limit(1).executeTakeFirstOrThrow();
    // PostgreSQL counts in bigint and averages integers in numeric, which drivers commonly hand
    // over as strings; such a value fails here. So does the null that a sum or average over no
    // reviews gives, as its typeof is 'object'.
    for (const value of [row.n, row.sum, row.avg, row.last, discount]) assert.equal(typeof value, 'number');
    assert.ok(Number(row.avg) > 1 && Number(row.avg) < 5);
  } finally {
    await dispose();
  }
});
