import type { Db } from '../db/database.js';
import { exclusively } from '../db/engine.js';
import type { AuthAttemptTable } from '../db/schema.js';
import { ApiError } from '../http-errors.js';

/**
 * Limits per e-mail address over a sliding window: failed sign-ins, and password-reset requests. They count
 * addresses whether or not a customer owns them, so a refusal tells nothing about which accounts exist.
 */
export interface AttemptLimit {
  kind: AuthAttemptTable['kind'];
  limit: number;
  windowMinutes: number;
  /** The refusal, given the whole minutes until the next attempt is allowed. */
  text: (minutes: number) => string;
}

export const LOGIN_LIMIT: AttemptLimit = {
  kind: 'login',
  limit: 5,
  windowMinutes: 15,
  text: (m) => `Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam ${m} menit.`,
};

/** Staff sign-ins count apart from customers', so one address used for both keeps two counts. */
export const STAFF_LOGIN_LIMIT: AttemptLimit = { ...LOGIN_LIMIT, kind: 'staff-login' };

export const RESET_LIMIT: AttemptLimit = {
  kind: 'reset',
  limit: 3,
  windowMinutes: 15,
  text: (m) => `Terlalu banyak permintaan reset password. Silakan coba lagi dalam ${m} menit.`,
};

const windowStart = (rule: AttemptLimit, now: Date) => new Date(now.getTime() - rule.windowMinutes * 60_000).toISOString();

/**
 * Counts one attempt of the address, or answers 429 while it has used up its attempts in the window. The count
 * and the new row are one step that holds the address exclusively, also against other server processes on the
 * database, so a burst of guesses sent at once gets no more than `limit` through. A sign-in counts before its
 * password is checked and a success clears the count again, so a locked address is refused untried.
 */
export async function takeAttempt(db: Db, rule: AttemptLimit, sellerId: number, email: string, now = new Date()): Promise<void> {
  await exclusively(db, `attempts ${rule.kind} ${sellerId} ${email}`, async (trx) => {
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
    if (recent.length >= rule.limit) {
      // Free again once the oldest of the last `limit` attempts leaves the window.
      const freeAt = new Date(recent[recent.length - 1].created_at).getTime() + rule.windowMinutes * 60_000;
      throw new ApiError(429, rule.text(Math.max(1, Math.ceil((freeAt - now.getTime()) / 60_000))));
    }
    await trx.insertInto('auth_attempts').values({ kind: rule.kind, seller_id: sellerId, email, created_at: now.toISOString() }).execute();
  });
  // Attempts of every address that left the window are forgotten on the way, outside the address's lock.
  await db.deleteFrom('auth_attempts').where('kind', '=', rule.kind).where('created_at', '<=', windowStart(rule, now)).execute();
}

export async function clearAttempts(db: Db, rule: AttemptLimit, sellerId: number, email: string): Promise<void> {
  await db.deleteFrom('auth_attempts').where('kind', '=', rule.kind).where('seller_id', '=', sellerId).where('email', '=', email).execute();
}
