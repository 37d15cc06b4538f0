import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import { TEST_POSTGRES, scratchDatabase } from '../test-support.js';
import { type DatabaseLimits, SQLITE_FILE, connect, databaseTrouble } from './engine.js';

const LIMITS: DatabaseLimits = { lockMs: 200, statementMs: 400, connectMs: 200 };

/** The error `work` fails with; a success fails the test. */
const failureOf = (work: Promise<unknown>) => work.then(() => assert.fail('expected a failure'), (error: unknown) => error);
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

test('errors that are no database trouble stay undefined; a cause is looked into', () => {
  assert.equal(databaseTrouble(new Error('Toko tidak ditemukan')), undefined);
  assert.equal(databaseTrouble(undefined), undefined);
  assert.equal(databaseTrouble(Object.assign(new Error('duplicate key'), { code: '23505' })), undefined);
  const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:1'), { code: 'ECONNREFUSED' });
  assert.equal(databaseTrouble(new Error('outer', { cause: refused })), 'lost');
  assert.equal(databaseTrouble(new AggregateError([new Error('a'), refused])), 'lost');
});

describe('SQLite', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-engine-'));
  let db: Kysely<any>;
  before(async () => {
    db = connect({ dataDir, limits: LIMITS });
    await sql`create table t (id integer primary key)`.execute(db);
  });
  after(async () => {
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('a write lock another process holds past the busy timeout is busy, and the wait ends there', async () => {
    const other = new SQLite(join(dataDir, SQLITE_FILE));
    other.exec('begin immediate');
    try {
      const started = Date.now();
      const error = await failureOf(db.insertInto('t').values({ id: 1 }).execute());
      assert.equal(databaseTrouble(error), 'busy');
      // better-sqlite3 waits on the event loop: the wait is the busy timeout, not the 5 s it used to be.
      assert.ok(Date.now() - started < 3_000);
    } finally {
      other.exec('rollback');
      other.close();
    }
    await db.insertInto('t').values({ id: 1 }).execute();
  });

  test('a failing statement of the shop itself is no database trouble', async () => {
    assert.equal(databaseTrouble(await failureOf(db.insertInto('t').values({ id: 1 }).execute())), undefined);
  });

  test('a read-only connection refuses writes and reads what the other committed', async () => {
    const reads = connect<any>({ dataDir, limits: LIMITS, readOnly: true });
    try {
      assert.ok(await failureOf(reads.insertInto('t').values({ id: 2 }).execute()));
      await db.insertInto('t').values({ id: 3 }).execute();
      assert.deepEqual((await reads.selectFrom('t').select('id').orderBy('id').execute()).map((r) => r.id), [1, 3]);
    } finally {
      await reads.destroy();
    }
  });
});

// The limits and the lost connections below are PostgreSQL's; SQLite has one file and no connection to lose.
const skip = !TEST_POSTGRES && 'PostgreSQL only';

describe('PostgreSQL', { skip }, () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-engine-'));
  let database: Awaited<ReturnType<typeof scratchDatabase>>;
  let admin: pg.Client;
  /** Ends every session of the scratch database named `name`; returns how many. */
  const terminate = async (name: string) =>
    (await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and application_name = $1', [name])).rowCount ?? 0;

  before(async () => {
    database = await scratchDatabase(TEST_POSTGRES!);
    admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
  });
  after(async () => {
    await admin.end();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const cases: [string, (db: Kysely<any>) => Promise<unknown>, 'busy' | 'lost'][] = [
    [
      'a lock held past the lock timeout',
      async (db) => {
        await admin.query('begin');
        await admin.query("select pg_advisory_xact_lock(hashtextextended('held', 0))");
        try {
          return await failureOf(db.transaction().execute((trx) => sql`select pg_advisory_xact_lock(hashtextextended('held', 0))`.execute(trx)));
        } finally {
          await admin.query('rollback');
        }
      },
      'busy',
    ],
    ['a statement past the statement timeout', (db) => failureOf(sql`select pg_sleep(2)`.execute(db)), 'busy'],
    [
      'no pooled connection free within the wait',
      (db) =>
        db.connection().execute(async () => {
          // This pool has one connection, and it is taken here.
          return failureOf(sql`select 1`.execute(db));
        }),
      'busy',
    ],
    [
      'a session ended while its statement runs',
      async (db) => {
        const running = failureOf(sql`select pg_sleep(0.3)`.execute(db));
        await pause(100);
        await terminate('case');
        return running;
      },
      'lost',
    ],
    [
      'a transaction left idle past the statement timeout',
      (db) =>
        failureOf(
          db.transaction().execute(async (trx) => {
            await sql`select 1`.execute(trx);
            await pause(800);
            await sql`select 1`.execute(trx);
          }),
        ),
      'lost',
    ],
  ];
  for (const [name, provoke, trouble] of cases) {
    test(`${name} is ${trouble}, and the pool goes on`, async () => {
      const db = connect<any>({ url: database.url, dataDir, poolSize: 1, limits: LIMITS, name: 'case' });
      try {
        await sql`select 1`.execute(db);
        assert.equal(databaseTrouble(await provoke(db)), trouble);
        assert.deepEqual((await sql<{ n: number }>`select 1 as n`.execute(db)).rows, [{ n: 1 }]);
      } finally {
        await db.destroy();
      }
    });
  }

  test('a database nobody listens at is lost, within the connect wait', async () => {
    const port = await new Promise<number>((done) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => done(port));
      });
    });
    const db = connect<any>({ url: `postgres://postgres@127.0.0.1:${port}/none`, dataDir, limits: LIMITS });
    try {
      assert.equal(databaseTrouble(await failureOf(sql`select 1`.execute(db))), 'lost');
    } finally {
      await db.destroy();
    }
  });

  test('sessions ended while idle and while checked out between statements leave the process and the pool working', async () => {
    const db = connect<any>({ url: database.url, dataDir, poolSize: 3, limits: LIMITS, name: 'ended' });
    try {
      await Promise.all([1, 2, 3].map(() => sql`select pg_sleep(0.05)`.execute(db)));
      const checkedOut = db.connection().execute(async (connection) => {
        await sql`select 1`.execute(connection);
        assert.equal(await terminate('ended'), 3);
        await pause(200);
        return failureOf(sql`select 1`.execute(connection));
      });
      assert.equal(databaseTrouble(await checkedOut), 'lost');
      const rows = await Promise.all([1, 2, 3].map(() => sql<{ n: number }>`select 1 as n`.execute(db)));
      assert.deepEqual(rows.map((r) => r.rows), [[{ n: 1 }], [{ n: 1 }], [{ n: 1 }]]);
    } finally {
      await db.destroy();
    }
  });

  test('a read-only pool refuses writes', async () => {
    const db = connect<any>({ url: database.url, dataDir, limits: LIMITS });
    const reads = connect<any>({ url: database.url, dataDir, limits: LIMITS, readOnly: true });
    try {
      await sql`create table t (id integer primary key)`.execute(db);
      assert.match(String(await failureOf(reads.insertInto('t').values({ id: 1 }).execute())), /read-only/);
      await db.insertInto('t').values({ id: 1 }).execute();
      assert.equal((await reads.selectFrom('t').select('id').execute()).length, 1);
    } finally {
      await Promise.all([db.destroy(), reads.destroy()]);
    }
  });
});
