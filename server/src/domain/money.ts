/**
 * Money on the server is exact: whole rupiah, or ten-thousandths of a rupiah (`E4` units) where a percentage
 * leaves a fraction (Rp 999 at 12,5 % off is Rp 874,125), always as integers. Amounts the app sends are read
 * to the ten-thousandth.
 */
export const E4 = 10_000;

/** An amount in rupiah, as the app sends it (849.15, or 2547.4500000000003 from its own sums), in E4 units. */
export const toE4 = (rupiah: number): number => Math.round(rupiah * E4);

/** E4 units as rupiah for an answer: 8_491_500 → 849.15. */
export const toRupiah = (e4: number): number => e4 / E4;

const NUMBER_TEXT = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 3 });

/** "100.000", "99,5": as the app writes numbers. */
export const numberText = (n: number): string => NUMBER_TEXT.format(n);
