import type { Db } from './types.js';

/** Counts one request of a key (route group and address) in its window; a window that ended starts again. */
export async function countRequest(db: Db, key: string, windowMs: number, now: Date): Promise<{ current: number; ttl: number }> {
  // Ended windows go first, so a row still there belongs to a running window and only counts up.
  await db.deleteFrom('client_limits').where('resets_at', '<=', now.toISOString()).execute();
  const row = await db
    .insertInto('client_limits')
    .values({ key, hits: 1, resets_at: new Date(now.getTime() + windowMs).toISOString() })
    .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ hits: eb('client_limits.hits', '+', 1) })))
    .returning(['hits', 'resets_at'])
    .executeTakeFirstOrThrow();
  return { current: Number(row.hits), ttl: new Date(row.resets_at).getTime() - now.getTime() };
}
