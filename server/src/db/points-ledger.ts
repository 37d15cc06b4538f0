import type { Db } from './database.js';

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

/**
 * Adds (or, negative, takes) points and writes the ledger line with the balance after it. Run it inside the
 * transaction of the change it belongs to; a taking that would go below zero changes nothing and returns false.
 */
export async function changePoints(
  trx: Db,
  entry: { customerId: number; kind: string; orderId: number | null; amount: number; now: string },
): Promise<boolean> {
  const { amount } = entry;
  const done = await trx
    .updateTable('customers')
    .set((eb) => ({ points: eb('points', '+', amount) }))
    .where('id', '=', entry.customerId)
    .where('points', '>=', Math.max(0, -amount))
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) return false;
  const { points } = await trx.selectFrom('customers').select('points').where('id', '=', entry.customerId).executeTakeFirstOrThrow();
  await trx
    .insertInto('point_ledger')
    .values({
      customer_id: entry.customerId,
      kind: entry.kind,
      order_id: entry.orderId,
      amount_in: Math.max(0, amount),
      amount_out: Math.max(0, -amount),
      balance: points,
      created_at: entry.now,
    })
    .execute();
  return true;
}
