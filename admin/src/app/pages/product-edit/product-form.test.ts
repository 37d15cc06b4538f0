/*
 * Covers the way from a stored product to a draft and on to the body sent, with the edits a seller
 * makes in between. The cases chain the form's pure functions as the page does and look mostly at
 * the body, since that is where typed texts become numbers or null. Tables then fix which texts
 * count as numbers and how a picture moves.
 */
import type { ProductForm } from '../../models/product';
import { bodyOf, cellKey, decimalNumber, draftOf, fillPrice, gridRows, moved, wholeNumber, withCell, withValue } from './product-form';

/**
 * Both variants share one colour, so the draft has the colour Merah once and the sizes M and L,
 * and the grid gives back the same two rows in the same order.
 */
const STORED: ProductForm = {
  id: 9, name: 'Kaos', category_id: 3, description: 'Adem', ready_stock: false, discount: 12.5, weight: 200, created_at: '2026-12-26T00:00:00.000Z',
  variants: [
    { id: 70, color: 'Merah', size: 'M', stock: 5, prices: [{ customer_type_id: 1, price: 50000 }, { customer_type_id: 2, price: 45000 }], ordered: true },
    { id: 71, color: 'Merah', size: 'L', stock: 0, prices: [{ customer_type_id: 1, price: 52000 }, { customer_type_id: 2, price: 47000 }], ordered: false },
  ],
  tiers: [{ qty: 10, price: 48000 }],
  pictures: [],
};

describe('the product form', () => {
  it('sends a stored product back as it was, each variant with its id and the stock it showed', () => {
    // The stock and the stock read are equal here because nothing was typed in between.
    expect(bodyOf(draftOf(STORED), [1, 2])).toEqual({
      name: 'Kaos', category_id: 3, description: 'Adem', ready_stock: false, discount: 12.5, weight: 200,
      variants: STORED.variants.map((v) => ({ id: v.id, color: v.color, size: v.size, stock: v.stock, stock_read: v.stock, prices: v.prices })),
      tiers: [{ qty: 10, price: 48000 }],
    });
    // The discount is held with a comma as text; the body above shows it read back as 12.5.
    expect(draftOf(STORED).discount).toBe('12,5');
  });

  it.each([
    ['no colour and no size: one row', [], [], [['', '']]],
    ['colours alone', ['Merah', 'Biru'], [], [['Merah', ''], ['Biru', '']]],
    ['sizes alone', [], ['S', 'M'], [['', 'S'], ['', 'M']]],
    ['each colour with each size', ['Merah', 'Biru'], ['S', 'M'], [['Merah', 'S'], ['Merah', 'M'], ['Biru', 'S'], ['Biru', 'M']]],
  ])('the grid: %s', (_what, colours, sizes, rows) => {
    // An empty list counts as a single '' when the grid is built, so one empty side still leaves a
    // row for each value of the other.
    expect(gridRows({ colours, sizes }).map((r) => [r.color, r.size])).toEqual(rows);
  });

  it('a colour taken out and typed again finds its numbers; a new one starts empty; the same colour is added once', () => {
    let d = draftOf(STORED);
    d = { ...d, colours: [] };
    d = { ...d, colours: withValue(withValue(d.colours, ' merah '), 'MERAH') };
    // The first spelling typed is the one kept; "MERAH" is dropped as the same colour.
    expect(d.colours).toEqual(['merah']);
    // Cell keys are in lower case, so "merah" finds the cells stored under "Merah" along with
    // their ids 70 and 71.
    expect(bodyOf(d, [1, 2]).variants.map((v) => [v.id, v.stock])).toEqual([[70, 5], [71, 0]]);
    d = { ...d, colours: withValue(d.colours, 'Biru') };
    // The slice skips the two rows of merah and leaves Biru in M and L, which have no cells and so
    // send null throughout.
    expect(bodyOf(d, [1, 2]).variants.slice(2).map((v) => [v.id, v.stock, v.prices])).toEqual([
      [null, null, [{ customer_type_id: 1, price: null }, { customer_type_id: 2, price: null }]],
      [null, null, [{ customer_type_id: 1, price: null }, { customer_type_id: 2, price: null }]],
    ]);
    expect(withValue(['Merah'], '   ')).toEqual(['Merah']);
  });

  it('one price fills every variant of one customer type and leaves the other type alone', () => {
    const d = fillPrice({ ...draftOf(STORED), sizes: ['M', 'L', 'XL'] }, 2, '40.000');
    // XL has no stored cell. The fill creates one with a price for type 2 alone, so type 1 reads
    // as null there.
    expect(bodyOf(d, [1, 2]).variants.map((v) => v.prices.map((p) => p.price))).toEqual([[50000, 40000], [52000, 40000], [null, 40000]]);
    const one = withCell(d, cellKey('Merah', 'XL'), { stock: '7', price: [1, '55000'] });
    // The stock read stays null although 7 was typed, because this variant did not come from a
    // stored product.
    expect(bodyOf(one, [1, 2]).variants[2]).toEqual({ id: null, color: 'Merah', size: 'XL', stock: 7, stock_read: null, prices: [{ customer_type_id: 1, price: 55000 }, { customer_type_id: 2, price: 40000 }] });
  });

  // A dot counts only as a separator before groups of exactly three digits, so "20.000" reads
  // 20000 while "20.00" is refused. A comma is not accepted at all.
  it.each([
    ['20000', 20000], ['20.000', 20000], ['1.250.000', 1250000], [' 7 ', 7], ['0', 0],
    ['', null], ['20.00', null], ['20,000', null], ['-5', null], ['1e3', null], ['abc', null],
  ])('whole number %j reads %j', (text, n) => expect(wholeNumber(text)).toBe(n));

  // Only the first comma becomes a point, so "1,2,3" turns into "1.2,3" and fails the pattern.
  it.each([['12,5', 12.5], ['12.5', 12.5], ['0', 0], ['100', 100], ['', null], ['1,2,3', null], ['x', null]])('percentage %j reads %j', (text, n) => expect(decimalNumber(text)).toBe(n));

  // The target is the index after the item is taken out: removing a from 0 leaves b and c, and
  // inserting it at 2 gives b, c, a. An index outside the list, such as 3 or -1, leaves the order
  // as it was.
  it.each([
    [0, 2, ['b', 'c', 'a']], [2, 0, ['c', 'a', 'b']], [1, 1, ['a', 'b', 'c']], [0, 3, ['a', 'b', 'c']], [-1, 0, ['a', 'b', 'c']],
  ])('moving the picture at %i to %i', (from, to, list) => expect(moved(['a', 'b', 'c'], from, to)).toEqual(list));
});
