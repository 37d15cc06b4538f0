/**
 * Limits per e-mail address over a sliding window: failed sign-ins, and password-reset requests. They count
 * addresses whether or not a customer owns them, so a refusal tells nothing about which accounts exist.
 */
export interface AttemptLimit {
  /** A customer's sign-in, a customer's reset request, or a staff member's sign-in. */
  kind: 'login' | 'reset' | 'staff-login';
  limit: number;
  windowMinutes: number;
}

export const LOGIN_LIMIT: AttemptLimit = { kind: 'login', limit: 5, windowMinutes: 15 };
export const RESET_LIMIT: AttemptLimit = { kind: 'reset', limit: 3, windowMinutes: 15 };

/** Staff sign-ins count apart from customers', so one address used for both keeps two counts. */
export const STAFF_LOGIN_LIMIT: AttemptLimit = { ...LOGIN_LIMIT, kind: 'staff-login' };

/** The time before which attempts have left the window. */
export const windowStart = (rule: AttemptLimit, now: Date) => new Date(now.getTime() - rule.windowMinutes * 60_000).toISOString();

/**
 * The whole minutes (at least 1) until the address may try again, given the time of the oldest of its last
 * `limit` attempts: it is free once that one leaves the window.
 */
export function minutesUntilFree(rule: AttemptLimit, oldest: string, now: Date): number {
  const freeAt = new Date(oldest).getTime() + rule.windowMinutes * 60_000;
  return Math.max(1, Math.ceil((freeAt - now.getTime()) / 60_000));
}
