/*
 * Checks how the text of single spreadsheet cells becomes numbers and tiers. An unreadable number
 * gives NaN, left for the product rules to report, while a tiers cell of the wrong shape gives
 * null.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { percent, tiersOf, wholeNumber } from './product-sheet.js';

test('a whole number as a seller types it in a cell; anything else is NaN for the product rules to name', () => {
  // A point only separates thousands, so three digits must follow it: "95.000" is 95,000 but
  // "95.00" is NaN.
  const cases: [string, number][] = [
    ['95000', 95_000], ['95.000', 95_000], ['1.250.000', 1_250_000], ['Rp 95.000', 95_000], ['Rp. 95.000', 95_000], ['rp95000', 95_000], ['0', 0], [' 7 ', 7],
    ['', Number.NaN], ['95,000', Number.NaN], ['95.00', Number.NaN], ['9.5', Number.NaN], ['-5', Number.NaN], ['1e3', Number.NaN], ['95.000,00', Number.NaN], ['lima', Number.NaN],
  ];
  // Strict comparison treats NaN as equal to NaN, so refused cells can share the table.
  for (const [cell, n] of cases) assert.deepEqual(wholeNumber(cell), n, cell);
});

test('a discount with a decimal comma or point; empty is none', () => {
  const cases: [string, number][] = [['12,5', 12.5], ['12.5', 12.5], ['12,5%', 12.5], ['100', 100], ['', 0], ['0,01', 0.01], ['-1', Number.NaN], ['1,2,3', Number.NaN], ['sepuluh', Number.NaN]];
  for (const [cell, n] of cases) assert.deepEqual(percent(cell), n, cell);
});

test('tiers in one cell: "quantity:price" parts split by ";"', () => {
  assert.deepEqual(tiersOf(''), []);
  // The closing ";" leaves an empty part, which is dropped.
  assert.deepEqual(tiersOf('10:95000; 50:90.000;'), [{ qty: 10, price: 95_000 }, { qty: 50, price: 90_000 }]);
  assert.deepEqual(tiersOf(' 10 : Rp 95.000 '), [{ qty: 10, price: 95_000 }]);
  // A part that reads as numbers but breaks a bound is the rules' to name.
  assert.deepEqual(tiersOf('10:x'), [{ qty: 10, price: Number.NaN }]);
  for (const bad of ['10=95000', '10:95000:1', '10', '10;95000']) assert.equal(tiersOf(bad), null, bad);
});
