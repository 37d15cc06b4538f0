/*
 * Checks the WIB day helpers against fixed instants: where a day starts in UTC, which day an
 * instant belongs to, and which texts count as days.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isDay, wibDayStart, wibParts } from './wib.js';

test('a WIB day starts at 17:00 UTC of the day before; the next start ends it', () => {
  assert.equal(wibDayStart('2026-03-10'), '2026-03-09T17:00:00.000Z');
  assert.equal(wibDayStart('2026-03-10', 1), '2026-03-10T17:00:00.000Z');
  // The next start is 1 January in WIB, yet still 31 December in UTC.
  assert.equal(wibDayStart('2026-12-31', 1), '2026-12-31T17:00:00.000Z');
  // Its first and last instants read as that day, the next start as the day after.
  assert.equal(wibParts('2026-03-09T17:00:00.000Z').day, '2026-03-10');
  // Seven hours on, this is 23:59:59.999 of the same day; one millisecond more begins the next.
  assert.equal(wibParts('2026-03-10T16:59:59.999Z').day, '2026-03-10');
  assert.equal(wibParts('2026-03-10T17:00:00.000Z').day, '2026-03-11');
});

test('only real calendar days in yyyy-mm-dd are days', () => {
  const cases: [string, boolean][] = [
    ['2026-03-10', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-02-30', false],
    ['2026-13-01', false],
    ['2026-3-10', false],
    ['10-03-2026', false],
    ['2026-03-10T00:00', false],
    ['', false],
  ];
  for (const [text, day] of cases) assert.equal(isDay(text), day, text);
});
