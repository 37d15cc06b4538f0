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

const HASH = /^scrypt\$(\d+)\$([A-Za-z0-9+/]+=*)\$([A-Za-z0-9+/]+=*)$/;

/**
 * Whether the password matches the stored hash. Without a stored hash (no customer has the address), or with
 * one that is not a hash of ours, the password is still checked against a stand-in of the same cost, so the
 * answer takes as long as for a wrong password and its timing does not tell which addresses have accounts.
 */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parsed = stored === undefined ? null : HASH.exec(stored);
  const [, cost, salt, hash] = parsed ?? HASH.exec(await (standIn ??= hashPassword(randomBytes(16).toString('base64'))))!;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'), Number(cost));
  return parsed !== null && key.length === expected.length && timingSafeEqual(key, expected);
}
