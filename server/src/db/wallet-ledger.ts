import type { Db } from './database.js';

/** Why a customer's wallet changed. */
export const WALLET_KINDS = {
  /** Paid part of an order. */
  used: 'used',
  /** Given back by a cancelled order. */
  returned: 'returned',
  /** A transfer the seller approved. */
  topup: 'topup',
} as const;

/** What the wallet screen calls each movement. */
export const WALLET_INFORMATION: Record<string, string> = {
  used: 'Pembayaran pesanan',
  returned: 'Pengembalian saldo pesanan dibatalkan',
  topup: 'Top up saldo',
};

/**
 * Adds (or, negative, takes) rupiah and writes the ledger line with the balance after it. Run it inside the
 * transaction of the change it belongs to; the guarded update keeps the balance at 0 or more under concurrent
 * takings, and a taking that would go below zero changes nothing and returns false.
 */
export async function changeWallet(
  trx: Db,
  entry: { customerId: number; kind: string; orderId: number | null; amount: number; now: string },
): Promise<boolean> {
  const { amount } = entry;
  const done = await trx
    .updateTable('customers')
    .set((eb) => ({ saldo_wallets: eb('saldo_wallets', '+', amount) }))
    .where('id', '=', entry.customerId)
    .where('saldo_wallets', '>=', Math.max(0, -amount))
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) return false;
  const { saldo_wallets } = await trx.selectFrom('customers').select('saldo_wallets').where('id', '=', entry.customerId).executeTakeFirstOrThrow();
  await trx
    .insertInto('wallet_ledger')
    .values({
      customer_id: entry.customerId,
      kind: entry.kind,
      order_id: entry.orderId,
      amount_in: Math.max(0, amount),
      amount_out: Math.max(0, -amount),
      balance: saldo_wallets,
      created_at: entry.now,
    })
    .execute();
  return true;
}
