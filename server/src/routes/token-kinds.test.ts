/*
 * Builds a list of all /api routes from the running app, then sends each one requests with
 * different tokens and compares the status codes. Customer routes are judged against their own
 * answer to a request without a token; staff routes must give 401 to anything but a staff token.
 * One app and two tokens serve all tests, so the order of requests matters where a route ends a
 * sign-in.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { SIGNED_OUT_TEXT } from '../http-errors.js';
import { call, login, testApp } from '../test-support.js';

/**
 * Customer and staff tokens open only their own side, over every route the server has (read from its route
 * table, so routes added later are held to it too).
 */

let app: FastifyInstance;
let dispose: () => Promise<void>;
let customerToken: string;
let staffToken: string;
let routes: { method: InjectOptions['method']; path: string; url: string }[];

before(async () => {
  ({ app, dispose } = await testApp());
  // Plugins and their routes are registered only once the app is ready; printing the table earlier
  // could leave routes out.
  await app.ready();
  customerToken = await login(app);
  staffToken = (await call(app, 'POST', '/api/staff/login', { email: 'dewi@contoh.id', password: 'rahasia123' })).body.token;
  routes = [];
  // Each printed line yields one entry per method, with every parameter replaced by 1:
  // '/api/staff/topups/:id/approve (POST)' becomes a POST to /api/staff/topups/1/approve. HEAD is
  // skipped.
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const found = /(\/api\/\S*) \(([A-Z, ]+)\)/.exec(line);
    for (const method of found ? found[2].split(', ') : []) {
      if (method !== 'HEAD') routes.push({ method: method as InjectOptions['method'], path: found![1], url: found![1].replace(/:\w+/g, '1') });
    }
  }
});
after(() => dispose());

const isStaffRoute = (path: string) => path.startsWith('/api/staff/');

async function send(route: (typeof routes)[number], token?: string) {
  const res = await app.inject({
    method: route.method,
    url: route.url,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(route.method === 'GET' ? {} : { 'content-type': 'application/json' }) },
    ...(route.method === 'GET' ? {} : { payload: '{"seller_id":1}' }),
  });
  return { status: res.statusCode, body: res.body };
}

// Guards the parsing above: if the printed format changed and nothing matched, the loops below
// would have no routes to check.
test('both sides have routes that need a sign-in', () => {
  const paths = routes.map((r) => `${r.method} ${r.path}`);
  for (const known of ['GET /api/staff/me', 'PUT /api/staff/password', 'POST /api/staff/logout', 'POST /api/order', 'PUT /api/account']) assert.ok(paths.includes(known), known);
});

test('a staff token is worth no more than none on every customer route: a sign-in route refuses it with 401', async () => {
  let guarded = 0;
  for (const route of routes.filter((r) => !isStaffRoute(r.path))) {
    const [none, staff, customer] = [await send(route), await send(route, staffToken), await send(route, customerToken)];
    assert.equal(staff.status, none.status, `${route.method} ${route.path}`);
    if (none.status === 401) {
      guarded++;
      assert.equal(JSON.parse(staff.body).message, SIGNED_OUT_TEXT, `${route.method} ${route.path}`);
      // Only 401 counts as refused here. The generic body and id may well earn another error,
      // which still shows that the sign-in was accepted.
      assert.notEqual(customer.status, 401, `${route.method} ${route.path} opens with a customer token`);
    }
  }
  assert.ok(guarded >= 5, `${guarded} customer routes need a sign-in`);
});

test('a customer token, a forged one and none are refused with 401 on every staff route but the sign-in', async () => {
  const guarded = routes.filter((r) => isStaffRoute(r.path) && r.path !== '/api/staff/login');
  assert.ok(guarded.length >= 3);
  // Sign-out last: it ends the staff token's sign-in.
  guarded.sort((a, b) => Number(a.path.endsWith('/logout')) - Number(b.path.endsWith('/logout')));
  for (const route of guarded) {
    for (const token of [undefined, customerToken, 'bukan.token.sah']) {
      const res = await send(route, token);
      assert.equal(res.status, 401, `${route.method} ${route.path} with ${token === customerToken ? 'a customer token' : token ?? 'no token'}`);
      assert.equal(JSON.parse(res.body).message, SIGNED_OUT_TEXT);
    }
    assert.notEqual((await send(route, staffToken)).status, 401, `${route.method} ${route.path} opens with a staff token`);
  }
});
