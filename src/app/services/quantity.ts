export const QTY_MIN_TEXT = 'Jumlah barang minimal 1';

/**
 * A quantity typed into a number field: a whole number of at least 1, else null. An empty, fractional,
 * zero or negative entry is a slip of the finger, and the screens keep the quantity they had.
 */
export function typedQuantity(raw: unknown): number | null {
  if (raw === '' || raw === null || raw === undefined) return null;
  const n = Number(raw);
  return Number.isInteger(n) && n >= 1 ? n : null;
}
