import SQLite from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Expression, Kysely, PostgresAdapter, PostgresDialect, type SqlBool, SqliteAdapter, SqliteDialect, sql } from 'kysely';
import pg from 'pg';

/**
 * The one place where SQLite and PostgreSQL differ. Every query, migration and seed is written once against
 * Kysely; what the two engines do differently is decided here:
 * - connecting: one better-sqlite3 file in the data directory, or a `pg` pool;
 * - numbers: `pg` hands 64-bit integers (counts, sums) and numerics (averages) over as text; here they come
 *   back as numbers, as they do from SQLite;
 * - holding something exclusively across server processes (`exclusively`), and the migrations' lock;
 * - case-insensitive matching of a typed text (`containsText`);
 * - the online backup, and keeping SQLite's prepared statements.
 * Both engines answer `returning` the same way, flags are 0/1 integers, and times are ISO-8601 UTC texts
 * computed by the server and compared as text, so no query does date arithmetic in SQL.
 */

export interface DatabaseConfig {
  /** A postgres:// address selects PostgreSQL; without one, SQLite in `dataDir`. */
  url?: string;
  dataDir: string;
  /** Connections per server process, on PostgreSQL. */
  poolSize?: number;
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
  if (config.url) {
    const pool = new pg.Pool({
      connectionString: config.url,
      max: config.poolSize ?? 10,
      types: NUMBERS,
    });
    // A pooled connection the server closed while idle is dropped by the pool; unheard, the event would end the process.
    pool.on('error', (error) => console.error('PostgreSQL:', error.message));
    return new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  }
  mkdirSync(config.dataDir, { recursive: true });
  const file = new SQLite(join(config.dataDir, SQLITE_FILE));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return new Kysely<DB>({ dialect: new LockingSqliteDialect(file) });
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
 * Runs `work` in a transaction that holds `key` against every other holder of it, in this process or another
 * one on the same database; `work` must use the database it is handed. PostgreSQL takes a transaction-scoped
 * advisory lock on the key (under read committed, each later statement sees what the previous holder
 * committed); SQLite takes the single write lock at the start (`begin immediate`), which covers every key.
 */
export async function exclusively<DB, T>(db: Kysely<DB>, key: string, work: (db: Kysely<DB>) => Promise<T>): Promise<T> {
  if (isPostgres(db)) {
    return db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
      return work(trx);
    });
  }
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

/** Writes a consistent copy of a running SQLite database to `target`; PostgreSQL is backed up with pg_dump. */
export async function backup(config: DatabaseConfig, target: string): Promise<void> {
  if (config.url) throw new Error('PostgreSQL dicadangkan dengan pg_dump, misalnya: pg_dump -Fc -f toko.dump "$SHOP_DATABASE_URL"');
  const file = new SQLite(join(config.dataDir, SQLITE_FILE), { fileMustExist: true });
  try {
    await file.backup(target);
  } finally {
    file.close();
  }
}
