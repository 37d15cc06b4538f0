/*
 * Runs pin texts through `pinText`, which answers the stored form, an empty text for no pin, or
 * null for a refusal.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { pinText } from './address-rules.js';

test('a pin is stored as two numbers in their shortest form, or refused', () => {
  for (const [given, stored] of [
    ['-6.175366375203771,106.82714990055013', '-6.175366375203771,106.82714990055013'],
    [' -6.20000 , 106.8 ', '-6.2,106.8'],
    ['-0,0', '0,0'],
    ['1e-7,+106', '1e-7,106'],
    ['90,180', '90,180'],
    ['-90,-180', '-90,-180'],
    ['.5,5.', '0.5,5'],
    ['', ''],
    ['   ', ''],
    ['-90.0001,0', null],
    ['0,180.5', null],
    ['-6.2', null],
    ['-6.2,106.8,1', null],
    ['-6.2;106.8', null],
    ['-6.2 106.8', null],
    ['NaN,1', null],
    ['Infinity,1', null],
    ['0x10,1', null],
    ['1e400,1', null],
    ['satu,dua', null],
    [',', null],
  ] as const) {
    // The input is the failure message, since all rows share one test. "1e400" has a valid form
    // but becomes Infinity, so the range refuses it.
    assert.equal(pinText(given), stored, given);
  }
});
