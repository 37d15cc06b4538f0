/*
 * Checks the pure functions behind the import preview without Angular or a server. Small builders
 * make rows and summaries, so each case spells out only the kind, errors or counts that decide its
 * result. Row state feeds the row filter, while permission to apply depends on the summary counts
 * alone.
 */
import { describe, expect, it } from 'vitest';
import type { ImportPreview, ImportRow } from '../../models/product-sheet';
import { canApply, errorTexts, rowState, shownRows } from './sheet-preview';

const row = (n: number, kind: ImportRow['kind'], errors: ImportRow['errors'] = []): ImportRow => ({ row: n, product_id: null, name: 'Truk', variant: '', kind, changes: [], errors });
/**
 * Pairing this error with a harmless kind such as 'unchanged' shows that errors outrank the kind.
 */
const broken = [{ column: 'Stok', message: 'Stok harus bilangan bulat' }];
const preview = (summary: ImportPreview['summary']): ImportPreview => ({ message: '', version: 'v', file_errors: [], summary, rows: [] });

describe('the import preview', () => {
  it.each([
    [row(2, 'unchanged'), 'unchanged'],
    [row(2, 'changed'), 'changed'],
    [row(2, 'new'), 'new'],
    [row(2, 'unchanged', broken), 'error'],
    [row(2, 'new', broken), 'error'],
  ])('row %# is shown as %s', (r, state) => expect(rowState(r)).toBe(state));

  it('leaves out the unchanged rows unless asked, never one with an error', () => {
    // Row 4 is 'unchanged' but carries an error, so its state is 'error' and the filter keeps it;
    // only row 2 drops out.
    const rows = [row(2, 'unchanged'), row(3, 'changed'), row(4, 'unchanged', broken), row(5, 'new')];
    expect(shownRows(rows, false).map((r) => r.row)).toEqual([3, 4, 5]);
    expect(shownRows(rows, true).map((r) => r.row)).toEqual([2, 3, 4, 5]);
  });

  it.each([
    [{ created: 0, updated: 1, unchanged: 9, errors: 0 }, true],
    [{ created: 1, updated: 0, unchanged: 0, errors: 0 }, true],
    [{ created: 0, updated: 0, unchanged: 9, errors: 0 }, false],
    [{ created: 1, updated: 1, unchanged: 0, errors: 1 }, false],
  ])('%o may be applied: %s', (summary, allowed) => expect(canApply(preview(summary))).toBe(allowed));

  it('names the column before an error, and a whole-row error alone', () => {
    expect(errorTexts(row(2, 'changed', [...broken, { column: null, message: 'Varian Biru sudah ada di pesanan' }]))).toEqual(['Stok: Stok harus bilangan bulat', 'Varian Biru sudah ada di pesanan']);
    expect(canApply(null)).toBe(false);
  });
});
