/*
 * Pins the exact text that numbers, prices and typed amounts turn into, as tables of input and
 * expected output. Rounding, sign and size are tried on numberText, since moneyText and
 * cardPriceText only put a prefix before its result.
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
    [1000, '1.000'],
    [-0.0001, '0'],
  ])('numberText(%s) is %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  // Whatever the server can hold stays in plain digits: any safe integer, and a capped quantity times a price.
  it.each([
    [Number.MAX_SAFE_INTEGER, '9.007.199.254.740.991'],
    [-Number.MAX_SAFE_INTEGER, '-9.007.199.254.740.991'],
    [99_999 * 1_000_000_000, '99.999.000.000.000'],
    [99_999 * Number.MAX_SAFE_INTEGER, '900.710.918.274.844.300.000'],
    [1e21, '1.000.000.000.000.000.000.000'],
    [6.5e24, '6.500.000.000.000.000.000.000.000'],
    ['65e23', '6.500.000.000.000.000.000.000.000'],
    [1234567890123.4567, '1.234.567.890.123,457'],
  ])('numberText(%s) is %s, without exponent', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it('writes every safe integer as its own digits', () => {
    // Samples the range in steps of 1, 10, 73, 514 and so on; the loop ends once n passes the safe
    // range, so String(n) is exact and free of an exponent.
    for (let n = 1; n <= Number.MAX_SAFE_INTEGER; n = n * 7 + 3) {
      expect(numberText(n).replaceAll('.', '')).toBe(String(n));
    }
    expect(moneyText(6.5e24)).toBe('Rp. 6.500.000.000.000.000.000.000.000');
  });

  it('writes money with "Rp. " and card prices with "Rp"', () => {
    expect(moneyText(1500000)).toBe('Rp. 1.500.000');
    expect(cardPriceText(12500)).toBe('Rp12.500');
  });

  // Characters are stripped, not parsed: 12500.5 leaves the digits 125005 and reads 125.005, and
  // -5000 loses its sign. Null stays empty, where numberText would give 0.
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
