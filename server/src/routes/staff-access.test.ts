/*
 * Holds the back-office routes to their access rules by asking each one as nobody, as a customer,
 * as a staff member and as an owner. The routes and their owner-only mark come from the app's
 * route table, while the expected owner-only set is written out by hand, so marking or unmarking a
 * route fails until the list is changed as well. Tokens are fetched once and shared by the tests,
 * which is why sign-out is left out wherever a token must keep working. The last test changes an
 * owner's role and puts it back.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { SIGNED_OUT_TEXT } from '../http-errors.js';
import { apiRoutes, call, login, testApp } from '../test-support.js';
import { OWNER_ONLY_TEXT } from '../texts/staff-members.js';

/**
 * Who may use each back-office route, read from the route table so a route added later is held to it too:
 * nobody signed out and no customer; owner-only routes refuse a staff member before doing anything.
 */

let app: FastifyInstance;
let dispose: () => Promise<void>;
const tokens: Record<'owner' | 'staff' | 'customer', string> = { owner: '', staff: '', customer: '' };

// ready() lets Fastify finish loading its plugins, so the route table is complete before a test
// reads it.
before(async () => {
  ({ app, dispose } = await testApp());
  await app.ready();
  const staffToken = async (email: string) => (await call(app, 'POST', '/api/staff/login', { email, password: 'rahasia123' })).body.token as string;
  tokens.owner = await staffToken('ahmad@contoh.id');
  tokens.staff = await staffToken('dewi@contoh.id');
  tokens.customer = await login(app);
});
after(() => dispose());

/**
 * A function and not a constant, since app is only set in the before hook. Login is left out
 * because it has to answer callers who are signed out.
 */
const staffRoutes = () => apiRoutes(app).filter((r) => r.path.startsWith('/api/staff/') && r.path !== '/api/staff/login');
/** The signed-in routes but sign-out, which would end the sign-in the next route is asked with. */
const keepingSignIn = () => staffRoutes().filter((r) => r.path !== '/api/staff/logout');
/**
 * Fills each path parameter with 999999, an id meant to match no record, and sends an empty body
 * on anything but GET. Requests that pass the access check should then stop at a missing record or
 * field, not change the data the later requests rely on.
 */
const ask = (r: { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; path: string }, token?: string) =>
  call(app, r.method, r.path.replace(/:\w+/g, '999999'), r.method === 'GET' ? undefined : {}, token);

test('the owner-only routes are the staff list, the activity log, the store settings, profile, picture and origin, the coupons, the bank accounts and the customer changes', () => {
  // Both sides are sorted, so the order of registration and the grouping of the list below don't
  // matter; the comparison is of the full sets, in both directions.
  const owned = staffRoutes().filter((r) => r.ownerOnly).map((r) => `${r.method} ${r.path}`).sort();
  assert.deepEqual(owned, [
    'GET /api/staff/activity', 'GET /api/staff/members', 'POST /api/staff/members', 'POST /api/staff/members/:id/password', 'PUT /api/staff/members/:id',
    'GET /api/staff/settings', 'PUT /api/staff/settings', 'GET /api/staff/settings/profile', 'PUT /api/staff/settings/profile',
    'POST /api/staff/settings/picture', 'DELETE /api/staff/settings/picture', 'GET /api/staff/settings/origin', 'PUT /api/staff/settings/origin',
    'GET /api/staff/coupons', 'POST /api/staff/coupons', 'GET /api/staff/coupons/:id', 'PUT /api/staff/coupons/:id', 'POST /api/staff/coupons/:id/end',
    'GET /api/staff/banks', 'GET /api/staff/bank-accounts', 'POST /api/staff/bank-accounts', 'PUT /api/staff/bank-accounts/:id', 'PUT /api/staff/bank-accounts/:id/hidden',
    'PUT /api/staff/bank-accounts/order',
    'PUT /api/staff/customers/:id/type', 'POST /api/staff/customers/:id/block', 'POST /api/staff/customers/:id/unblock',
    'POST /api/staff/customer-types', 'PUT /api/staff/customer-types/:id',
  ].sort());
});

test('every staff route refuses no token and a customer token', async () => {
  for (const r of staffRoutes()) {
    // Sign-out can be included here, unlike in the tests below: neither caller has a staff sign-in
    // that it could end.
    for (const token of [undefined, tokens.customer]) {
      assert.deepEqual(await ask(r, token), { status: 401, body: { message: SIGNED_OUT_TEXT, statusText: 'Unauthorized' } }, `${r.method} ${r.path}`);
    }
  }
});

test('a staff member is refused on every owner-only route, and let through on every other one', async () => {
  for (const r of keepingSignIn()) {
    const res = await ask(r, tokens.staff);
    const what = `${r.method} ${r.path}: ${JSON.stringify(res.body)}`;
    // The refusal must match exactly, body included. For the other routes only 401 and 403 count
    // as failures, because a 404 or 422 is a normal answer to the made-up id and empty body and
    // shows that the request got past the access check.
    if (r.ownerOnly) assert.deepEqual(res, { status: 403, body: { message: OWNER_ONLY_TEXT, statusText: 'Forbidden' } }, what);
    else assert.ok(![401, 403].includes(res.status), what);
  }
});

test('an owner is let through on every route', async () => {
  for (const r of keepingSignIn()) {
    const res = await ask(r, tokens.owner);
    // As above, any status but 401 and 403 counts as let through.
    assert.ok(![401, 403].includes(res.status), `${r.method} ${r.path}: ${JSON.stringify(res.body)}`);
  }
});

test('an owner demoted to staff is refused from their next request, with the same token', async () => {
  // The owner's id is read from their own sign-in, so the test doesn't depend on the numbering of
  // the staff.
  const id = (await call(app, 'GET', '/api/staff/me', undefined, tokens.owner)).body.id;
  // A second owner is needed: the first one loses the right to change members once demoted, so
  // somebody else has to demote them and restore the role.
  const second = await call(app, 'POST', '/api/staff/members', { name: 'Rina Owner', email: 'rina@contoh.id', role: 'owner', password: 'rahasia123' }, tokens.owner);
  const rina = (await call(app, 'POST', '/api/staff/login', { email: 'rina@contoh.id', password: 'rahasia123' })).body.token;
  assert.equal((await call(app, 'PUT', `/api/staff/members/${id}`, { role: 'staff' }, rina)).status, 200);
  // The token was issued while its holder was an owner and still gets a 403, so the role has to be
  // read at each request and not taken from the sign-in.
  assert.equal((await call(app, 'GET', '/api/staff/members', undefined, tokens.owner)).status, 403);
  // Gives the role back, which also shows that the old token regains its rights without a new
  // sign-in.
  assert.equal((await call(app, 'PUT', `/api/staff/members/${id}`, { role: 'owner' }, rina)).status, 200);
  assert.equal((await call(app, 'GET', '/api/staff/members', undefined, tokens.owner)).status, 200);
  // Checked last, but a failed creation would show earlier, as Rina could not sign in to make the
  // changes.
  assert.equal(second.status, 201);
});
