import { moneyText, numberText } from '../../../../../src/app/rules/money';
import type { LedgerLine } from '../../models/customers';

/** The customer detail's pure rules: its tabs and how a ledger movement reads. */

export type DetailTab = 'orders' | 'points' | 'wallet';

export const DETAIL_TABS: readonly { key: DetailTab; title: string }[] = [
  { key: 'orders', title: 'Pesanan' },
  { key: 'points', title: 'Poin' },
  { key: 'wallet', title: 'Saldo' },
];

/** Points are counted, the wallet is rupiah. */
export function balanceText(kind: 'points' | 'wallet', value: number): string {
  return kind === 'wallet' ? moneyText(value) : `${numberText(value)} poin`;
}

/** A movement as "+12.500 poin" or "−Rp. 50.000": one side of a line is always 0. */
export function movementText(kind: 'points' | 'wallet', line: Pick<LedgerLine, 'amount_in' | 'amount_out'>): { text: string; incoming: boolean } {
  const incoming = line.amount_in > 0 || line.amount_out === 0;
  const amount = incoming ? line.amount_in : line.amount_out;
  return { text: `${incoming ? '+' : '−'}${balanceText(kind, amount)}`, incoming };
}
