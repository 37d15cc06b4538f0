/*
 * Checks how a category name is cleaned, judged and keyed, and when a sent list of ids counts as a
 * reordering. Cleaning comes before judging, since `categoryNameProblem` does not trim.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CATEGORY_NAME_MAX, categoryNameProblem, cleanCategoryName, isReordering, nameKey } from './categories.js';

test('a name is kept trimmed with single spaces; empty, too long or hiding characters it is refused', () => {
  assert.equal(cleanCategoryName('  Tas   &  Dompet '), 'Tas & Dompet');
  // Length is counted by spreading the text into code points: 50 bag emoji have a `.length` of 100
  // and still pass.
  const cases: [string, ReturnType<typeof categoryNameProblem>][] = [
    ['', 'required'],
    ['a'.repeat(CATEGORY_NAME_MAX), null],
    ['a'.repeat(CATEGORY_NAME_MAX + 1), 'long'],
    // Counted in characters as a person sees them, not in UTF-16 units.
    ['👜'.repeat(CATEGORY_NAME_MAX), null],
    ['Dua\nbaris', 'hidden'],
    ['Arah\u202ebalik', 'hidden'],
    ['Kaos Anak 3-5 Th.', null],
  ];
  for (const [name, problem] of cases) assert.equal(categoryNameProblem(name), problem, JSON.stringify(name));
  assert.equal(nameKey('SEPATU Anak'), nameKey('sepatu anak'));
  assert.notEqual(nameKey('Sepatu'), nameKey('Sepatu Anak'));
});

test('a new order names every record once, none left out, none added', () => {
  // Rows hold the current ids, the sent ids and the verdict. [1, 2, 2] has the right length but
  // fails as a set of 2; [1, 2, 4] passes both counts and fails on the unknown 4.
  const cases: [number[], number[], boolean][] = [
    [[1, 2, 3], [3, 1, 2], true],
    [[1, 2, 3], [1, 2, 3], true],
    [[], [], true],
    [[1, 2, 3], [1, 2], false],
    [[1, 2, 3], [1, 2, 3, 4], false],
    [[1, 2, 3], [1, 2, 2], false],
    [[1, 2, 3], [1, 2, 4], false],
  ];
  for (const [current, sent, ok] of cases) assert.equal(isReordering(current, sent), ok, `${current} ← ${sent}`);
});
