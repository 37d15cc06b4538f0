import { formatNumber, registerLocaleData } from '@angular/common';
import localeId from '@angular/common/locales/id';

registerLocaleData(localeId, 'id');

/** Backend numbers may arrive as numeric text; anything else counts as 0. */
export function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Indonesian number text: "." groups, decimal comma, at most three decimals. */
export function numberText(value: unknown): string {
  return formatNumber(toNumber(value), 'id', '1.0-3');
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
