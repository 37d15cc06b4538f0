/*
 * Pins how typedQuantity sorts raw input into an accepted number or one of two refusal texts, and
 * how the cap is spelled for the customer.
 */
import { MAX_QUANTITY, QTY_MAX_TEXT, QTY_MIN_TEXT, typedQuantity } from './quantity';

describe('typed quantities', () => {
  // The cap is tested before wholeness, so 99999.5 gets the maximum text while 2.5 gets the
  // minimum one; 'abc' becomes NaN, which passes neither test.
  it.each([
    ['7', { qty: 7 }],
    [3, { qty: 3 }],
    ['1', { qty: 1 }],
    ['99999', { qty: 99_999 }],
    ['1e3', { qty: 1000 }],
    ['0', { refused: QTY_MIN_TEXT }],
    ['-2', { refused: QTY_MIN_TEXT }],
    ['2.5', { refused: QTY_MIN_TEXT }],
    ['', { refused: QTY_MIN_TEXT }],
    [null, { refused: QTY_MIN_TEXT }],
    ['abc', { refused: QTY_MIN_TEXT }],
    ['100000', { refused: QTY_MAX_TEXT }],
    ['99999.5', { refused: QTY_MAX_TEXT }],
    ['6500000000000000000000000', { refused: QTY_MAX_TEXT }],
    ['1e30', { refused: QTY_MAX_TEXT }],
    [Infinity, { refused: QTY_MAX_TEXT }],
  ])('%j gives %j', (raw, result) => {
    expect(typedQuantity(raw)).toEqual(result);
  });

  it('names the cap as the screens write numbers', () => {
    expect(MAX_QUANTITY).toBe(99_999);
    expect(QTY_MAX_TEXT).toBe('Jumlah barang maksimal 99.999');
  });
});
