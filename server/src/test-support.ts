import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { type AppOptions, buildApp } from './app.js';
import { SQLITE_FILE } from './db/engine.js';

/**
 * An address on a PostgreSQL server where the tests may create databases (npm run test:server sets it for its
 * PostgreSQL half); without it the tests run on SQLite.
 */
export const TEST_POSTGRES = process.env['SHOP_TEST_DATABASE_URL'] || undefined;

/** A new empty PostgreSQL database on the test server; drop() removes it, also while connections remain. */
export async function scratchDatabase(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `shop_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => admin(`drop database if exists ${name} with (force)`) };
}

/**
 * A server on a fresh data directory, and on PostgreSQL a fresh database, driven with inject(); dispose()
 * removes everything. Every inject() comes from one client address, so the limit per client is out of the
 * way unless a test sets it; so are the limits on one customer's orders, since tests place many.
 */
export async function testApp(
  options: Partial<AppOptions> = {},
): Promise<{ app: FastifyInstance; dataDir: string; databaseUrl?: string; dispose: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-test-'));
  const database = TEST_POSTGRES ? await scratchDatabase(TEST_POSTGRES) : undefined;
  const app = await buildApp({ clientLimit: 1_000_000, orderLimits: { pending: 1_000_000, perMinute: 1_000_000 }, dataDir, databaseUrl: database?.url, ...options }).catch(async (error) => {
    await database?.drop();
    throw error;
  });
  return {
    app,
    dataDir,
    databaseUrl: database?.url,
    dispose: async () => {
      await app.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function post(app: FastifyInstance, url: string, body: unknown, token?: string) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.body ? res.json() : null };
}

export async function login(app: FastifyInstance, email = 'budi@contoh.id', password = 'rahasia123'): Promise<string> {
  const { status, body } = await post(app, '/api/auth/login', { seller_id: 1, email, password });
  if (status !== 200) throw new Error(`login failed: ${status}`);
  return body.token;
}

/** Any method, with an optional JSON body and bearer token. */
export async function call(app: FastifyInstance, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown, token?: string) {
  const res = await app.inject({
    method,
    url,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  return { status: res.statusCode, body: res.body ? res.json() : null };
}

/** How many statements `run` sends to the app's database (on its main and its catalogue connections). */
export async function queriesOf(app: FastifyInstance, run: () => Promise<unknown>): Promise<number> {
  type Executor = { executeQuery: (...args: unknown[]) => Promise<unknown> };
  const executors = [app.db, app.catalogue].map((db) => db.getExecutor() as unknown as Executor);
  const originals = executors.map((executor) => executor.executeQuery);
  let count = 0;
  executors.forEach((executor, i) => {
    executor.executeQuery = function (this: unknown, ...args: unknown[]) {
      count++;
      return originals[i]!.apply(this, args);
    };
  });
  try {
    await run();
  } finally {
    executors.forEach((executor, i) => (executor.executeQuery = originals[i]!));
  }
  return count;
}

export type File = { filename: string; type: string; bytes: Buffer };

/** A multipart body with its parts in the given order; a file part without bytes carries no file. */
export function multipart(parts: [string, string | File][]) {
  const boundary = 'uji-batas-123';
  const chunks: Buffer[] = [];
  for (const [name, value] of parts) {
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    } else {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\nContent-Type: ${value.type}\r\n\r\n`));
      chunks.push(value.bytes, Buffer.from('\r\n'));
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(chunks) };
}

/**
 * Another process in the middle of an order of seller 1: on PostgreSQL it holds the seller's order lock, on SQLite
 * the write lock. Resolves to what lets go of it.
 */
export async function holdOrderLock(databaseUrl: string | undefined, dataDir: string): Promise<() => Promise<unknown>> {
  if (databaseUrl) {
    const other = new pg.Client({ connectionString: databaseUrl });
    await other.connect();
    await other.query('begin');
    await other.query("select pg_advisory_xact_lock(hashtextextended('orders:1', 0))");
    return () => other.query('rollback').then(() => other.end());
  }
  const other = new SQLite(join(dataDir, SQLITE_FILE));
  other.exec('begin immediate');
  return async () => (other.exec('rollback'), other.close());
}
