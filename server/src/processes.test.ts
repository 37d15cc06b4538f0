import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { connect } from './db/engine.js';
import { migrations } from './db/migrations/index.js';
import type { Database } from './db/schema.js';
import { DEMO_CATEGORIES } from './db/seed/foundation.js';
import { TEST_POSTGRES, scratchDatabase } from './test-support.js';

/**
 * Two real server processes on one database and one shared data folder, as behind a load balancer: on
 * PostgreSQL when the tests have one, else on one SQLite file.
 */

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

interface Server {
  url: string;
  process: ChildProcess;
}

async function startServer(dataDir: string, databaseUrl: string | undefined): Promise<Server> {
  const port = await freePort();
  const child = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), SHOP_DATA_DIR: dataDir, SHOP_DATABASE_URL: databaseUrl ?? '', SHOP_APP_DIR: join(dataDir, 'no-app'), SHOP_LOG: 'off' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk) => (errors += chunk));
  const url = `http://127.0.0.1:${port}`;
  for (const deadline = Date.now() + 60_000; Date.now() < deadline; ) {
    if (child.exitCode !== null) throw new Error(`server ended with ${child.exitCode}: ${errors}`);
    try {
      if ((await fetch(`${url}/api/categories`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).ok) return { url, process: child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error(`server did not start: ${errors}`);
}

const stopServer = (server: Server) =>
  new Promise<void>((done) => {
    if (server.process.exitCode !== null) return done();
    server.process.once('exit', () => done());
    server.process.kill('SIGTERM');
  });

async function signIn(server: Server, email: string, password: string) {
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ seller_id: 1, email, password }),
  });
  return { status: res.status, body: await res.json() };
}

describe(`two server processes on one ${TEST_POSTGRES ? 'PostgreSQL' : 'SQLite'} database`, () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-processes-'));
  let database: Awaited<ReturnType<typeof scratchDatabase>> | undefined;
  let servers: Server[] = [];

  before(async () => {
    database = TEST_POSTGRES ? await scratchDatabase(TEST_POSTGRES) : undefined;
    // Both at the same moment, on an empty database.
    servers = await Promise.all([startServer(dataDir, database?.url), startServer(dataDir, database?.url)]);
  });
  after(async () => {
    await Promise.all(servers.map(stopServer));
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('both start together; every migration and the demo data are there once', async () => {
    const db = connect<Database & { kysely_migration: { name: string } }>({ url: database?.url, dataDir });
    try {
      const ran = await db.selectFrom('kysely_migration').select('name').orderBy('name').execute();
      assert.deepEqual(ran.map((m) => m.name), Object.keys(migrations));
      assert.equal((await db.selectFrom('sellers').selectAll().execute()).length, 1);
      assert.equal((await db.selectFrom('categories').selectAll().execute()).length, DEMO_CATEGORIES.length);
      assert.equal((await db.selectFrom('customers').selectAll().where('email', '=', 'budi@contoh.id').execute()).length, 1);
      assert.equal((await db.selectFrom('secrets').selectAll().execute()).length, 1);
    } finally {
      await db.destroy();
    }
  });

  test('a token one process signs is good on the other', async () => {
    const [a, b] = servers;
    const { body } = await signIn(a, 'budi@contoh.id', 'rahasia123');
    const account = await fetch(`${b.url}/api/seller/saldo-point-setting/1`, { headers: { authorization: `Bearer ${body.token}` } });
    assert.equal(account.status, 200);
    assert.equal((await account.json()).points, 12500);
  });

  test('five failed sign-ins spread over both lock the address on both', async () => {
    const [a, b] = servers;
    for (const [i, server] of [a, b, a, b, a].entries()) assert.equal((await signIn(server, 'siti@contoh.id', `salah${i}`)).status, 401);
    for (const server of servers) {
      const refused = await signIn(server, 'siti@contoh.id', 'rahasia123');
      assert.equal(refused.status, 429);
      assert.match(refused.body.message, /Terlalu banyak percobaan masuk/);
    }
  });

  test('orders sent to both at once sell the last pieces once, and one idempotency key places one order', async () => {
    const db = connect<Database>({ url: database?.url, dataDir });
    try {
      // A variant of a product without discount or tiers, down to its last 3 pieces.
      const variant = await db
        .selectFrom('product_variants as v')
        .innerJoin('products as p', 'p.id', 'v.product_id')
        .innerJoin('variant_prices as vp', 'vp.variant_id', 'v.id')
        .select(['v.id', 'v.product_id', 'v.weight', 'vp.price'])
        .where('p.discount', '=', 0)
        .where('p.ready_stock', '=', 0)
        .where('vp.customer_type_id', '=', 1)
        .where((eb) => eb.not(eb.exists(eb.selectFrom('wholesale_prices as w').select('w.id').whereRef('w.product_id', '=', 'p.id'))))
        .orderBy('v.id')
        .executeTakeFirstOrThrow();
      await db.updateTable('product_variants').set({ stock: 3 }).where('id', '=', variant.id).execute();
      const { body: session } = await signIn(servers[0], 'budi@contoh.id', 'rahasia123');
      const budi = await db.selectFrom('customers').select('id').where('email', '=', 'budi@contoh.id').executeTakeFirstOrThrow();
      const home = (await db.selectFrom('customer_addresses').select('id').where('customer_id', '=', budi.id).orderBy('id').executeTakeFirstOrThrow()).id;
      const body = JSON.stringify({
        seller_id: 1, customer_address_id: home, courier: 'JNE - REG', shipping_costs: 9000 * Math.max(1, Math.ceil(variant.weight / 1000)),
        orders_items: [{ product_id: variant.product_id, product_variant_id: variant.id, qty: 1, price: variant.price, subtotal: variant.price }],
        use_point: '', use_saldo: '', take_in_store: false, dropship: false, code_coupon: null, bank_account_id: 1,
      });
      const order = async (server: Server, key?: string) => {
        const headers = { 'content-type': 'application/json', authorization: `Bearer ${session.token}`, ...(key ? { 'idempotency-key': key } : {}) };
        return (await fetch(`${server.url}/api/order`, { method: 'POST', headers, body })).json();
      };
      const burst = await Promise.all(Array.from({ length: 10 }, (_, i) => order(servers[i % 2])));
      assert.equal(burst.filter((r) => r.status === 'Success').length, 3);
      assert.equal((await db.selectFrom('product_variants').select('stock').where('id', '=', variant.id).executeTakeFirstOrThrow()).stock, 0);

      await db.updateTable('product_variants').set({ stock: 3 }).where('id', '=', variant.id).execute();
      const [a, b] = await Promise.all([order(servers[0], 'satu-tap'), order(servers[1], 'satu-tap')]);
      assert.equal(a.status, 'Success');
      assert.deepEqual(b, a);
      assert.equal((await db.selectFrom('product_variants').select('stock').where('id', '=', variant.id).executeTakeFirstOrThrow()).stock, 2);
    } finally {
      await db.destroy();
    }
  });

  test('of guesses sent to both at once, five are tried', async () => {
    const burst = await Promise.all(Array.from({ length: 16 }, (_, i) => signIn(servers[i % 2], 'budi@contoh.id', `tebak${i}`)));
    assert.deepEqual(burst.map((r) => r.status).sort(), [...Array(5).fill(401), ...Array(11).fill(429)]);
  });
});
