import type { Db } from './types.js';

/** A new reset link replaces any earlier one of the customer that was not used; only its hash is kept. */
export async function replaceResetLink(db: Db, customerId: number, tokenHash: string, expiresAt: Date, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('password_resets').where('customer_id', '=', customerId).execute();
    await trx
      .insertInto('password_resets')
      .values({ customer_id: customerId, token_hash: tokenHash, expires_at: expiresAt.toISOString(), used_at: null, created_at: now.toISOString() })
      .execute();
  });
}

/** The unused, unexpired reset link of a customer of the seller with this token hash. */
export function openReset(db: Db, sellerId: number, tokenHash: string, now: string) {
  return db
    .selectFrom('password_resets')
    .innerJoin('customers', 'customers.id', 'password_resets.customer_id')
    .select(['password_resets.id', 'password_resets.customer_id', 'customers.email'])
    .where('password_resets.token_hash', '=', tokenHash)
    .where('customers.seller_id', '=', sellerId)
    .where('password_resets.used_at', 'is', null)
    .where('password_resets.expires_at', '>', now)
    .executeTakeFirst();
}

/**
 * Sets the new password through the link, and ends the customer's other unused links; false when another
 * request used the link first. Only the request that marks the link used may change the password: it works once.
 */
export async function resetPassword(db: Db, reset: { id: number; customer_id: number }, passwordHash: string, now: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const used = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('id', '=', reset.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) return false;
    await trx.updateTable('customers').set({ password_hash: passwordHash }).where('id', '=', reset.customer_id).execute();
    await trx.deleteFrom('password_resets').where('customer_id', '=', reset.customer_id).where('used_at', 'is', null).execute();
    return true;
  });
}
