import { createHash } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

/** The customer as the token carries it; the app reads it back without asking the server. */
export interface TokenUser {
  id: number;
  name: string;
  email: string;
  phone: string;
  customer_type_id: number;
  seller_id: number;
}

/** What a verified token holds: its customer, and the fingerprint of the password it was issued under. */
export interface Session {
  user: TokenUser;
  pwd: string;
}

/** Changes with every new password, so tokens issued before a password change stop working. */
export function passwordFingerprint(passwordHash: string): string {
  return createHash('sha256').update(passwordHash).digest('base64url').slice(0, 16);
}

export const TOKEN_LIFETIME_SECONDS = 7 * 24 * 3600;
/**
 * An expired token may still be exchanged for a new one for this long after it lapsed: a week, so a phone
 * left unused for a while signs in again, while a token copied off a lost phone soon opens nothing.
 */
export const REFRESH_GRACE_SECONDS = 7 * 24 * 3600;

export class Tokens {
  constructor(private readonly secret: Uint8Array) {}

  sign(user: TokenUser, passwordHash: string, now = Math.floor(Date.now() / 1000)): Promise<string> {
    return new SignJWT({ user, pwd: passwordFingerprint(passwordHash) })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(user.id))
      .setIssuedAt(now)
      .setExpirationTime(now + TOKEN_LIFETIME_SECONDS)
      .sign(this.secret);
  }

  /** The session of a valid token, or null for a missing, forged or expired one. */
  async verify(token: string, graceSeconds = 0): Promise<Session | null> {
    try {
      // A token without an end date is none of ours and would never lapse.
      const { payload } = await jwtVerify(token, this.secret, { algorithms: ['HS256'], clockTolerance: graceSeconds, requiredClaims: ['exp'] });
      const user = payload['user'] as TokenUser | undefined;
      const pwd = payload['pwd'];
      return user && Number.isInteger(user.id) && typeof pwd === 'string' ? { user, pwd } : null;
    } catch {
      return null;
    }
  }
}
