import { type CompiledQuery, sql } from 'kysely';
import type { Db } from './types.js';

/**
 * The reads of one database's version: the one sent and not yet answered, and the one every request since
 * then waits for.
 */
interface Reads {
  sent: Promise<number> | null;
  next: Promise<number> | null;
}

const readsOf = new WeakMap<Db, Reads>();
/** The statement per database, built once: building it cost more than running it. */
const statements = new WeakMap<Db, CompiledQuery<{ version: number }>>();

async function readVersion(db: Db): Promise<number> {
  let statement = statements.get(db);
  if (!statement) {
    statement = db.selectFrom('catalogue_version').select('version').where('id', '=', sql.lit(1)).compile();
    statements.set(db, statement);
  }
  const { rows } = await db.executeQuery(statement);
  return Number(rows[0]!.version);
}

/**
 * The catalogue's version (see migration 022), which every write to a catalogue table raises in its own
 * transaction; every /api request reads it, at a moment after it arrived, so it sees every change committed
 * before. Requests arriving together share a read: one that comes while a read is on its way waits for the next
 * one, which is sent when that answers (the read on its way may have left before a change the request follows),
 * and every request coming meanwhile shares that next one. A busy process thus sends a read a round trip.
 */
export function catalogueVersion(db: Db): Promise<number> {
  let reads = readsOf.get(db);
  if (!reads) readsOf.set(db, (reads = { sent: null, next: null }));
  const r = reads;
  const send = (): Promise<number> => {
    const sent = readVersion(db).finally(() => {
      if (r.sent === sent) r.sent = null;
    });
    r.sent = sent;
    return sent;
  };
  if (!r.sent) return send();
  if (!r.next) {
    r.next = r.sent
      .catch(() => undefined)
      .then(() => {
        r.next = null;
        return send();
      });
  }
  return r.next;
}
