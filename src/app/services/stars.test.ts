/*
 * Checks the drawn stars and the written number for the same kind of average, including null and
 * numeric text. The two round differently: 3.45 draws no half star, yet reads 3.5.
 */
import { ratingText, stars } from './stars';

describe('stars of an average', () => {
  it.each([
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [3.6, ['full', 'full', 'full', 'half', 'empty']],
    [3.4, ['full', 'full', 'full', 'empty', 'empty']],
    [3.45, ['full', 'full', 'full', 'empty', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [0.5, ['half', 'empty', 'empty', 'empty', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [null, ['empty', 'empty', 'empty', 'empty', 'empty']],
    ['4', ['full', 'full', 'full', 'full', 'empty']],
  ])('%s draws %j', (review, drawn) => {
    expect(stars(review)).toEqual(drawn);
  });

  // One decimal at most: 3.86 becomes 38.6, rounds to 39 and reads 3.9.
  it.each([
    [4.5, '4.5'],
    [4, '4'],
    [3.45, '3.5'],
    [3.86, '3.9'],
    [null, '0'],
  ])('%s reads %s', (review, text) => {
    expect(ratingText(review)).toBe(text);
  });
});
