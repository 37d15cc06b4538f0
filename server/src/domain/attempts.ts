import type { Db } from '../db/database.js';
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

export const RESET_LIMIT: AttemptLimit = {
  kind: 'reset',
  limit: 3,
  windowMinutes: 15,
  text: (m) => `Terlalu banyak permintaan reset password. Silakan coba lagi dalam ${m} menit.`,
};

const turns = new Map<string, Promise<void>>();

/**
 * Runs the attempts of one address one after another (within this server process). Side by side, a burst of
 * guesses sent at once would all pass the check before the first failure was counted.
 */
export function oneAtATime<T>(rule: AttemptLimit, sellerId: number, email: string, task: () => Promise<T>): Promise<T> {
  const key = `${rule.kind} ${sellerId} ${email}`;
  const turn = (turns.get(key) ?? Promise.resolve()).then(task);
  const done = turn.then(
    () => undefined,
    () => undefined,
  );
  turns.set(key, done);
  void done.then(() => {
    if (turns.get(key) === done) turns.delete(key);
  });
  return turn;
}

const windowStart = (rule: AttemptLimit, now: Date) => new Date(now.getTime() - rule.windowMinutes * 60_000).toISOString();

/** Answers 429 while the address has used up its attempts in the window. */
export async function refuseWhenLimited(db: Db, rule: AttemptLimit, sellerId: number, email: string, now = new Date()): Promise<void> {
  const recent = await db
    .selectFrom('auth_attempts')
    .select('created_at')
    .where('kind', '=', rule.kind)
    .where('seller_id', '=', sellerId)
    .where('email', '=', email)
    .where('created_at', '>', windowStart(rule, now))
    .orderBy('created_at', 'desc')
    .limit(rule.limit)
    .execute();
  if (recent.length < rule.limit) return;
  // Free again once the oldest of the last `limit` attempts leaves the window.
  const freeAt = new Date(recent[recent.length - 1].created_at).getTime() + rule.windowMinutes * 60_000;
  throw new ApiError(429, rule.text(Math.max(1, Math.ceil((freeAt - now.getTime()) / 60_000))));
}

/** Counts one attempt, and forgets the attempts of every address that left the window. */
export async function recordAttempt(db: Db, rule: AttemptLimit, sellerId: number, email: string, now = new Date()): Promise<void> {
  await db.deleteFrom('auth_attempts').where('kind', '=', rule.kind).where('created_at', '<=', windowStart(rule, now)).execute();
  await db.insertInto('auth_attempts').values({ kind: rule.kind, seller_id: sellerId, email, created_at: now.toISOString() }).execute();
}

export async function clearAttempts(db: Db, rule: AttemptLimit, sellerId: number, email: string): Promise<void> {
  await db.deleteFrom('auth_attempts').where('kind', '=', rule.kind).where('seller_id', '=', sellerId).where('email', '=', email).execute();
}
