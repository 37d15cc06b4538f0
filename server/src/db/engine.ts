import SQLite from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  type Expression,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type SqlBool,
  SqliteAdapter,
  SqliteDialect,
  sql,
} from 'kysely';
import pg from 'pg';

/**
 * The one place where SQLite and PostgreSQL differ. Every query, migration and seed is written once against
 * Kysely; what the two engines do differently is decided here:
 * - connecting: one better-sqlite3 file in the data directory, or a `pg` pool, each with bounded waits;
 * - telling a busy or lost database from other failures (`databaseTrouble`);
 * - numbers: `pg` hands 64-bit integers (counts, sums) and numerics (averages) over as text; here they come
 *   back as numbers, as they do from SQLite;
 * - holding something exclusively across server processes (`exclusively`), and the migrations' lock;
 * - case-insensitive matching of a typed text (`containsText`);
 * - the products' search index (`replaceSearchNames`, `searchedProducts`): FTS5 trigrams on SQLite, a pg_trgm
 *   index on PostgreSQL, over the same folded names;
 * - the online backup, and keeping SQLite's prepared statements.
 * Both engines answer `returning` the same way, flags are 0/1 integers, and times are ISO-8601 UTC texts
 * computed by the server and compared as text, so no query does date arithmetic in SQL.
 */

/**
 * How long anything may wait on the database, so a request answers (503) before the server's idle limit closes
 * its connection unanswered, even while another process holds a lock and does not let go.
 */
export interface DatabaseLimits {
  /** Waiting for a lock another transaction holds: PostgreSQL's lock_timeout, SQLite's busy timeout. */
  lockMs: number;
  /**
   * One statement, and a pause between two statements of an open transaction (so a stalled process gives back
   * the locks it holds); PostgreSQL only.
   */
  statementMs: number;
  /** Waiting for a free pooled connection, or for a new one to open; PostgreSQL only. */
  connectMs: number;
}

/** A small shop's waits: a few seconds for a lock or a connection, and every request well within the 10 s idle limit. */
export const DEFAULT_DATABASE_LIMITS: DatabaseLimits = { lockMs: 3_000, statementMs: 8_000, connectMs: 3_000 };

export interface DatabaseConfig {
  /** A postgres:// address selects PostgreSQL; without one, SQLite in `dataDir`. */
  url?: string;
  dataDir: string;
  /** Connections per server process, on PostgreSQL. */
  poolSize?: number;
  limits?: DatabaseLimits;
  /** Names the connections on PostgreSQL (`application_name`), so an operator can tell the pools apart. */
  name?: string;
  /** A connection that only reads: a write through it fails instead of happening. */
  readOnly?: boolean;
}

export const SQLITE_FILE = 'shop.sqlite';

/** Ids are 32-bit (`serial`) on PostgreSQL, which refuses a larger number even in a comparison; none is an id. */
export const MAX_ID = 2_147_483_647;

const INT8 = 20;
const NUMERIC = 1700;

/** `pg` hands 64-bit integers (counts, sums) and numerics (averages) over as text; the shop reads numbers. */
const NUMBERS: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format: 'text') =>
    oid === INT8 || oid === NUMERIC ? Number : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export function connect<DB>(config: DatabaseConfig): Kysely<DB> {
  const limits = config.limits ?? DEFAULT_DATABASE_LIMITS;
  if (config.url) {
    const pool = new pg.Pool({
      connectionString: config.url,
      max: config.poolSize ?? 10,
      types: NUMBERS,
      application_name: config.name ?? 'shop',
      connectionTimeoutMillis: limits.connectMs,
      lock_timeout: limits.lockMs,
      statement_timeout: limits.statementMs,
      idle_in_transaction_session_timeout: limits.statementMs,
      // A database host that vanishes without closing the connection is noticed, not waited on forever.
      keepAlive: true,
      ...(config.readOnly ? { options: '-c default_transaction_read_only=on' } : {}),
    });
    // A pooled connection the server closed while idle is dropped by the pool; unheard, the event would end the process.
    pool.on('error', (error) => console.error('PostgreSQL:', error.message));
    // A connection lost while a request has it checked out fails that request's statement, which tells the
    // request; the pool drops it on release. The pool listens only while a connection is idle, and an `error`
    // event nobody listens to ends the process, so every connection gets a listener of its own for the rest.
    pool.on('connect', (client) => client.on('error', () => undefined));
    return new Kysely<DB>({ dialect: new PostgresDialect({ pool: droppingLost(pool) }) });
  }
  mkdirSync(config.dataDir, { recursive: true });
  const file = new SQLite(join(config.dataDir, SQLITE_FILE));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  // better-sqlite3 waits for another process's write lock on the event loop itself: the wait must stay short.
  file.pragma(`busy_timeout = ${Math.round(limits.lockMs)}`);
  if (config.readOnly) file.pragma('query_only = ON');
  return new Kysely<DB>({ dialect: new LockingSqliteDialect(file) });
}

/**
 * The pool as Kysely uses it, except that a connection whose statement failed because its session ended is
 * destroyed on release. pg notices the closed socket a moment after the failure, and the pool would meanwhile
 * hand the dead connection to the next request, which would fail as well.
 */
function droppingLost(pool: pg.Pool): PostgresPool {
  return {
    connect: async () => {
      const client = await pool.connect();
      let lost = false;
      const query = (text: string, parameters?: unknown[]) => {
        const result: unknown = client.query(text, parameters);
        // A cursor comes back as itself, a statement as a promise.
        if (!(result instanceof Promise)) return result;
        return result.catch((error: unknown) => {
          if (databaseTrouble(error) === 'lost') lost = true;
          throw error;
        });
      };
      // Kysely's own typing of the two ways to call `query`, which this one passes on unchanged.
      return { query: query as unknown as PostgresPoolClient['query'], release: (destroy?: boolean) => client.release(destroy || lost) };
    },
    end: () => pool.end(),
  };
}

/**
 * Why the database could not do its part, when it is no fault of the request: `busy` when a lock, a statement
 * or a free connection took longer than its limit (or SQLite's write lock stayed taken), `lost` when the
 * connection broke or could not be made (a database restarting, unreachable, or ending the session). Anything
 * else is undefined. A failed transaction was rolled back (or died with its connection), so nothing of it stays;
 * only a connection lost during the commit itself leaves open whether the database kept it.
 */
export type DatabaseTrouble = 'busy' | 'lost';

/** lock_not_available, query_canceled (statement_timeout), deadlock_detected, too_many_connections. */
const BUSY_STATES = new Set(['55P03', '57014', '40P01', '53300']);
/** admin_shutdown (also pg_terminate_backend), crash_shutdown, cannot_connect_now, idle_in_transaction_session_timeout. */
const LOST_STATES = new Set(['57P01', '57P02', '57P03', '25P03']);
const LOST_SOCKET = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

function troubleOf(error: { code?: unknown; message?: unknown }): DatabaseTrouble | undefined {
  const code = typeof error.code === 'string' ? error.code : '';
  const message = typeof error.message === 'string' ? error.message : '';
  if (BUSY_STATES.has(code) || /^SQLITE_(BUSY|LOCKED)/.test(code)) return 'busy';
  // pg-pool's words when no pooled connection came free in time.
  if (message === 'timeout exceeded when trying to connect') return 'busy';
  if (LOST_STATES.has(code) || code.startsWith('08') || LOST_SOCKET.has(code)) return 'lost';
  // pg's words for a connection that ended under it, or one already broken when used again.
  if (/^Connection terminated|is not queryable/.test(message)) return 'lost';
  return undefined;
}

export function databaseTrouble(error: unknown): DatabaseTrouble | undefined {
  // The error itself, what caused it, and each of several (connecting tries every address of a host).
  const seen = new Set<unknown>();
  const stack = [error];
  while (stack.length) {
    const item = stack.pop();
    if (!item || typeof item !== 'object' || seen.has(item)) continue;
    seen.add(item);
    const trouble = troubleOf(item);
    if (trouble) return trouble;
    stack.push((item as { cause?: unknown }).cause);
    if (item instanceof AggregateError) stack.push(...item.errors);
  }
  return undefined;
}

/**
 * Kysely prepares every statement anew, which on SQLite costs more than running the small ones. The shop sends
 * the same few statement texts over and over, so prepared ones are kept (the oldest go past a few hundred).
 */
function keepingStatements(file: SQLite.Database) {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    prepare: (text: string) => {
      let statement = kept.get(text);
      if (!statement) {
        statement = file.prepare(text);
        if (kept.size >= 300) kept.delete(kept.keys().next().value!);
        kept.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * Kysely's migrator locks nothing on SQLite, where one process has one connection. A second process on the
 * same file would start migrating side by side; here the migrations run inside `begin immediate`, so that
 * process waits for the write lock and then finds them done. (On PostgreSQL the migrator takes an advisory lock.)
 */
class LockingSqliteAdapter extends SqliteAdapter {
  constructor(private readonly file: SQLite.Database) {
    super();
  }

  override async acquireMigrationLock(db: Kysely<any>): Promise<void> {
    await sql`begin immediate`.execute(db);
  }

  override async releaseMigrationLock(db: Kysely<any>): Promise<void> {
    if (this.file.inTransaction) await sql`commit`.execute(db);
  }
}

class LockingSqliteDialect extends SqliteDialect {
  constructor(private readonly file: SQLite.Database) {
    super({ database: keepingStatements(file) });
  }

  override createAdapter(): SqliteAdapter {
    return new LockingSqliteAdapter(this.file);
  }
}

/**
 * Runs `work` in a transaction that writes; `work` must use the database it is handed. SQLite takes the single
 * write lock at the start (`begin immediate`), so the transaction never has to wait half-way to become a writer
 * and nothing else writes until it ends: keep it short. PostgreSQL runs it under read committed, where it holds
 * only the rows it writes or reads `for update` (`lockRows`), each later statement seeing what others committed.
 */
export async function writeTransaction<DB, T>(db: Kysely<DB>, work: (db: Kysely<DB>) => Promise<T>): Promise<T> {
  if (isPostgres(db)) return db.transaction().execute(work);
  return db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    try {
      const result = await work(connection);
      await sql`commit`.execute(connection);
      return result;
    } catch (error) {
      // A failed statement may have ended the transaction already; the first error is the one to tell.
      await sql`rollback`.execute(connection).catch(() => undefined);
      throw error;
    }
  });
}

/**
 * Runs `work` in a write transaction that also holds `key` against every other holder of it, in this process or
 * another one on the same database: a transaction-scoped advisory lock on PostgreSQL; on SQLite the write lock
 * the transaction takes at its start already covers every key.
 */
export async function exclusively<DB, T>(db: Kysely<DB>, key: string, work: (db: Kysely<DB>) => Promise<T>): Promise<T> {
  return writeTransaction(db, async (trx) => {
    if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
    return work(trx);
  });
}

/**
 * The rows a query selects, locked against other writers until the transaction ends (`for update` on
 * PostgreSQL); SQLite's write transaction holds the whole database already. Rows several transactions lock
 * are locked in one order, by id, so that two of them never wait for each other.
 */
export function lockRows<Q extends { forUpdate(): Q }>(db: Kysely<any>, query: Q): Q {
  return isPostgres(db) ? query.forUpdate() : query;
}

/** LIKE treats % and _ as wildcards; a typed text means them literally. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Whether `column` contains `text`, ignoring letter case: `ilike` on PostgreSQL (by the database's locale, so
 * also beyond ASCII), `like` on SQLite (which ignores the case of ASCII letters only).
 */
export function containsText(db: Kysely<any>, column: Expression<string>, text: string): Expression<SqlBool> {
  return isPostgres(db)
    ? sql<SqlBool>`${column} ilike ${likePattern(text)} escape '\\'`
    : sql<SqlBool>`${column} like ${likePattern(text)} escape '\\'`;
}

/** Writes the folded names of these products into the search index, in place of what it held for them. */
export async function replaceSearchNames(db: Kysely<any>, rows: { product_id: number; name: string }[]): Promise<void> {
  const postgres = isPostgres(db);
  // Chunks stay well within either engine's limit on a statement's parameters.
  for (let start = 0; start < rows.length; start += 500) {
    const chunk = rows.slice(start, start + 500);
    const ids = chunk.map((r) => r.product_id);
    if (postgres) {
      await db.deleteFrom('product_search').where('product_id', 'in', ids).execute();
      await db.insertInto('product_search').values(chunk).execute();
    } else {
      // An FTS5 table keys its rows by rowid, which is the product's id here.
      await sql`delete from product_search where rowid in (${sql.join(ids)})`.execute(db);
      await sql`insert into product_search (rowid, name) values ${sql.join(chunk.map((r) => sql`(${r.product_id}, ${r.name})`))}`.execute(db);
    }
  }
}

/**
 * Whether the product `id` has `folded` (a keyword folded as the names are) anywhere in its name. SQLite asks
 * FTS5's trigrams, which cannot tell a text under three letters, so such a short one reads the names one by
 * one; PostgreSQL's `like` uses the trigram index when pg_trgm is there, and reads every name otherwise.
 */
export function searchedProducts(db: Kysely<any>, id: Expression<number>, folded: string): Expression<SqlBool> {
  if (isPostgres(db)) return sql<SqlBool>`${id} in (select product_id from product_search where name like ${likePattern(folded)} escape '\\')`;
  if ([...folded].length >= 3) return sql<SqlBool>`${id} in (select rowid from product_search where product_search match ${`"${folded.replace(/"/g, '""')}"`})`;
  return sql<SqlBool>`${id} in (select rowid from product_search where name like ${likePattern(folded)} escape '\\')`;
}

/** PostgreSQL has its own tool for a consistent copy. */
export const POSTGRES_BACKUP_TEXT = 'PostgreSQL dicadangkan dengan pg_dump, misalnya: pg_dump -Fc -f toko.dump "$SHOP_DATABASE_URL"';

/** Writes a consistent copy of a running SQLite database to `target`; PostgreSQL is backed up with pg_dump. */
export async function backup(config: DatabaseConfig, target: string): Promise<void> {
  if (config.url) throw new Error(POSTGRES_BACKUP_TEXT);
  const file = new SQLite(join(config.dataDir, SQLITE_FILE), { fileMustExist: true });
  try {
    await file.backup(target);
  } finally {
    file.close();
  }
}
