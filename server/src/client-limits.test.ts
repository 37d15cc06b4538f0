/*
 * Sends injected POSTs to the guarded routes and checks when a client address starts to get 429,
 * for which route group and for how long. The tests share one app whose limit is lowered to LIMIT
 * and whose clock reads the variable `now`, so a test moves the server's time by assigning it. The
 * count tables are emptied before each test, which lets several tests use the same addresses.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { CLIENT_WINDOW_MINUTES, clientLimitText } from './client-limits.js';
import { testApp } from './test-support.js';

/**
 * Small enough to use up in a short loop: requests 0 to 3 get through and the next one is refused.
 */
const LIMIT = 4;
let app: FastifyInstance;
let dataDir: string;
let databaseUrl: string | undefined;
let dispose: () => Promise<void>;
/**
 * The app's clock closes over this variable, not over its first value, so a new assignment takes
 * effect on the next request.
 */
let now = new Date();

before(async () => {
  // trustProxy lets X-Forwarded-For name the client. A request without that header still counts
  // under its remoteAddress.
  ({ app, dataDir, databaseUrl, dispose } = await testApp({ clientLimit: LIMIT, trustProxy: true, clock: () => now }));
});
after(() => dispose());
beforeEach(async () => {
  now = new Date();
  await app.db.deleteFrom('client_limits').execute();
  await app.db.deleteFrom('auth_attempts').execute();
});

/** A POST from one client address (the proxy's, or the one it forwards). */
async function from(client: string, url: string, body: object, target = app) {
  const forwarded = client.startsWith('via ') ? { 'x-forwarded-for': client.slice(4) } : {};
  const res = await target.inject({
    method: 'POST',
    url,
    remoteAddress: client.startsWith('via ') ? '127.0.0.1' : client,
    headers: { 'content-type': 'application/json', ...forwarded },
    payload: JSON.stringify({ seller_id: 1, ...body }),
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Each n gives another e-mail address, so the refusals seen here come from the client's count and
 * not from a limit per e-mail address.
 */
const signIn = (client: string, n: number) => from(client, '/api/auth/login', { email: `orang${n}@contoh.id`, password: 'tebakan123' });

test('one client trying one password against many addresses is refused after the limit, in Indonesian', async () => {
  for (let n = 0; n < LIMIT; n++) assert.equal((await signIn('127.0.0.2', n)).status, 401);
  // The clock has not moved since the first request, so the whole window is left and the text
  // names 15 minutes.
  assert.deepEqual(await signIn('127.0.0.2', 99), {
    status: 429,
    body: { message: clientLimitText(CLIENT_WINDOW_MINUTES), statusText: 'Too Many Requests' },
  });
  // Refused before the password is tried: even the right one waits.
  assert.equal((await from('127.0.0.2', '/api/auth/login', { email: 'budi@contoh.id', password: 'rahasia123' })).status, 429);
  // Another client signs in, and this client may still register and ask for a reset link.
  assert.equal((await from('127.0.0.3', '/api/auth/login', { email: 'budi@contoh.id', password: 'rahasia123' })).status, 200);
  assert.equal((await from('127.0.0.2', '/api/auth/reset-password', { email: 'budi@contoh.id' })).status, 200);
});

test('the wait counts from the first request of the window, and then the client starts again', async () => {
  const start = now;
  for (let n = 0; n < LIMIT; n++) {
    // Requests fall at minutes 0, 1, 2 and 3. Counted from the first, the wait at minute 10 is 15
    // - 10 = 5 minutes; counted from the last it would be 8.
    now = new Date(start.getTime() + n * 60_000);
    await signIn('127.0.0.2', n);
  }
  now = new Date(start.getTime() + 10 * 60_000);
  assert.equal((await signIn('127.0.0.2', 10)).body.message, clientLimitText(5));
  // At exactly 15 minutes the old window is over, and the refused request at minute 10 has not
  // prolonged it.
  now = new Date(start.getTime() + CLIENT_WINDOW_MINUTES * 60_000);
  assert.equal((await signIn('127.0.0.2', 11)).status, 401);
});

test('registration and reset requests have limits of their own', async () => {
  const register = (n: number) =>
    from('127.0.0.4', '/api/auth/register', { name: 'Pendaftar', email: `daftar${n}@contoh.id`, password: 'rahasia123', password_confirmation: 'rahasia123', phone: '081200001111' });
  for (let n = 0; n < LIMIT; n++) assert.equal((await register(n)).status, 201);
  assert.equal((await register(LIMIT)).status, 429);

  const reset = (n: number) => from('127.0.0.4', '/api/auth/reset-password', { email: `lupa${n}@contoh.id` });
  for (let n = 0; n < LIMIT; n++) assert.equal((await reset(n)).status, 200);
  assert.equal((await reset(LIMIT)).status, 429);
  // This is the first call to new-password, yet it is refused: it draws on the same count as the
  // reset requests.
  assert.equal((await from('127.0.0.4', '/api/auth/new-password', { token: 'x', password: 'rahasia123', password_confirmation: 'rahasia123' })).status, 429);
});

test('behind the proxy each forwarded address counts apart', async () => {
  for (let n = 0; n < LIMIT; n++) await signIn('via 203.0.113.7', n);
  assert.equal((await signIn('via 203.0.113.7', 50)).status, 429);
  assert.equal((await signIn('via 203.0.113.8', 51)).status, 401);
});

test('the counts are kept in the database, shared by every server process on it', async () => {
  // A second app on the same database, with the same clock so that both judge the same window. A
  // count held in memory would start from zero here and let the request through.
  const second = await buildApp({ dataDir, databaseUrl, clientLimit: LIMIT, clock: () => now });
  try {
    for (let n = 0; n < LIMIT; n++) await signIn('127.0.0.5', n);
    assert.equal((await signIn('127.0.0.5', 60)).status, 429);
    assert.equal((await from('127.0.0.5', '/api/auth/login', { email: 'x@contoh.id', password: 'x' }, second)).status, 429);
  } finally {
    await second.close();
  }
});

test('staff sign-in is limited per client too, counted apart from the customers’ sign-in', async () => {
  const staff = (client: string, email: string, password = 'tebakan123') => from(client, '/api/staff/login', { email, password });
  for (let n = 0; n < LIMIT; n++) assert.equal((await staff('127.0.0.5', `staf${n}@contoh.id`)).status, 401);
  assert.deepEqual(await staff('127.0.0.5', 'staf99@contoh.id'), {
    status: 429,
    body: { message: clientLimitText(CLIENT_WINDOW_MINUTES), statusText: 'Too Many Requests' },
  });
  // The right password waits as well; the customers' sign-in of the same client, and another client, are open.
  assert.equal((await staff('127.0.0.5', 'ahmad@contoh.id', 'rahasia123')).status, 429);
  // 401 and not 429: the password was tried, so the staff count did not touch this group.
  assert.equal((await signIn('127.0.0.5', 1)).status, 401);
  assert.equal((await staff('127.0.0.6', 'ahmad@contoh.id', 'rahasia123')).status, 200);
});
