/*
 * Checks the keyboard rules of the star rating as tables, including the wrap at both ends.
 */
import { describe, expect, it } from 'vitest';
import { starAfterKey, tabStar } from './rating-keys';

describe('starAfterKey', () => {
  it.each([
    [1, 'ArrowRight', 2],
    [4, 'ArrowUp', 5],
    [5, 'ArrowRight', 1],
    [5, 'ArrowUp', 1],
    [3, 'ArrowLeft', 2],
    [2, 'ArrowDown', 1],
    [1, 'ArrowLeft', 5],
    [1, 'ArrowDown', 5],
    [3, 'Home', 1],
    [3, 'End', 5],
    [3, 'Enter', null],
    [3, ' ', null],
    [3, 'Tab', null],
  ])('from star %i, %j gives %j', (focused, key, expected) => {
    expect(starAfterKey(focused, key)).toBe(expected);
  });
});

// 0 stands for no choice and 6 lies above the range; both fall back to star 1, so Tab still finds
// a star.
describe('tabStar', () => {
  it.each([
    [0, 1],
    [1, 1],
    [3, 3],
    [5, 5],
    [6, 1],
  ])('rating %i is reached by Tab on star %i', (value, star) => {
    expect(tabStar(value)).toBe(star);
  });
});
