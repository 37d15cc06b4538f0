/** The bounds of one top-up, in whole rupiah. */
export const TOPUP_MIN = 10_000;
export const TOPUP_MAX = 100_000_000;
/** Top-ups of one customer that may wait for the seller at once; each keeps a receipt of up to 5 MB. */
export const TOPUP_PENDING_MAX = 3;

/** "100.000" or "100000" → 100000; null for anything but whole rupiah (a decimal comma, signs, letters). */
export function rupiahAmount(text: string): number | null {
  const t = text.trim();
  if (!/^(\d{1,3}(\.\d{3})+|\d{1,12})$/.test(t)) return null;
  return Number(t.replaceAll('.', ''));
}
