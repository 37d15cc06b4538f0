import { type AttemptLimit, minutesUntilFree, windowStart } from '../domain/attempts.js';
import { exclusively } from './engine.js';
import type { Db } from './types.js';

/**
 * Counts one attempt of the address, or answers the minutes to wait while it has used up its attempts in the
 * window (null when the attempt was counted). The count and the new row are one step that holds the address
 * exclusively, also against other server processes on the database, so a burst of guesses sent at once gets
 * no more than `limit` through. A sign-in counts before its password is checked and a success clears the count
 * again, so a locked address is refused untried.
 */
export async function takeAttempt(db: Db, rule: AttemptLimit, sellerId: number, email: string, now = new Date()): Promise<{ minutes: number } | null> {
  const refusal = await exclusively(db, `attempts ${rule.kind} ${sellerId} ${email}`, async (trx) => {
    const recent = await trx
      .selectFrom('auth_attempts')
      .select('created_at')
      .where('kind', '=', rule.kind)
      .where('seller_id', '=', sellerId)
      .where('email', '=', email)
      .where('created_at', '>', windowStart(rule, now))
      .orderBy('created_at', 'desc')
      .limit(rule.limit)
      .execute();
    if (recent.length >= rule.limit) return { minutes: minutesUntilFree(rule, recent[recent.length - 1].created_at, now) };
    await trx.insertInto('auth_attempts').values({ kind: rule.kind, seller_id: sellerId, email, created_at: now.toISOString() }).execute();
    return null;
  });
  if (refusal) return refusal;
  // Attempts of every address that left the window are forgotten on the way, outside the address's lock.
  await db.deleteFrom('auth_attempts').where('kind', '=', rule.kind).where('created_at', '<=', windowStart(rule, now)).execute();
  return refusal;
}

export async function clearAttempts(db: Db, rule: AttemptLimit, sellerId: number, email: string): Promise<void> {
  await db.deleteFrom('auth_attempts').where('kind', '=', rule.kind).where('seller_id', '=', sellerId).where('email', '=', email).execute();
}
