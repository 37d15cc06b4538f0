import { type LedgerEntry, changeBalance } from './balance-ledger.js';
import type { Db } from './types.js';

/** Why a customer's points changed. */
export const POINT_KINDS = {
  /** Spent on an order. */
  used: 'used',
  /** Earned by a completed order. */
  earned: 'earned',
  /** Given back by a cancelled order. */
  returned: 'returned',
  /** What a customer already held when the ledger began (the demo accounts). */
  opening: 'opening',
} as const;

/** Adds (or, negative, takes) points and writes the points ledger line; false when a taking would go below zero. */
export function changePoints(trx: Db, entry: LedgerEntry): Promise<boolean> {
  return changeBalance(trx, { column: 'points', ledger: 'point_ledger' }, entry);
}
