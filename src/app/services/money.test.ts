/*
 * Pins the exact texts the money helpers give for numbers, numeric text and null, grouped with
 * dots and with a decimal comma.
 */
import { cardPriceText, currency, moneyText, numberText } from './money';

describe('number texts', () => {
  it.each([
    [1500000, '1.500.000'],
    [12500.5, '12.500,5'],
    [0.1236, '0,124'],
    [950, '950'],
    [849.15, '849,15'],
    [-2500, '-2.500'],
    [1.0005, '1,001'],
    ['12500', '12.500'],
    [0, '0'],
  ])('numberText(%s) is %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it('writes money with "Rp. " and card prices with "Rp"', () => {
    expect(moneyText(1500000)).toBe('Rp. 1.500.000');
    expect(cardPriceText(12500)).toBe('Rp12.500');
  });

  // Works on characters, not values: 12500.5 loses its point, leaving 125005 and so 125.005.
  it.each([
    [1500000, '1.500.000'],
    ['Rp 25,000', '25.000'],
    [12500.5, '125.005'],
    ['1.000.000', '1.000.000'],
    ['', ''],
    [-5000, '5.000'],
    [null, ''],
  ])('currency(%s) is %s', (value, text) => {
    expect(currency(value)).toBe(text);
  });
});
