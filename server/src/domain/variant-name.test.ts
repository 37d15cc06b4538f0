/*
 * Runs `variantName` over pairs of colour and size, with empty, null and absent members all
 * counting as not set.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { variantName } from './variant-name.js';

test('a variant name joins colour and size, or keeps the one that is set', () => {
  const cases: [{ color?: string | null; size?: string | null }, string][] = [
    [{ color: 'Merah', size: 'XL' }, 'Merah / XL'],
    [{ color: 'Merah', size: '' }, 'Merah'],
    [{ color: '', size: '42' }, '42'],
    [{ color: null, size: 'M' }, 'M'],
    [{ color: 'Biru', size: null }, 'Biru'],
    [{ color: '', size: '' }, ''],
    [{}, ''],
  ];
  // The variant itself is the failure message, so a failing row can be told from the others.
  for (const [variant, name] of cases) assert.equal(variantName(variant), name, JSON.stringify(variant));
});
