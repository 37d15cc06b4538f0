import assert from 'node:assert/strict';
import { test } from 'node:test';
import { searchFold } from './search-fold.js';

test('a name and a keyword fold to one text whatever their letter case and however an accent was typed', () => {
  const cases: [string, string][] = [
    ['KAOS Polos', 'kaos polos'],
    ['ÉLÉGANT', 'élégant'],
    // "E" followed by a combining accent, as some keyboards send it, is the same "é".
    ['E\u0301le\u0301gant', 'élégant'],
    ['ÖRNEK Straße', 'örnek straße'],
    ['100% Katun_Combed', '100% katun_combed'],
  ];
  for (const [text, folded] of cases) assert.equal(searchFold(text), folded, text);
  assert.equal(searchFold('É'), searchFold('é'));
});
