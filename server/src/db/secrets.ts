import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './types.js';

/**
 * The secret that signs tokens: SHOP_JWT_SECRET, else one kept in the database, so every server process on it
 * signs and checks with the same. The first process to start stores it (a secret an older version kept in the
 * data directory's `jwt-secret`, else a new one); one started at the same moment keeps the stored one.
 */
export async function tokenSecret(db: Db, dataDir: string, env = process.env): Promise<Uint8Array> {
  if (env['SHOP_JWT_SECRET']) return new TextEncoder().encode(env['SHOP_JWT_SECRET']);
  const legacy = join(dataDir, 'jwt-secret');
  const candidate = existsSync(legacy) ? readFileSync(legacy, 'utf8').trim() : randomBytes(48).toString('base64url');
  await db
    .insertInto('secrets')
    .values({ name: 'jwt', value: candidate })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const { value } = await db.selectFrom('secrets').select('value').where('name', '=', 'jwt').executeTakeFirstOrThrow();
  return new TextEncoder().encode(value);
}
