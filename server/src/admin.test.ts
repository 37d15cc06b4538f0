import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { post, testApp } from './test-support.js';

let app: FastifyInstance;
let dataDir: string;
let databaseUrl: string | undefined;
let dispose: () => Promise<void>;

before(async () => ({ app, dataDir, databaseUrl, dispose } = await testApp()));
after(() => dispose());

/** `npm run admin -- …` against the test server's database, while it runs. */
function admin(...args: string[]) {
  const run = spawnSync('node', ['--import', 'tsx', 'server/src/admin.ts', ...args], {
    env: { ...process.env, SHOP_DATA_DIR: dataDir, SHOP_DATABASE_URL: databaseUrl ?? '' },
    encoding: 'utf8',
  });
  return { status: run.status, out: run.stdout + run.stderr };
}

test('the store commands change the running server’s seller', async () => {
  assert.equal(admin('store', 'close', 'Libur Lebaran').status, 0);
  assert.deepEqual(await post(app, '/api/categories', { seller_id: 1 }), { status: 403, body: { message: 'Libur Lebaran', statusText: 'Forbidden' } });
  assert.equal(admin('store', 'open').status, 0);
  assert.equal((await post(app, '/api/categories', { seller_id: 1 })).status, 200);
  assert.equal(admin('store', 'chat', 'bukan alamat').status, 1);
  assert.equal(admin('store', 'terbang').status, 2);
});

test('the checkout switches turn GoSend, pick-up in store and points off and on', async () => {
  const token = (await post(app, '/api/auth/login', { seller_id: 1, email: 'budi@contoh.id', password: 'rahasia123' })).body.token;
  const settings = async () => {
    const res = await app.inject({ method: 'GET', url: '/api/seller/saldo-point-setting/1', headers: { authorization: `Bearer ${token}` } });
    const { gosend, take_in_store_status, point_activated } = res.json();
    return { gosend, take_in_store_status, point_activated };
  };
  assert.deepEqual(await settings(), { gosend: true, take_in_store_status: true, point_activated: true });
  for (const name of ['gosend', 'pickup', 'points']) assert.equal(admin('store', name, 'off').status, 0, name);
  assert.deepEqual(await settings(), { gosend: false, take_in_store_status: false, point_activated: false });
  assert.equal(admin('store', 'pickup', 'on').status, 0);
  assert.deepEqual(await settings(), { gosend: false, take_in_store_status: true, point_activated: false });
  assert.equal(admin('store', 'gosend', 'mungkin').status, 2);
  for (const name of ['gosend', 'points']) admin('store', name, 'on');
});

test('backup copies the SQLite database while the server runs; on PostgreSQL it points to pg_dump', () => {
  const target = join(dataDir, 'cadangan.sqlite');
  const run = admin('backup', target);
  if (databaseUrl) {
    assert.equal(run.status, 1);
    assert.match(run.out, /pg_dump/);
    assert.equal(existsSync(target), false);
    return;
  }
  assert.equal(run.status, 0, run.out);
  const copy = new SQLite(target, { readonly: true });
  try {
    assert.equal((copy.prepare('select count(*) as n from customers where email = ?').get('budi@contoh.id') as { n: number }).n, 1);
  } finally {
    copy.close();
  }
});
