/*
 * Checks flags in each form they arrive in, including blank text, '0' and 'FALSE', which must all
 * read as off.
 */
import { isOn } from './flags';

describe('backend flags', () => {
  it.each([
    [true, true], [false, false], [1, true], [0, false], [2, true],
    ['1', true], ['0', false], ['', false], [' ', false], ['ya', true], ['true', true], ['false', false], ['FALSE', false], [null, false], [undefined, false],
  ])('%j is %s', (flag, on) => {
    expect(isOn(flag)).toBe(on);
  });
});
