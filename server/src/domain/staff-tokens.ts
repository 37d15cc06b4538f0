import { createHmac } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import { TOKEN_LIFETIME_SECONDS, passwordFingerprint } from './tokens.js';

/** What a verified staff token names: the member, the sign-in (device) and the password it was issued under. */
export interface StaffSession {
  staffId: number;
  sessionId: number;
  pwd: string;
}

export const STAFF_TOKEN_LIFETIME_SECONDS = TOKEN_LIFETIME_SECONDS;
const AUDIENCE = 'staff';

/**
 * Tokens of the back office. They are signed with a key of their own, derived from the shop's secret, and name
 * their audience: a staff token fails every customer check and a customer token every staff check, whatever
 * their claims hold.
 */
export class StaffTokens {
  private readonly key: Uint8Array;

  constructor(secret: Uint8Array) {
    this.key = createHmac('sha256', secret).update('staff tokens').digest();
  }

  sign(session: { staffId: number; sessionId: number }, passwordHash: string, now = Math.floor(Date.now() / 1000)): Promise<string> {
    return new SignJWT({ sid: session.sessionId, pwd: passwordFingerprint(passwordHash) })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setAudience(AUDIENCE)
      .setSubject(String(session.staffId))
      .setIssuedAt(now)
      .setExpirationTime(now + STAFF_TOKEN_LIFETIME_SECONDS)
      .sign(this.key);
  }

  /** The session of a valid staff token, or null for a missing, forged, expired or customer's one. */
  async verify(token: string): Promise<StaffSession | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], audience: AUDIENCE, requiredClaims: ['exp', 'sub'] });
      const staffId = Number(payload.sub);
      const { sid, pwd } = payload as { sid?: unknown; pwd?: unknown };
      return Number.isInteger(staffId) && Number.isInteger(sid) && typeof pwd === 'string' ? { staffId, sessionId: sid as number, pwd } : null;
    } catch {
      return null;
    }
  }
}
