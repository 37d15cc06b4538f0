/*
 * Sends injected requests to the liveness and readiness routes of one app shared by the tests.
 * `check` reduces an answer to status, body and cache header. Two tests alter the shared database
 * and restore it in `finally`, so a failed assertion does not spoil the checks that come after.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { testApp } from '../test-support.js';
import { HEALTH_TEXTS } from '../texts/health.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;

before(async () => {
  ({ app, dispose } = await testApp());
});
after(() => dispose());

/**
 * A HEAD answer carries no body to parse as JSON, so its body is given as null.
 */
const check = async (path: string, method: 'GET' | 'HEAD' = 'GET') => {
  const res = await app.inject({ method, url: `/api/${path}` });
  return { status: res.statusCode, body: method === 'GET' ? res.json() : null, cache: res.headers['cache-control'] };
};

test('health and ready answer a bare request, with no seller, token or body, and are never kept by a cache', async () => {
  assert.deepEqual(await check('health'), { status: 200, body: { status: 'ok' }, cache: 'no-store' });
  assert.deepEqual(await check('ready'), { status: 200, body: { status: 'ok' }, cache: 'no-store' });
  assert.equal((await check('ready', 'HEAD')).status, 200);
});

test('a closed store is still a ready server', async () => {
  await app.db.updateTable('sellers').set({ is_open: 0, closed_message: 'Libur' }).execute();
  try {
    // The 403 from an ordinary shop route proves the store really counts as closed before the two
    // checks are asked.
    assert.equal((await app.inject({ method: 'POST', url: '/api/categories', payload: { seller_id: 1 } })).statusCode, 403);
    assert.equal((await check('health')).status, 200);
    assert.equal((await check('ready')).status, 200);
  } finally {
    await app.db.updateTable('sellers').set({ is_open: 1, closed_message: '' }).execute();
  }
});

test('a database that lacks a migration this server knows is not ready, and says so; alive all the same', async () => {
  // The casts let Kysely's own migration table through the typed queries. The name is kept because
  // the row must be put back under it.
  const last = await app.db.selectFrom('kysely_migration' as never).select('name' as never).orderBy('name' as never, 'desc').executeTakeFirstOrThrow() as { name: string };
  await app.db.deleteFrom('kysely_migration' as never).where('name' as never, '=', last.name as never).execute();
  try {
    assert.deepEqual(await check('ready'), { status: 503, body: { status: 'unavailable', message: HEALTH_TEXTS.migrations }, cache: 'no-store' });
    assert.equal((await check('health')).status, 200);
  } finally {
    await app.db.insertInto('kysely_migration' as never).values({ name: last.name, timestamp: new Date().toISOString() } as never).execute();
  }
  assert.equal((await check('ready')).status, 200);
});
