/*
 * Checks that one typed text yields two search terms: `text` with its spaces tidied, and `phone`,
 * which differs from it only when the whole text reads as a phone number.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { customerSearch } from './customer-search.js';

test('a typed search: words as typed, a phone number in the local form it is kept in', () => {
  // The 62 becomes 0 only from five digits on: '62812' gives '0812', while '+62 8' has three
  // digits and just loses its signs, giving '628'.
  const cases: [string, ReturnType<typeof customerSearch>][] = [
    ['', null],
    ['   ', null],
    [' Budi  Santoso ', { text: 'Budi Santoso', phone: 'Budi Santoso' }],
    ['budi@contoh.id', { text: 'budi@contoh.id', phone: 'budi@contoh.id' }],
    ['0812', { text: '0812', phone: '0812' }],
    ['+62 812-3456', { text: '+62 812-3456', phone: '08123456' }],
    ['6281234567890', { text: '6281234567890', phone: '081234567890' }],
    ['(0857) 1234', { text: '(0857) 1234', phone: '08571234' }],
    // A number without the country code stays as typed: "62" inside a number is not a prefix.
    ['62', { text: '62', phone: '62' }],
    ['+62 8', { text: '+62 8', phone: '628' }],
    ['62812', { text: '62812', phone: '0812' }],
    ['5762', { text: '5762', phone: '5762' }],
    ['Toko 62', { text: 'Toko 62', phone: 'Toko 62' }],
  ];
  for (const [typed, search] of cases) assert.deepEqual(customerSearch(typed), search, typed);
});
