/*
 * Decodes a token's payload and derives its expiry from it; a missing token or exp counts as
 * expired, while a malformed token throws.
 */
import { TokenPayload } from '../models/user';

/** Reads a token's payload; the signature is the backend's to check. Throws on a malformed token. */
export function jwtDecode(token: string): TokenPayload {
  const piece = token.split('.')[1];
  if (piece === undefined) throw new Error('Token tanpa payload');
  const base64 = piece.replace(/-/g, '+').replace(/_/g, '/');
  // atob gets a length that is a multiple of 4: 6 characters gain two '=', 8 gain none.
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as TokenPayload;
}

export function getTokenExpirationDate(token: string): Date | null {
  const { exp } = jwtDecode(token);
  if (exp === undefined || exp === null) return null;
  return new Date(Number(exp) * 1000);
}

export function isTokenExpired(token: string | null | undefined, now = Date.now()): boolean {
  if (!token) return true;
  const expiry = getTokenExpirationDate(token);
  if (!expiry) return true;
  // Written as a negation so that an exp that is not a number, whose time is NaN, counts as
  // expired.
  return !(expiry.getTime() > now);
}
