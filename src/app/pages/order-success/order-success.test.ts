/*
 * Checks that one total, given as a number or as text, yields both the split display text and the
 * bare digits for the clipboard, including a total with no thousands group.
 */
import { amountDigits, splitAmount } from './order-success';

describe('order success amount', () => {
  it.each([
    [150_123, { head: 'Rp. 150.', tail: '123' }, '150123'],
    ['1500000', { head: 'Rp. 1.500.', tail: '000' }, '1500000'],
    [999, { head: 'Rp. ', tail: '999' }, '999'],
  ])('%j is shown split and copied as digits', (total, split, digits) => {
    expect(splitAmount(total)).toEqual(split);
    expect(amountDigits(total)).toBe(digits);
  });
});
