/*
 * Checks gosendCosts against hand-worked prices, with the delivery pin placed at a chosen distance
 * from a fixed shop. The fractional distances show kilometres being rounded up for the price, but
 * compared unrounded with the range.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { gosendCosts } from './gosend.js';

const SHOP = { lat: -6.182, lng: 106.83 };
/** A point `km` kilometres due north of the shop. */
const north = (km: number) => ({ lat: SHOP.lat + km / 111.195, lng: SHOP.lng });

test('prices grow with the distance and stop beyond the range, above the weight limit and when switched off', () => {
  // 7.5 km counts as 8, so instant costs 15000 + 3 × 2500 = 22500, while same day stays at its
  // base up to 10 km. Exactly 20 kg is still carried; 20.01 is not.
  const cases: [string, { lat: number; lng: number } | null, number, boolean, { instant: number; same_day: number }][] = [
    ['next door', north(0.2), 1, true, { instant: 15000, same_day: 12000 }],
    ['5 km', north(4.99), 1, true, { instant: 15000, same_day: 12000 }],
    ['8 km', north(7.5), 1, true, { instant: 22500, same_day: 12000 }],
    ['15 km', north(14.5), 1, true, { instant: 40000, same_day: 19500 }],
    ['40 km', north(39.9), 20, true, { instant: 102500, same_day: 57000 }],
    ['41 km', north(40.5), 1, true, { instant: 0, same_day: 0 }],
    ['too heavy', north(2), 20.01, true, { instant: 0, same_day: 0 }],
    ['switched off', north(2), 1, false, { instant: 0, same_day: 0 }],
    ['no pin', null, 1, true, { instant: 0, same_day: 0 }],
  ];
  for (const [what, to, kg, on, expected] of cases) assert.deepEqual(gosendCosts(SHOP, to, kg, on), expected, what);
  assert.deepEqual(gosendCosts(null, north(1), 1, true), { instant: 0, same_day: 0 }, 'a seller without a pin');
});
