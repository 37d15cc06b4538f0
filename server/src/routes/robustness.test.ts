import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { apiRoutes, login, testApp } from '../test-support.js';
import { HEALTH_PATHS } from './health.js';

/**
 * A fixed list of malformed requests sent to every /api route the server has (read from its route table, so
 * new routes are covered too): none may end in a server error, and every failure has the shared body. The
 * published contract (its document and page) is no shop route and is left out.
 */

let app: FastifyInstance;
let dispose: () => Promise<void>;
let token: string;
let staffToken: string;
let routes: { method: InjectOptions['method']; path: string }[];

before(async () => {
  ({ app, dispose } = await testApp());
  await app.ready();
  token = await login(app);
  staffToken = (await app.inject({ method: 'POST', url: '/api/staff/login', payload: { email: 'dewi@contoh.id', password: 'rahasia123' } })).json().token;
  routes = apiRoutes(app);
});
after(() => dispose());

/** Values no field should accept as they are, as JSON texts (1e400 has no other way to be written). */
const BAD_VALUES = [
  'null', 'true', '-1', '0', '1.5', '1e400', '"Infinity"', '"-1e400"', '"satu"', '""', '[]', '[[1]]', '{}', '{"a":{"b":[1]}}',
  JSON.stringify('x'.repeat(5000)), JSON.stringify("1' OR '1'='1"), JSON.stringify('%_\\'), JSON.stringify('\u0000\ud800😀'),
];
/** Fields the routes read, and a few that routes of this kind commonly read. */
const FIELDS = [
  'id', 'email', 'password', 'password_confirmation', 'name', 'phone', 'token', 'keyword', 'filter', 'category_id',
  'product_id', 'variant_id', 'customer_id', 'related', 'page', 'perpage', 'sort', 'qty', 'address_id', 'order_id',
  'bank_account_id', 'coupon', 'point', 'saldo', 'value', 'message',
];
const RAW_BODIES = ['', '{', '{"seller_id":1,}', 'null', '[]', '[{"seller_id":1}]', '"teks"', '12', 'true', '{"__proto__":{"x":1}}', '{"seller_id":1,"filter":' + '['.repeat(5000) + ']'.repeat(5000) + '}'];
const SELLER_IDS = ['null', '"satu"', '[1,2]', '{}', '1e400', '-1', '0', '1.5', '"1 OR 1=1"'];
const QUERIES = ['page=0', 'page=-1', 'page=satu', 'page=Infinity', 'page=1e400', 'page=1.5', 'perpage=0', 'perpage=100000', 'perpage=-Infinity', 'sort=x', 'filter=x', 'page=1&page=2', 'page=%ff', `page=${'9'.repeat(400)}`];
const PARAMS = ['satu', '0', '-1', '1.5', 'Infinity', '1e400', '9'.repeat(30), '%E2%82%AC', '%20', "1'%20OR%201=1"];

const part = (name: string, value: string) => `--x\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const filePart = (name: string, bytes: string) => `--x\r\nContent-Disposition: form-data; name="${name}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${bytes}\r\n`;
/** Multipart forms (boundary x): plain, every field with each bad text, too many parts, cut off, odd names. */
const MULTIPART_BODIES = [
  `${part('seller_id', '1')}--x--\r\n`,
  ...['\u0000', "1' OR '1'='1", '-1', 'x'.repeat(5000), '\ud800😀'].map((bad) => `${part('seller_id', '1')}${FIELDS.map((f) => part(f, bad)).join('')}--x--\r\n`),
  `${Array.from({ length: 300 }, (_, i) => part(`f${i}`, 'x')).join('')}--x--\r\n`,
  `${part('message', 'x'.repeat(40_000))}--x--\r\n`,
  `${filePart('attachment', '\xff\xd8\xff')}${filePart('image', '\xff\xd8\xff')}--x--\r\n`,
  `${part('seller_id', '1')}${filePart('attachment', 'RIFF\x04\x00\x00\x00WAVEfmt ')}`,
  `${part('__proto__', '1')}${part('constructor', '1')}--x--\r\n`,
  `--x\r\nContent-Disposition: form-data\r\n\r\ntanpa nama\r\n--x--\r\n`,
];

const json = (payload: string) => ({ headers: { 'content-type': 'application/json' }, payload });

type Case = { url: string; headers?: Record<string, string>; payload?: string };

/** Every case for one route; GET requests differ in path and query only, as they carry no body. */
function cases(method: InjectOptions['method'], path: string): Case[] {
  const filled = path.replace(/:\w+/g, '1');
  const plain = method === 'GET' ? {} : json('{"seller_id":1}');
  const out: Case[] = [{ url: filled }];
  for (const query of QUERIES) out.push({ url: `${filled}?${query}`, ...plain });
  if (path.includes(':')) for (const param of PARAMS) out.push({ url: path.replace(/:\w+/g, param), ...plain });
  if (method === 'GET') return out;
  for (const raw of RAW_BODIES) out.push({ url: filled, ...json(raw) });
  for (const id of SELLER_IDS) out.push({ url: filled, ...json(`{"seller_id":${id}}`) });
  for (const value of BAD_VALUES) out.push({ url: filled, ...json(`{"seller_id":1,${FIELDS.map((f) => `"${f}":${value}`).join(',')}}`) });
  out.push({ url: filled, ...json(JSON.stringify({ seller_id: 1, keyword: 'x'.repeat(1100 * 1024) })) });
  out.push({ url: filled, headers: { 'content-type': 'text/plain' }, payload: '{"seller_id":1}' });
  out.push({ url: filled, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'seller_id=1&page=1' });
  for (const payload of MULTIPART_BODIES) out.push({ url: filled, headers: { 'content-type': 'multipart/form-data; boundary=x' }, payload });
  return out;
}

/** The reply of a failure in the shared shape: 422 field texts in Indonesian, else a message and status text. */
function assertShape(status: number, text: string, what: string): void {
  assert.ok(status < 500, `${what}: ${status} ${text.slice(0, 200)}`);
  // A success may be a file (the products export); failures are JSON.
  if (status < 400) return;
  const body = JSON.parse(text);
  assert.ok(body && typeof body === 'object' && !Array.isArray(body), what);
  if (status === 422) {
    assert.ok(Object.keys(body).length > 0, what);
    for (const texts of Object.values(body)) {
      assert.ok(Array.isArray(texts) && texts.length > 0, what);
      for (const t of texts as unknown[]) assert.ok(typeof t === 'string' && /^[A-Z]/.test(t) && !/\bmust\b/.test(t), `${what}: ${t}`);
    }
  } else {
    assert.ok(typeof body.message === 'string' && body.message.length > 0, `${what}: ${text.slice(0, 200)}`);
    assert.equal(typeof body.statusText, 'string', what);
  }
}

describe('malformed requests on every route', () => {
  test('the route table is read', () => {
    const paths = routes.map((r) => `${r.method} ${r.path}`);
    // Routes that share the start of their path with another (order, order/check-coupon) are in it too.
    for (const known of ['POST /api/auth/login', 'PUT /api/account', 'GET /api/products/reviews/:id', 'POST /api/products/:id', 'POST /api/order/check-coupon', 'PUT /api/address/:id', 'GET /api/order/reviews/:order_id/:seller_id']) {
      assert.ok(paths.includes(known), known);
    }
  });

  test('never end in a server error, and fail with the shared body', async () => {
    const customersBefore = await app.db.selectFrom('customers').selectAll().orderBy('id').execute();
    const staffBefore = await app.db.selectFrom('staff').selectAll().orderBy('id').execute();
    for (const { method, path } of routes) {
      // A staff token reaches past the back office's sign-in check; sign-out would end it for the routes after it.
      const bearers = [undefined, token, 'bukan.token.sah', ...(path === '/api/staff/logout' ? [] : [staffToken])];
      for (const c of cases(method, path)) {
        for (const bearer of bearers) {
          const headers = { ...c.headers, ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) };
          const res = await app.inject({ method, url: c.url, headers, payload: c.payload });
          assertShape(res.statusCode, res.body, `${method} ${c.url.slice(0, 80)} ${String(c.payload).slice(0, 80)}`);
        }
      }
    }
    // Nothing was registered or changed by any of them, and signing in still works.
    assert.deepEqual(await app.db.selectFrom('customers').selectAll().orderBy('id').execute(), customersBefore);
    assert.deepEqual(await app.db.selectFrom('staff').selectAll().orderBy('id').execute(), staffBefore);
    assert.ok(await login(app, 'siti@contoh.id'));
    assert.equal((await app.inject({ method: 'GET', url: '/api/staff/me', headers: { authorization: `Bearer ${staffToken}` } })).statusCode, 200);
  });

  // The back office's routes take their seller from the signed-in member, and stay open while the store is closed.
  // The shop's own routes: not the back office's, nor the health checks, which answer for any seller or none.
  const customerRoutes = () => routes.filter((r) => !r.path.startsWith('/api/staff/') && !HEALTH_PATHS.includes(r.path));

  test('an unknown seller is a 422 on every route that names one (GET routes name it in their path)', async () => {
    for (const { method, path } of customerRoutes()) {
      if (method === 'GET' && !path.includes(':seller_id')) continue;
      const url = path.replace(':seller_id', '99').replace(/:\w+/g, '1');
      const res = await app.inject({ method, url, ...(method === 'GET' ? {} : json('{"seller_id":99}')) });
      assert.equal(res.statusCode, 422, `${method} ${url}`);
      assert.deepEqual(res.json(), { seller_id: ['Toko tidak ditemukan'] }, `${method} ${url}`);
    }
  });

  test('while the store is closed every route answers 403 with the seller’s message', async () => {
    await app.db.updateTable('sellers').set({ is_open: 0, closed_message: 'Libur dulu' }).where('id', '=', 1).execute();
    try {
      for (const { method, path } of customerRoutes()) {
        const url = path.replace(/:\w+/g, '1');
        const res = await app.inject({ method, url, headers: { authorization: `Bearer ${token}` }, ...(method === 'GET' ? {} : json('{"seller_id":1}')) });
        assert.equal(res.statusCode, 403, `${method} ${url}`);
        assert.equal(res.json().message, 'Libur dulu', `${method} ${url}`);
      }
    } finally {
      await app.db.updateTable('sellers').set({ is_open: 1 }).where('id', '=', 1).execute();
    }
  });
});
