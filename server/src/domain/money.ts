/**
 * Money on the server is exact: whole rupiah, or sen (hundredths of a rupiah) where a percentage leaves a
 * fraction, always as integers. Amounts the app sends are read to the sen.
 */
export const SEN = 100;

/** An amount in rupiah, as the app sends it (849.15, or 2547.4500000000003 from its own sums), in sen. */
export const toSen = (rupiah: number): number => Math.round(rupiah * SEN);

/** Sen as rupiah for an answer: 84915 → 849.15. */
export const toRupiah = (sen: number): number => sen / SEN;

const NUMBER_TEXT = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 3 });

/** "100.000", "99,5": as the app writes numbers. */
export const numberText = (n: number): string => NUMBER_TEXT.format(n);
