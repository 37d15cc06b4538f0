import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;
const COST = 16384;

function derive(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N: cost, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$N$salt$hash", both in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return `scrypt$${COST}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** A hash of no one's password, made once, that an unknown address is checked against. */
let standIn: Promise<string> | undefined;

/**
 * Whether the password matches the stored hash. Without a stored hash (no customer has the address) the
 * password is still checked against a stand-in of the same cost, so the answer takes as long as for a
 * wrong password and its timing does not tell which addresses have accounts.
 */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [kind, cost, salt, hash] = (stored ?? (await (standIn ??= hashPassword(randomBytes(16).toString('base64'))))).split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), Number(cost));
  return stored !== undefined && key.length === expected.length && timingSafeEqual(key, expected);
}
