/*
 * Pins down the pure rules the product list relies on: its texts, the filter taken from a link,
 * the parsing of a typed stock, and the two updates that follow a save. One of those moves a
 * single field to its next state, the other carries the stock into the list. Most groups are
 * tables of input and expected output, so a new edge case is one more row.
 */
import { describe, expect, it } from 'vitest';
import { afterSave, filterOf, priceRangeText, stockText, typedStock, withStock, type StockField } from './product-list';

describe('product list texts', () => {
  it('prices a range, a single price, or none', () => {
    const cases: [Parameters<typeof priceRangeText>[0], string][] = [
      [{ min: 50_000, max: 55_000 }, 'Rp. 50.000 – Rp. 55.000'],
      [{ min: 120_000, max: 120_000 }, 'Rp. 120.000'],
      [{ min: 0, max: 999 }, 'Rp. 0 – Rp. 999'],
      [null, 'Harga belum diisi'],
    ];
    for (const [price, text] of cases) expect(priceRangeText(price)).toBe(text);
  });

  // The ready flag is tested before the count, so a ready product with stock 0 does not read as
  // sold out.
  it('says ready stock whatever its count, and sold out at exactly 0', () => {
    const cases: [{ ready_stock: boolean; stock: number }, string][] = [
      [{ ready_stock: true, stock: 0 }, 'Ready stock'],
      [{ ready_stock: false, stock: 0 }, 'Stok habis'],
      [{ ready_stock: false, stock: 1 }, 'Stok 1'],
      [{ ready_stock: false, stock: 12_500 }, 'Stok 12.500'],
    ];
    for (const [row, text] of cases) expect(stockText(row)).toBe(text);
  });

  // 'sold' matches no chip and null means no parameter; both fall back to '', the filter for every
  // product.
  it('opens on the filter a link names, and on every product otherwise', () => {
    expect([filterOf('low'), filterOf('out'), filterOf('hidden'), filterOf('sold'), filterOf(null)]).toEqual(['low', 'out', 'hidden', '', '']);
  });
});

describe('a typed stock', () => {
  // Dots count only as thousands separators: '1.200' becomes 1200, but '1.20' is refused because a
  // group needs exactly three digits. The limit is inclusive, so 1000000 passes and 1000001 fails.
  // Empty text gets its own message.
  it('takes whole numbers from 0 to 1.000.000, grouped or not', () => {
    const cases: [string, ReturnType<typeof typedStock>][] = [
      ['0', { stock: 0 }],
      [' 25 ', { stock: 25 }],
      ['1.200', { stock: 1200 }],
      ['1000000', { stock: 1_000_000 }],
      ['1.000.000', { stock: 1_000_000 }],
      ['1000001', { error: 'Stok maksimal 1.000.000' }],
      ['-1', { error: 'Stok harus bilangan bulat 0 atau lebih' }],
      ['2,5', { error: 'Stok harus bilangan bulat 0 atau lebih' }],
      ['1.20', { error: 'Stok harus bilangan bulat 0 atau lebih' }],
      ['1e3', { error: 'Stok harus bilangan bulat 0 atau lebih' }],
      ['', { error: 'Stok harus diisi' }],
    ];
    for (const [text, outcome] of cases) expect(typedStock(text), text).toEqual(outcome);
  });
});

describe('a quick stock field after its save', () => {
  // Typed and seen differ on purpose, so each outcome shows which of the two it changes.
  const field: StockField = { typed: '8', seen: 10, state: 'saving', message: '' };
  it('saved: the typed stock is the one seen now', () => {
    expect(afterSave(field, { kind: 'saved', stock: 8, message: 'Disimpan' })).toEqual({ typed: '8', seen: 8, state: 'saved', message: 'Disimpan' });
  });
  it('moved: keeps what was typed, and the next save expects the stock now', () => {
    expect(afterSave(field, { kind: 'moved', stock: 7, message: 'Berubah' })).toEqual({ typed: '8', seen: 7, state: 'moved', message: 'Berubah' });
  });
  it('failed: nothing about the stock is known anew', () => {
    expect(afterSave(field, { kind: 'failed', message: 'Gagal' })).toEqual({ typed: '8', seen: 10, state: 'failed', message: 'Gagal' });
  });
});

describe('a saved stock in the list', () => {
  it('changes the one variant and its product total, and nothing else', () => {
    // The product total is summed from its variants, so the expected row after the change carries
    // the right total without restating it: 5 + 6 = 11 becomes 5 + 0 = 5.
    const row = (id: number, stocks: [number, number][]) => ({
      id, name: `P${id}`, category: null, picture: null, price: null, discount: 0, ready_stock: false, hidden: false,
      stock: stocks.reduce((sum, [, s]) => sum + s, 0), variants: stocks.map(([vid, stock]) => ({ id: vid, name: '', stock })),
    });
    const list = { total: 2, page_size: 20, price_type: null, low_stock_threshold: 5, categories: [], data: [row(1, [[11, 5], [12, 6]]), row(2, [[21, 3]])] };
    const next = withStock(list, 12, 0);
    expect(next.data[0]).toEqual(row(1, [[11, 5], [12, 0]]));
    // toBe compares identity: a product without the variant must come back as the same object, not
    // a copy.
    expect(next.data[1]).toBe(list.data[1]);
  });
});
