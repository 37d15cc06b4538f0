import type { Db } from './types.js';

/** A customer balance with its ledger: the points, or the wallet's rupiah. */
export type Balance = { column: 'points'; ledger: 'point_ledger' } | { column: 'saldo_wallets'; ledger: 'wallet_ledger' };

export interface LedgerEntry {
  customerId: number;
  kind: string;
  orderId: number | null;
  /** Positive adds, negative takes. */
  amount: number;
  now: string;
}

/**
 * Adds (or, negative, takes) an amount and writes the ledger line with the balance after it. Run it inside the
 * transaction of the change it belongs to; the guarded update keeps the balance at 0 or more under concurrent
 * takings, and a taking that would go below zero changes nothing and returns false.
 */
export async function changeBalance(trx: Db, balance: Balance, entry: LedgerEntry): Promise<boolean> {
  const { column, ledger } = balance;
  const { amount } = entry;
  const done = await trx
    .updateTable('customers')
    .set((eb) => (column === 'points' ? { points: eb('points', '+', amount) } : { saldo_wallets: eb('saldo_wallets', '+', amount) }))
    .where('id', '=', entry.customerId)
    .where(column, '>=', Math.max(0, -amount))
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) return false;
  const after = await trx.selectFrom('customers').select(column).where('id', '=', entry.customerId).executeTakeFirstOrThrow();
  await trx
    .insertInto(ledger)
    .values({
      customer_id: entry.customerId,
      kind: entry.kind,
      order_id: entry.orderId,
      amount_in: Math.max(0, amount),
      amount_out: Math.max(0, -amount),
      balance: Number(after[column as keyof typeof after]),
      created_at: entry.now,
    })
    .execute();
  return true;
}

/** One page of a customer's ledger, newest first, with the invoice of each movement's order, and the count of all. */
export async function ledgerPage(db: Db, ledger: Balance['ledger'], customerId: number, page: number, size: number) {
  const mine = db.selectFrom(ledger).where(`${ledger}.customer_id`, '=', customerId);
  const [rows, count] = await Promise.all([
    db
      .selectFrom(`${ledger} as l` as 'point_ledger as l')
      .leftJoin('orders as o', 'o.id', 'l.order_id')
      .select(['l.kind', 'l.order_id', 'l.amount_in', 'l.amount_out', 'l.balance', 'l.created_at', 'o.invoice'])
      .where('l.customer_id', '=', customerId)
      .orderBy('l.id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}
