import { moneyText, toNumber } from '../../rules/money';

/** The amount to transfer split before its last three characters, which the screen sets apart. */
export function splitAmount(total: unknown): { head: string; tail: string } {
  const text = moneyText(total);
  return { head: text.slice(0, -3), tail: text.slice(-3) };
}

/** The amount as the clipboard takes it: digits only, no "Rp. " and no group dots. */
export function amountDigits(total: unknown): string {
  return String(Math.round(toNumber(total)));
}

/**
 * What paid an order with nothing left to transfer ("point", "saldo" or both), or null while there is an amount
 * to transfer: such an order is paid when placed and is already being processed.
 */
export function paidInFullBy(order: { total: unknown; use_point?: unknown; use_saldo?: unknown }): string | null {
  if (toNumber(order.total) !== 0) return null;
  const by = [toNumber(order.use_point) > 0 ? 'point' : '', toNumber(order.use_saldo) > 0 ? 'saldo' : ''].filter(Boolean);
  return by.length ? by.join(' dan ') : 'point dan saldo';
}
