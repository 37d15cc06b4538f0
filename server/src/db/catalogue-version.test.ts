/*
 * Checks how calls of catalogueVersion that overlap share their database reads, against one app
 * opened before the tests and disposed after them. Two tests replace executeQuery on the
 * catalogue's executor, to hold a read back or make it fail. They put the original back in
 * `finally`, since the tests after them use the same app.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { queriesOf, testApp } from '../test-support.js';
import { catalogueVersion } from './catalogue-version.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;
before(async () => ({ app, dispose } = await testApp()));
after(() => dispose());

const raise = () => app.db.updateTable('catalogue_version').set((eb) => ({ version: eb('version', '+', 1) })).execute();

test('requests arriving together share the reads: one on its way and the one after it', async () => {
  const now = await catalogueVersion(app.catalogue);
  let versions: number[] = [];
  const count = await queriesOf(app, async () => (versions = await Promise.all(Array.from({ length: 20 }, () => catalogueVersion(app.catalogue)))));
  // The first call finds no read under way and sends one; the other 19 share the one queued behind
  // it, so 20 calls make at most two reads.
  assert.ok(count >= 1 && count <= 2, `${count} reads`);
  assert.deepEqual(new Set(versions), new Set([now]));
});

type Executor = { executeQuery: (...args: unknown[]) => Promise<unknown> };

test('a read asked after a change committed sees it, even while an older read is still on its way', async () => {
  const executor = app.catalogue.getExecutor() as unknown as Executor;
  const original = executor.executeQuery;
  let arrive = () => {};
  const late = new Promise<void>((done) => (arrive = done));
  // The older read is answered by the database before the change, but its answer comes in only afterwards.
  executor.executeQuery = async function (this: unknown, ...args: unknown[]) {
    // Puts the original back on its first call, so only the older read is held up.
    executor.executeQuery = original;
    const result = await original.apply(this, args);
    await late;
    return result;
  };
  try {
    const before = await app.db.selectFrom('catalogue_version').select('version').executeTakeFirstOrThrow();
    const older = catalogueVersion(app.catalogue);
    // Leaves the older read time to get its answer before the raise; otherwise it could already
    // see the new version.
    await new Promise((r) => setTimeout(r, 20));
    await raise();
    const after = catalogueVersion(app.catalogue);
    // Must come before the awaits: the newer read is sent only once the older one settles, so both
    // would wait forever.
    arrive();
    assert.equal(await older, Number(before.version));
    assert.equal(await after, Number(before.version) + 1);
  } finally {
    executor.executeQuery = original;
  }
});

test('a failed read fails those waiting for it; the next request reads afresh', async () => {
  const version = await catalogueVersion(app.catalogue);
  const executor = app.catalogue.getExecutor() as unknown as Executor;
  const original = executor.executeQuery;
  // Stays in place for both calls: the second sends its own read after the first has failed, and
  // that must fail too.
  executor.executeQuery = async () => {
    throw new Error('database gone');
  };
  try {
    const [first, second] = await Promise.allSettled([catalogueVersion(app.catalogue), catalogueVersion(app.catalogue)]);
    assert.equal(first.status, 'rejected');
    assert.equal(second.status, 'rejected');
  } finally {
    executor.executeQuery = original;
  }
  assert.equal(await catalogueVersion(app.catalogue), version);
});
