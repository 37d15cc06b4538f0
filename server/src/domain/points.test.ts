/*
 * Checks both ends of paying with points: whether the asked number is accepted, and how many are
 * used up by the discount given.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { POINT_TEXTS, pointRefusal, pointsSpent } from './points.js';

test('points are refused when the scheme is off, none are asked, more than held, or worth more than the goods', () => {
  // 500 points at Rp 2 are worth exactly the subtotal, which is still accepted. Asking 1001 breaks
  // both limits, and the held one is reported because it is tested first.
  const base = { activated: true, held: 1000, asked: 500, rate: 2, subtotalE4: 1000_0000 };
  const cases: [string, Partial<typeof base>, string | null][] = [
    ['fine', {}, null],
    ['all held, worth the whole subtotal', { asked: 1000, rate: 1 }, null],
    ['scheme off', { activated: false }, POINT_TEXTS.off],
    ['none', { asked: 0 }, POINT_TEXTS.none],
    ['a fraction', { asked: 1.5 }, POINT_TEXTS.none],
    ['one more than held', { asked: 1001 }, POINT_TEXTS.notEnough],
    ['worth one rupiah more than the goods', { asked: 1001, held: 2000, rate: 1 }, POINT_TEXTS.tooMuch],
  ];
  for (const [what, over, text] of cases) assert.equal(pointRefusal({ ...base, ...over }), text, what);
});

test('only the points an order needed are spent', () => {
  assert.equal(pointsSpent(500, 1, 500_0000), 500);
  assert.equal(pointsSpent(500, 1, 120_5000), 121); // a part of a point counts as one
  // Rp 1000 at Rp 10 a point needs 100 of the 500.
  assert.equal(pointsSpent(500, 10, 1000_0000), 100);
});
