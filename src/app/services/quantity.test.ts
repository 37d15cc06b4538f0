/*
 * Checks which raw entries count as a quantity; '1e3' passes because `Number` reads it as 1000.
 */
import { typedQuantity } from './quantity';

describe('typed quantities', () => {
  it.each([
    ['7', 7],
    [3, 3],
    ['1', 1],
    ['0', null],
    ['-2', null],
    ['2.5', null],
    ['', null],
    [null, null],
    ['abc', null],
    ['1e3', 1000],
  ])('%j is %s', (raw, qty) => {
    expect(typedQuantity(raw)).toBe(qty);
  });
});
