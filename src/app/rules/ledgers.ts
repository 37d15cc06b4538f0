import { numberText, toNumber } from './money';

/** A movement in: " +12.500 "; otherwise out: " -300 " (the in side wins whenever it is non-zero). */
export function movementText(moved_in: unknown, moved_out: unknown, prefix = ''): string {
  return toNumber(moved_in) !== 0 ? ` +${prefix}${numberText(moved_in)} ` : ` -${prefix}${numberText(moved_out)} `;
}

/** The balance is the one after the newest movement, the first of the list; an empty ledger holds 0. */
export function firstBalance<T>(entries: T[], balance: (entry: T) => unknown): number {
  return entries.length ? toNumber(balance(entries[0])) : 0;
}

/** The order a wallet movement belongs to, or none: top-ups carry an empty or 0 `order_id`. */
export function linkedOrder<O>(entry: { order_id: unknown; order: O | null }): O | null {
  const id = entry.order_id;
  return id === null || id === undefined || id === '' || toNumber(id) === 0 ? null : entry.order;
}

/** The multipart parts of a top-up request in the order the backend reads them; the amount exactly as typed. */
export function topUpBody(amount: string, bankAccountId: unknown, sellerId: unknown, attachment: File): FormData {
  const body = new FormData();
  body.append('amount', amount);
  body.append('bank_account_id', String(bankAccountId));
  body.append('seller_id', String(sellerId));
  body.append('attachment', attachment, attachment.name);
  return body;
}
