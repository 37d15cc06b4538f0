/*
 * Runs tables of cases through `bannerState` and `bannerDateProblems`, each row ending in the
 * answer it expects, then checks how `dayOrNull` turns a sent field into a bound. The day is
 * passed in as text, so no result depends on the clock.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bannerDateProblems, bannerState, dayOrNull } from './banners.js';

test('a banner stands shown from its first day to its last, both included; either bound may be missing', () => {
  // Rows hold the day asked about, the first day, the last day and the state. Plain text
  // comparison is enough because zero-padded year-month-day texts sort as dates do.
  const cases: [string, string | null, string | null, ReturnType<typeof bannerState>][] = [
    ['2026-12-25', '2026-12-26', '2026-12-28', 'scheduled'],
    ['2026-12-26', '2026-12-26', '2026-12-28', 'shown'],
    ['2026-12-28', '2026-12-26', '2026-12-28', 'shown'],
    ['2026-12-29', '2026-12-26', '2026-12-28', 'ended'],
    ['2026-12-26', '2026-12-26', '2026-12-26', 'shown'],
    ['1999-01-01', null, null, 'shown'],
    ['2030-01-01', '2026-12-26', null, 'shown'],
    ['2026-12-25', '2026-12-26', null, 'scheduled'],
    ['2026-12-28', null, '2026-12-28', 'shown'],
    ['2026-12-29', null, '2026-12-28', 'ended'],
    // Across a month and a year: days compare as dates.
    ['2027-01-01', '2026-12-31', '2027-01-02', 'shown'],
    ['2026-12-09', '2026-12-10', null, 'scheduled'],
  ];
  for (const [day, from, until, state] of cases) assert.equal(bannerState(day, from, until), state, `${day} ${from}…${until}`);
});

test('days are real calendar days; the last may equal the first but not come before it', () => {
  // The two days are compared only when both are real: '26-12-2026' sorts after '2026-12-01' as
  // text, yet only `active_from` is reported.
  const cases: [string | null, string | null, ReturnType<typeof bannerDateProblems>][] = [
    [null, null, {}],
    ['2026-12-26', '2026-12-26', {}],
    ['2026-12-26', '2026-12-25', { active_until: 'before-start' }],
    ['2024-02-29', null, {}],
    ['2025-02-29', null, { active_from: 'invalid' }],
    [null, '2026-13-01', { active_until: 'invalid' }],
    ['26-12-2026', '2026-12-01', { active_from: 'invalid' }],
    ['2026-12-26', 'besok', { active_until: 'invalid' }],
  ];
  for (const [from, until, problems] of cases) assert.deepEqual(bannerDateProblems(from, until), problems, `${from}…${until}`);
  // `bannerDateProblems` takes only null as no bound, so blank text has to become null first.
  assert.deepEqual([dayOrNull(''), dayOrNull('  '), dayOrNull(null), dayOrNull(undefined), dayOrNull(' 2026-12-26 ')], [null, null, null, null, '2026-12-26']);
});
