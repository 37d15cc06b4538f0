import { registerLocaleData } from '@angular/common';
import localeId from '@angular/common/locales/id';

// The dates of the screens use Angular's Indonesian locale data.
registerLocaleData(localeId, 'id');

/**
 * Angular's own number formatter switches to exponent notation past 22 digits ("6,5E+24"), which a large
 * quantity times a price reaches; the platform's never does. Rounding is half away from zero on the shortest
 * decimal form (1.0005 gives "1,001"), and a value that rounds to zero shows no minus sign.
 */
const NUMBER_FORMAT = new Intl.NumberFormat('id', { maximumFractionDigits: 3 });

/** Backend numbers may arrive as numeric text; anything else counts as 0. */
export function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Indonesian number text: "." groups, decimal comma, at most three decimals. */
export function numberText(value: unknown): string {
  const text = NUMBER_FORMAT.format(toNumber(value));
  return text === '-0' ? '0' : text;
}

/** "Rp. 1.500.000" */
export function moneyText(value: unknown): string {
  return `Rp. ${numberText(value)}`;
}

/** The product cards' price: "Rp12.500". */
export function cardPriceText(value: unknown): string {
  return `Rp${numberText(value)}`;
}

/** Amounts of checkout and order detail; they carry the currency mark themselves. */
export function amountText(value: unknown): string {
  return moneyText(value);
}

/** Digit grouping: every non-digit is dropped, the digits are grouped in threes from the right. */
export function currency(value: unknown): string {
  const digits = String(value ?? '').replace(/\D/g, '');
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}
