import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import SQLite from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import pg from 'pg';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { type AppOptions, buildApp } from './app.js';
import { isContractPath } from './contract.js';
import { SQLITE_FILE } from './db/engine.js';
import { decideTopup } from './db/topups.js';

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

const validators = new WeakMap<TSchema, ReturnType<typeof Compile>>();
const validatorOf = (schema: TSchema) => validators.get(schema) ?? validators.set(schema, Compile(schema)).get(schema)!;

/** The answer schema of a route for a status: its own code, else its class ("4xx"), else its default. */
function answerSchema(request: FastifyRequest, status: number): TSchema | undefined {
  const schemas = request.routeOptions.schema?.response as Record<string, TSchema> | undefined;
  return schemas?.[status] ?? schemas?.[`${String(status)[0]}xx`] ?? schemas?.['default'];
}

/**
 * Checks every JSON answer of a route that has answer schemas against the schema of its status, and that
 * serializing by the schema left it as the handler made it (a member the schema lacks would be dropped,
 * a number given as text turned into one). What fails is written to `failures`.
 */
export function checkAnswers(failures: string[]) {
  return (app: FastifyInstance) => {
    const made = new WeakMap<FastifyRequest, unknown>();
    app.addHook('preSerialization', async (request, _reply, payload) => {
      made.set(request, payload);
      return payload;
    });
    app.addHook('onSend', async (request, reply, payload) => {
      const json = String(reply.getHeader('content-type') ?? '').startsWith('application/json');
      if (!request.routeOptions.schema?.response || request.method === 'HEAD' || !json || typeof payload !== 'string') return payload;
      const what = `${request.method} ${request.url.slice(0, 120)} ${reply.statusCode}`;
      const schema = answerSchema(request, reply.statusCode);
      const sent: unknown = JSON.parse(payload);
      // What the handler made, as JSON would carry it; an answer that came as text was not serialized here.
      const answer: unknown = made.has(request) ? JSON.parse(JSON.stringify(made.get(request))) : sent;
      if (!schema) failures.push(`${what}: no answer schema for the status`);
      else {
        const errors = [...validatorOf(schema).Errors(answer)].slice(0, 3).map((e) => `${e.instancePath || '/'} ${e.message}`);
        if (errors.length) failures.push(`${what}: ${errors.join('; ')} in ${JSON.stringify(answer).slice(0, 300)}`);
      }
      if (!isDeepStrictEqual(sent, answer)) failures.push(`${what}: serializing changed ${JSON.stringify(answer).slice(0, 300)} into ${payload.slice(0, 300)}`);
      return payload;
    });
  };
}

/**
 * A server on a fresh data directory, and on PostgreSQL a fresh database, driven with inject(); dispose()
 * removes everything, and fails when an answer did not match its route's answer schema. Every inject()
 * comes from one client address, so the limit per client is out of the way unless a test sets it; so are
 * the limits on one customer's orders, since tests place many.
 */
export async function testApp(
  options: Partial<AppOptions> = {},
): Promise<{ app: FastifyInstance; dataDir: string; databaseUrl?: string; dispose: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-test-'));
  const database = TEST_POSTGRES ? await scratchDatabase(TEST_POSTGRES) : undefined;
  const failures: string[] = [];
  const table: Route[] = [];
  const app = await buildApp({
    clientLimit: 1_000_000,
    orderLimits: { pending: 1_000_000, perMinute: 1_000_000 },
    dataDir,
    databaseUrl: database?.url,
    routeHooks: (app) => {
      recordRoutes(table)(app);
      checkAnswers(failures)(app);
    },
    ...options,
  }).catch(async (error) => {
    await database?.drop();
    throw error;
  });
  routeTables.set(app, table);
  return {
    app,
    dataDir,
    databaseUrl: database?.url,
    dispose: async () => {
      await app.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
      assert.deepEqual(failures, [], 'answers that do not match their schema');
    },
  };
}

/**
 * A route as added; `signIn` when it has a sign-in check (the only preHandler or preValidation a route is given),
 * `ownerOnly` when only the seller's owners may use it.
 */
type Route = { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; path: string; signIn: boolean; ownerOnly: boolean };
const routeTables = new WeakMap<FastifyInstance, Route[]>();

/** Writes down each route as it is added: the route table, whatever the shape of the router's tree. */
function recordRoutes(table: Route[]) {
  return (app: FastifyInstance) => {
    app.addHook('onRoute', (route) => {
      const ownerOnly = Boolean((route.config as { ownerOnly?: boolean } | undefined)?.ownerOnly);
      const signIn = Boolean(route.preHandler ?? route.preValidation);
      for (const method of [route.method].flat()) if (method !== 'HEAD') table.push({ method: method as Route['method'], path: route.url, signIn, ownerOnly });
    });
  };
}

/**
 * Every route under /api of a test app (so a new one is covered without anyone naming it), without the HEAD
 * twins of GET routes and without the published contract's own addresses.
 */
export function apiRoutes(app: FastifyInstance): Route[] {
  const table = routeTables.get(app);
  assert.ok(table, 'a test app records its routes');
  return table.filter((r) => r.path.startsWith('/api/') && !isContractPath(r.path));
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

/** Any method, with an optional JSON body and bearer token; the answer parsed when it is JSON, else its text. */
export async function call(app: FastifyInstance, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown, token?: string) {
  const res = await app.inject({
    method,
    url,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  const json = String(res.headers['content-type'] ?? '').startsWith('application/json');
  return { status: res.statusCode, body: res.body && json ? res.json() : res.body || null };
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

/**
 * The queries of `run` made afresh: the catalogue's version is raised first, so no answer kept before counts.
 * Every catalogue request still reads the seller with the version, in one query.
 */
export async function freshQueriesOf(app: FastifyInstance, run: () => Promise<unknown>): Promise<number> {
  await app.db.updateTable('catalogue_version').set((eb) => ({ version: eb('version', '+', 1) })).execute();
  return queriesOf(app, run);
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
 * Another process in the middle of writing every order and customer of seller 1, as a long cancel would: on
 * PostgreSQL it holds their rows, which an order or an order's move locks first, on SQLite the write lock.
 * Resolves to what lets go of it.
 */
export async function holdOrderLock(databaseUrl: string | undefined, dataDir: string): Promise<() => Promise<unknown>> {
  if (databaseUrl) {
    const other = new pg.Client({ connectionString: databaseUrl });
    await other.connect();
    await other.query('begin');
    await other.query('select id from orders where seller_id = 1 for update');
    await other.query('select id from customers where seller_id = 1 for update');
    return () => other.query('rollback').then(() => other.end());
  }
  const other = new SQLite(join(dataDir, SQLITE_FILE));
  other.exec('begin immediate');
  return async () => (other.exec('rollback'), other.close());
}

/** The admin command's decision on a top-up (no member named), as the ledger tests make it. */
export function decide(app: FastifyInstance, id: number, approve: boolean, now: Date) {
  return decideTopup(app.db, { sellerId: 1, staffId: null, id, decision: approve ? { approve } : { approve, reason: 'Bukti transfer tidak cocok' }, now });
}

/** An outcome without its record, for comparing the figures only. */
export function pick(outcome: Awaited<ReturnType<typeof decide>>) {
  return outcome.kind === 'decided' ? { kind: outcome.kind, amount: outcome.amount, balance: outcome.balance } : { kind: outcome.kind };
}
