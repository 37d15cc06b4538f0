/*
 * Checks the byte-bounded, versioned cache through `get`, `set`, `remember` and `size` alone. Each
 * test builds its own cache, so no state passes between tests. Inside a test the order of calls
 * matters: a `get` that finds its key changes which answer is evicted next, and a call with a
 * newer version empties the cache.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AnswerCache } from './answer-cache.js';

const bytes = (n: number, fill = 'a') => Buffer.alloc(n, fill);

test('keeps answers within its bytes, the least recently asked going first', () => {
  const cache = new AnswerCache(100);
  cache.set(1, 'a', bytes(40));
  cache.set(1, 'b', bytes(40));
  assert.ok(cache.get(1, 'a'), 'asked: now the most recent');
  cache.set(1, 'c', bytes(20));
  assert.equal(cache.size, 100, 'exactly full is kept whole');
  // 101 bytes are one too many. The order is now b, a, c, d, since asking for `a` moved it behind
  // `b`, so dropping the 40 of `b` is enough and leaves 61.
  cache.set(1, 'd', bytes(1));
  assert.deepEqual(['a', 'b', 'c', 'd'].map((k) => Boolean(cache.get(1, k))), [true, false, true, true]);
  assert.equal(cache.size, 61);
  // One key written again counts once.
  cache.set(1, 'a', bytes(10));
  // 61 - 40 + 10: the old bytes of `a` are taken off before the new ones are added.
  assert.equal(cache.size, 31);
  // Larger than everything: not kept, and nothing else is pushed out for it.
  cache.set(1, 'huge', bytes(101));
  assert.equal(cache.get(1, 'huge'), undefined);
  assert.equal(cache.size, 31);
});

test('a newer version drops everything; an older one neither reads nor keeps', async () => {
  const cache = new AnswerCache(1_000);
  cache.set(5, 'home', bytes(10, 'x'));
  assert.equal(await cache.remember(5, 'type', async () => 1), 1);
  // Version 4 is asked first, so finding 'x' at 5 afterwards also shows that an older reader drops
  // nothing.
  for (const [version, found] of [[4, undefined], [5, 'x']] as const) assert.equal(cache.get(version, 'home')?.toString()[0], found, `version ${version}`);
  cache.set(4, 'home', bytes(10, 'o'));
  assert.equal(cache.get(5, 'home')?.toString()[0], 'x', 'an answer of an older version is not kept');
  assert.equal(await cache.remember(4, 'type', async () => 2), 2, 'an older version makes its own value');
  assert.equal(await cache.remember(5, 'type', async () => 3), 1, 'and keeps none of it');

  // Reading is enough to move the cache on to 6; no `set` is needed.
  assert.equal(cache.get(6, 'home'), undefined);
  assert.equal(cache.size, 0);
  assert.equal(await cache.remember(6, 'type', async () => 4), 4);
  assert.equal(cache.get(5, 'home'), undefined, 'once at 6, nothing of 5 comes back');
});

test('a key too long to be asked again is not kept', () => {
  const cache = new AnswerCache(10_000);
  for (const [length, kept] of [[1_000, true], [1_001, false]] as const) {
    const key = 'k'.repeat(length);
    cache.set(1, key, bytes(1));
    assert.equal(Boolean(cache.get(1, key)), kept, `${length}`);
  }
});
