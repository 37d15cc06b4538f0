/*
 * Checks that a password survives hashing and verification, and that an unusable stored value
 * gives false instead of an error.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hashPassword, verifyPassword } from './passwords.js';

test('a hash takes its own password only; the same password hashed twice gets two salts', async () => {
  const [first, second] = await Promise.all([hashPassword('rahasia123'), hashPassword('rahasia123')]);
  // 16 salt bytes make 22 base64 characters plus padding, 64 key bytes make 86.
  assert.match(first, /^scrypt\$16384\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{86}==$/);
  assert.notEqual(first.split('$')[2], second.split('$')[2]);
  assert.equal(await verifyPassword('rahasia123', first), true);
  assert.equal(await verifyPassword('rahasia123', second), true);
  assert.equal(await verifyPassword('rahasia124', first), false);
  assert.equal(await verifyPassword('', first), false);
});

test('no stored hash, or one that is not ours, refuses every password', async () => {
  const real = await hashPassword('rahasia123');
  // The last value, cut by ten characters, still has the stored form but decodes to fewer bytes;
  // the length check must come before timingSafeEqual, which throws on unequal lengths.
  for (const stored of [undefined, '', '!', 'scrypt$16384$$', real.replace(/^scrypt/, 'bcrypt'), `${real}$lebih`, real.slice(0, -10)]) {
    for (const password of ['rahasia123', '', '!']) assert.equal(await verifyPassword(password, stored), false, `${stored} / ${password}`);
  }
});
