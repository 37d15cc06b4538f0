/*
 * Feeds `invalidValues` request inputs and compares the 422 body it returns, or null when nothing
 * is wrong. The inputs stand in the order params, query, body, and the error names the top-level
 * member even when the bad value lies deep inside it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { invalidValues } from './errors.js';

test('a number that is not finite, or a text with a NUL, is named by the member that holds it, however deep', () => {
  const deep: unknown[] = [];
  let inner = deep;
  // The receiver of `push` is evaluated before its argument, so the new array lands in the old one
  // and `inner` then moves on to it. A recursive walk would overflow the call stack at 100,000
  // levels.
  for (let i = 0; i < 100_000; i++) inner.push((inner = []));
  inner.push(Infinity);
  for (const [inputs, expected] of [
    [[{ id: 1 }, { page: 2, sort: 'latest' }, { seller_id: 1, filter: { categories: [1, 2] } }], null],
    [[{}, { page: Infinity }], { page: ['Halaman tidak valid'] }],
    // The query-string parser's objects have a prototype without one of its own.
    [[{}, Object.assign(Object.create(Object.create(null)), { perpage: Infinity })], { perpage: ['Jumlah per halaman tidak valid'] }],
    [[{}, {}, { seller_id: 1, filter: { categories: [1, -Infinity] } }], { filter: ['Filter tidak valid'] }],
    [[{}, {}, { seller_id: 1, nested: deep }], { nested: ['Nested tidak valid'] }],
    [[{}, {}, Infinity], { data: ['Data tidak valid'] }],
    [[{}, {}, { seller_id: 1, name: 'Budi\u0000' }], { name: ['Nama tidak valid'] }],
    [[{ id: '7\u0000' }], { id: ['ID tidak valid'] }],
    [[{}, {}, { seller_id: 1, filter: { categories: ['\u0000'] } }], { filter: ['Filter tidak valid'] }],
    [[{}, {}, { seller_id: 1, name: 'Budi\u0001 😀' }], null],
    [[{}, {}, undefined], null],
  ] as const) {
    assert.deepEqual(invalidValues(...inputs), expected);
  }
});

test('uploads are not walked into, and a cycle ends the walk', () => {
  // The Map hides an Infinity that must go unreported, since class instances are not entered.
  const part: Record<string, unknown> = { value: Buffer.alloc(1_000_000), file: new Map([['n', Infinity]]) };
  const body: Record<string, unknown> = { seller_id: 1, photo: part };
  // Closes the loop from body to photo to fields and back to body.
  part['fields'] = body;
  assert.equal(invalidValues({}, {}, body), null);
  // Added after `photo`, so it is reached only once the walk of the cycle has ended.
  body['qty'] = -Infinity;
  assert.deepEqual(invalidValues({}, {}, body), { qty: ['Qty tidak valid'] });
});
