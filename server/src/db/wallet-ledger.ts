import { type LedgerEntry, changeBalance } from './balance-ledger.js';
import type { Db } from './types.js';

/** Why a customer's wallet changed. */
export const WALLET_KINDS = {
  /** Paid part of an order. */
  used: 'used',
  /** Given back by a cancelled order. */
  returned: 'returned',
  /** A transfer the seller approved. */
  topup: 'topup',
} as const;

/** Adds (or, negative, takes) rupiah and writes the wallet ledger line; false when a taking would go below zero. */
export function changeWallet(trx: Db, entry: LedgerEntry): Promise<boolean> {
  return changeBalance(trx, { column: 'saldo_wallets', ledger: 'wallet_ledger' }, entry);
}
