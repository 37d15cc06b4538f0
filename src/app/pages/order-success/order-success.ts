import { moneyText, toNumber } from '../../services/money';

/** The amount to transfer split before its last three characters, which the screen sets apart. */
export function splitAmount(total: unknown): { head: string; tail: string } {
  const text = moneyText(total);
  return { head: text.slice(0, -3), tail: text.slice(-3) };
}

/** The amount as the clipboard takes it: digits only, no "Rp. " and no group dots. */
export function amountDigits(total: unknown): string {
  return String(Math.round(toNumber(total)));
}
