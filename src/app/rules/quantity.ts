import { numberText } from './money';

/** More than a wholesale order ever asks; the server refuses larger quantities too. */
export const MAX_QUANTITY = 99_999;
export const QTY_MIN_TEXT = 'Jumlah barang minimal 1';
export const QTY_MAX_TEXT = `Jumlah barang maksimal ${numberText(MAX_QUANTITY)}`;
export const NO_STOCK_TEXT = 'Stok produk tidak cukup';

export type TypedQuantity = { qty: number } | { refused: string };

/**
 * A quantity typed into a number field: a whole number from 1 to MAX_QUANTITY, else the text that refuses
 * it. An empty, fractional, zero or negative entry is a slip of the finger, and the screens keep the
 * quantity they had.
 */
export function typedQuantity(raw: unknown): TypedQuantity {
  const n = raw === '' || raw === null || raw === undefined ? NaN : Number(raw);
  if (n > MAX_QUANTITY) return { refused: QTY_MAX_TEXT };
  return Number.isInteger(n) && n >= 1 ? { qty: n } : { refused: QTY_MIN_TEXT };
}
