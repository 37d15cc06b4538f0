import { createHash, randomBytes } from 'node:crypto';

/** How long a reset link works. */
export const RESET_LIFETIME_MINUTES = 60;

/** A token for a reset link; only its hash is stored, so a copy of the database opens no account. */
export function newResetToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashResetToken(token) };
}

export function hashResetToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
