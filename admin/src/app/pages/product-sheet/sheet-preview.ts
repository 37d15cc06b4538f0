import type { ImportPreview, ImportRow } from '../../models/product-sheet';

/** What the preview shows and allows: the rows worth reading, each row's state, and whether "Terapkan" may run. */

export const KIND_TEXTS: Record<ImportRow['kind'] | 'error', string> = { new: 'Produk baru', changed: 'Diubah', unchanged: 'Tetap', error: 'Perlu diperbaiki' };

/** A row with an error is that first: it stops the whole import. */
export const rowState = (row: ImportRow): keyof typeof KIND_TEXTS => (row.errors.length ? 'error' : row.kind);

/** Rows that change nothing are left out unless asked for (a whole catalogue is mostly those); errors always show. */
export const shownRows = (rows: ImportRow[], showUnchanged: boolean): ImportRow[] =>
  showUnchanged ? rows : rows.filter((r) => rowState(r) !== 'unchanged');

/** "Terapkan" applies a file without errors that changes something. */
export const canApply = (preview: ImportPreview | null): boolean =>
  !!preview && preview.summary.errors === 0 && preview.summary.created + preview.summary.updated > 0;

/** An error with its column: "Stok: Stok harus bilangan bulat …"; one of the whole row as it is. */
export const errorTexts = (row: ImportRow): string[] => row.errors.map((e) => (e.column ? `${e.column}: ${e.message}` : e.message));
