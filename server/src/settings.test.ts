/*
 * Checks how number settings are read from environment variables: waits given in seconds and
 * returned as whole milliseconds, and a size that may be 0. The readers look at process.env on
 * each call, so a test sets a variable and calls them directly. The tests share that environment,
 * so it is put back after each one.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { DEFAULT_DATABASE_LIMITS } from './db/engine.js';
import { databaseLimits, nonNegative } from './settings.js';

const NAMES = ['SHOP_DATABASE_LOCK_TIMEOUT', 'SHOP_DATABASE_STATEMENT_TIMEOUT', 'SHOP_DATABASE_CONNECT_TIMEOUT', 'SHOP_ANSWER_CACHE_MB'];
/**
 * Read at load, before a test writes; undefined marks a variable that was not set.
 */
const kept = NAMES.map((name) => process.env[name]);
// Assigning undefined to process.env would store the text "undefined", so a variable that was
// unset must be deleted.
afterEach(() => NAMES.forEach((name, i) => (kept[i] === undefined ? delete process.env[name] : (process.env[name] = kept[i]))));

test('the database limits are seconds, each its own, and the defaults when unset or empty', () => {
  for (const name of NAMES) delete process.env[name];
  assert.deepEqual(databaseLimits(), DEFAULT_DATABASE_LIMITS);
  process.env['SHOP_DATABASE_LOCK_TIMEOUT'] = '0.25';
  process.env['SHOP_DATABASE_STATEMENT_TIMEOUT'] = '';
  process.env['SHOP_DATABASE_CONNECT_TIMEOUT'] = '7';
  assert.deepEqual(databaseLimits(), { lockMs: 250, statementMs: DEFAULT_DATABASE_LIMITS.statementMs, connectMs: 7_000 });
});

test('a limit too small to count in milliseconds is still a limit, never 0 (which turns it off)', () => {
  process.env['SHOP_DATABASE_LOCK_TIMEOUT'] = '0.0001';
  // 0.0001 s is 0.1 ms, which rounds to 0 and is then raised to 1.
  assert.equal(databaseLimits().lockMs, 1);
});

test('a limit that is no positive number stops the start with its name', () => {
  // "tiga" becomes NaN; "Infinity" does parse as a number, so only the finiteness check refuses
  // it.
  for (const text of ['0', '-1', 'tiga', 'Infinity']) {
    process.env['SHOP_DATABASE_STATEMENT_TIMEOUT'] = text;
    assert.throws(() => databaseLimits(), new RegExp(`SHOP_DATABASE_STATEMENT_TIMEOUT must be a positive number, not "${text}"`));
  }
});

test('a size that may be 0 takes 0, refuses what is below or no number, and is its default unset or empty', () => {
  for (const [text, value] of [[undefined, 16], ['', 16], ['0', 0], ['0.5', 0.5], ['64', 64]] as const) {
    if (text === undefined) delete process.env['SHOP_ANSWER_CACHE_MB'];
    else process.env['SHOP_ANSWER_CACHE_MB'] = text;
    assert.equal(nonNegative('SHOP_ANSWER_CACHE_MB', 16), value, String(text));
  }
  for (const text of ['-0.1', 'enam', 'Infinity']) {
    process.env['SHOP_ANSWER_CACHE_MB'] = text;
    assert.throws(() => nonNegative('SHOP_ANSWER_CACHE_MB', 16), new RegExp(`SHOP_ANSWER_CACHE_MB must be a number from 0, not "${text}"`));
  }
});
