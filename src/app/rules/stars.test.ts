/*
 * Checks three readings of one average: its text, its spoken label and the coloured width on a
 * card.
 */
import { starKinds } from './catalogue';
import { ratingLabel, ratingText, starFill } from './stars';

describe('rating summary', () => {
  it.each([
    [4.5, '4.5'],
    [4, '4'],
    [3.45, '3.5'],
    [3.86, '3.9'],
    [0, '0'],
    [null, '0'],
    ['4.25', '4.3'],
  ])('an average of %s reads %s', (review, text) => {
    expect(ratingText(review)).toBe(text);
  });

  // The text rounds 34.5 tenths up to 35, while starKinds gets the raw value, so the two can
  // differ.
  it('3.45 reads 3.5 yet draws three full stars and two empty ones', () => {
    expect(ratingText(3.45)).toBe('3.5');
    expect(starKinds(3.45)).toEqual(['full', 'full', 'full', 'empty', 'empty']);
  });

  it.each([
    [4.5, 'Rating 4,5 dari 5'],
    ['3.86', 'Rating 3,9 dari 5'],
    [5, 'Rating 5 dari 5'],
    [undefined, 'Rating 0 dari 5'],
  ])('a rating of %s is spoken as "%s"', (review, label) => {
    expect(ratingLabel(review)).toBe(label);
  });

  // 3.5 gives 3 × 14 + 14 / 2 − 0.5 = 48.5; 4.74 counts as four full stars and a half, 56 + 6.5 =
  // 62.5.
  it.each([
    [0, 0],
    [3, 42],
    [3.5, 48.5],
    ['4.74', 62.5],
    [5, 70],
  ])('a card colours its stars for %s up to %s px (a half star splits at its middle)', (review, px) => {
    expect(starFill(review)).toBe(px);
  });
});
