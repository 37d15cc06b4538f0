/*
 * Runs the shop's commands as real child processes and checks how they build, answer, log and
 * stop. A process test takes free ports, polls over HTTP until the server answers, and then judges
 * by sockets, the process table or the log. Process ids must be collected with `descendants` while
 * npm still runs, because the chain from parent to child can no longer be followed once a parent
 * has ended. Data folders are gathered in `dataDirs` and removed after the last test, so code that
 * makes one has to push it there.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
// @ts-expect-error plain ES module without types
import { staleBecause } from '../scripts/build-if-stale.mjs';
import { TEST_POSTGRES, scratchDatabase } from '../server/src/test-support.ts';
import { freePort } from './harness.ts';

/** The commands a person runs: `npm start` and `npm run dev`, started and stopped as a person or a supervisor does. */

const dataDirs: string[] = [];
// With `force`, a folder that is already gone does not make the cleanup fail.
after(() => dataDirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls `check` until it holds, for at most `seconds`. */
async function until(what: string, seconds: number, check: () => Promise<boolean> | boolean): Promise<void> {
  // The deadline is looked at only after a failed check. So the check runs at least once, a
  // success that comes late still counts, and a check that hangs is not cut off.
  const end = Date.now() + seconds * 1000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${seconds} s`);
    await pause(250);
  }
}

/**
 * Only a 2xx answer counts. A refused connection becomes false instead of a rejection, which lets
 * `until` go on polling while the server is still starting.
 */
const answers = (url: string) => fetch(url).then((r) => r.ok, () => false);
const refuses = (port: number) =>
  new Promise<boolean>((done) => {
    // Any connection error counts as refused. A connection that does succeed is destroyed at once,
    // so the probe leaves no open socket behind on the server.
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), done(false)));
    socket.once('error', () => done(true));
  });

/** Every process below `pid`, by the process table. */
function descendants(pid: number): number[] {
  // The `=` after each column name drops the header line, so the rows parse to pairs of numbers:
  // the process id, then its parent's.
  const table = execFileSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const found: number[] = [];
  // Walks depth first, and a parent lands in `found` before its children. With the rows [11, 10]
  // and [12, 11], visiting 10 gives [11, 12]; the starting pid itself is not in the result.
  const visit = (parent: number) => table.filter(([, ppid]) => ppid === parent).forEach(([child]) => (found.push(child!), visit(child!)));
  visit(pid);
  return found;
}
const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled; kill throws
    // when it is gone. A process that has ended but was not yet reaped by its parent still counts
    // as alive.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** `npm <args>` as a person starts it, with the server's data in a fresh folder (on SQLite unless a database is named). */
function npm(args: string[], settings: Record<string, string>): ChildProcess {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-command-'));
  dataDirs.push(dataDir);
  // `settings` is spread last, so a test can override the defaults before it. `detached` gives npm
  // a process group of its own, which keeps a Ctrl-C in the test's terminal from reaching it.
  return spawn('npm', args, { env: { ...process.env, SHOP_DATA_DIR: dataDir, SHOP_DATABASE_URL: '', SHOP_LOG: 'off', ...settings }, stdio: 'ignore', detached: true });
}

test('the build is made again when a build setting differs from the one it was made with, and says which', () => {
  // Up to date as far as its settings go (a source edited since the build is another reason).
  assert.doesNotMatch(String(staleBecause(process.env)), /build settings/);
  assert.equal(staleBecause({ ...process.env, APP_SELLER_NAME: 'Toko Maju Makmur' }), 'the build settings changed (APP_SELLER_NAME)');
  const both = { ...process.env, APP_SELLER_ID: '7', APP_BASE_URL: 'https://toko.contoh.id/api/' };
  // The names are expected in a fixed order, not in that of the object: APP_SELLER_ID is written
  // first above but named second.
  assert.equal(staleBecause(both), 'the build settings changed (APP_BASE_URL, APP_SELLER_ID)');
});

describe('npm start', () => {
  // Both signals on SQLite; SIGTERM, a supervisor's, on PostgreSQL as well when the tests have one.
  const runs = [
    ['SIGTERM', 'SQLite'],
    ['SIGINT', 'SQLite'],
    ...(TEST_POSTGRES ? [['SIGTERM', 'PostgreSQL'] as const] : []),
  ] as const;
  for (const [signal, engine] of runs) {
    test(`${signal} to npm ends the server it started on ${engine}, after the request in flight is answered`, async (t) => {
      const port = await freePort();
      const database = engine === 'PostgreSQL' ? await scratchDatabase(TEST_POSTGRES!) : null;
      // Registered before the server is started, so the database is dropped even when a later step
      // fails.
      if (database) t.after(() => database.drop());
      const npmStart = npm(['start'], { PORT: String(port), ...(database ? { SHOP_DATABASE_URL: database.url } : {}) });
      await until('the server answers', 120, () => answers(`http://127.0.0.1:${port}/api/health`));
      const started = descendants(npmStart.pid!);

      // A sign-in whose body is still on its way when the signal comes.
      const body = JSON.stringify({ seller_id: 1, email: 'budi@contoh.id', password: 'salah-sekali' });
      const socket = connect(port, '127.0.0.1');
      await new Promise((done) => socket.once('connect', done));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk));
      // Content-Length announces the whole body but only its first 10 characters go out, so the
      // server has to wait for the rest. `Connection: close` makes it close the socket after
      // answering, which is what the wait for `socket.closed` relies on.
      socket.write(`POST /api/auth/login HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`);
      await pause(300);
      process.kill(npmStart.pid!, signal);
      // Gives the signal time to pass from npm to the server. Sent at once, the rest of the body
      // could complete the request before the stop had begun, and the test would prove nothing.
      await pause(1000);
      socket.write(body.slice(10));
      await until('the answer has come', 10, () => socket.closed);
      assert.match(answer, /^HTTP\/1\.1 401 /, 'the request in flight was answered');

      await until('every process npm start started has ended', 20, () => started.every((pid) => !alive(pid)));
      assert.ok(await refuses(port));
    });
  }

  test('a request that never finishes holds a stop no longer than the grace period', async () => {
    const port = await freePort();
    // The request below promises 100 bytes and sends one, so it can never complete. Only the grace
    // setting can end the wait.
    const npmStart = npm(['start'], { PORT: String(port), SHOP_STOP_GRACE: '2' });
    await until('the server answers', 120, () => answers(`http://127.0.0.1:${port}/api/health`));
    const started = descendants(npmStart.pid!);
    const socket = connect(port, '127.0.0.1');
    await new Promise((done) => socket.once('connect', done));
    // A socket cut off by the server may emit `error`, and without a listener Node would throw it
    // as an uncaught exception.
    socket.on('error', () => undefined);
    socket.write('POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
    await pause(300);
    process.kill(npmStart.pid!, 'SIGTERM');
    await until('the server has ended', 8, () => started.every((pid) => !alive(pid)));
    socket.destroy();
  });
});

test('the log has one line per request by default, the first screen’s own inner requests not among them', async () => {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-command-'));
  dataDirs.push(dataDir);
  // Runs the server without npm, whose own banner lines on stdout would break the JSON parsing
  // below.
  const server = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], { env: { ...process.env, PORT: String(port), SHOP_DATA_DIR: dataDir, SHOP_DATABASE_URL: '', SHOP_LOG: '' } });
  let log = '';
  server.stdout!.on('data', (chunk) => (log += chunk));
  try {
    await until('the server answers', 120, () => answers(`http://127.0.0.1:${port}/api/health`));
    await fetch(`http://127.0.0.1:${port}/home`).then((r) => r.text());
    await fetch(`http://127.0.0.1:${port}/api/categories`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"seller_id":1}' });
    await pause(300);
    const lines = log.trim().split('\n').map((l) => JSON.parse(l) as { msg: string; status?: number });
    const requests = lines.filter((l) => l.status !== undefined).map((l) => l.msg);
    // The number of health polls depends on how long the start took, so only the last two entries
    // are compared exactly. After three answered polls the list holds three health lines, then
    // /home, then /api/categories; an inner request of /home that was logged would show up among
    // them.
    assert.deepEqual(requests.slice(-2), ['GET /home 200', 'POST /api/categories 200']);
    assert.ok(requests.slice(0, -2).every((m) => m === 'GET /api/health 200'), requests.join('\n'));
    assert.equal(lines.filter((l) => /incoming request|request completed/.test(l.msg)).length, 0);
  } finally {
    server.kill('SIGTERM');
  }
});

test('npm run dev follows PORT, APP_DEV_PORT and ADMIN_DEV_PORT, forwards /api to its own server, and SIGTERM ends all of it', async () => {
  const [server, app, admin] = [await freePort(), await freePort(), await freePort()];
  const dev = npm(['run', 'dev'], { PORT: String(server), APP_DEV_PORT: String(app), ADMIN_DEV_PORT: String(admin) });
  try {
    await until('the app’s dev server forwards /api to the shop server on PORT', 240, () => answers(`http://127.0.0.1:${app}/api/ready`));
    await until('the back office’s dev server answers', 240, () => answers(`http://127.0.0.1:${admin}/admin/`));
    // The request made through the app's port reached this server, not one that may listen on 8100.
    const post = (port: number, path: string, body: object) =>
      fetch(`http://127.0.0.1:${port}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ seller_id: 1, ...body }) });
    // Signs in through the app's port; the token is then used directly on the server's own port.
    const { token } = await (await post(app, 'auth/login', { email: 'budi@contoh.id', password: 'rahasia123' })).json();
    const me = await fetch(`http://127.0.0.1:${server}/api/seller/saldo-point-setting/1`, { headers: { authorization: `Bearer ${token}` } });
    assert.equal(me.status, 200, 'a token the dev proxy got is this server’s');
    const started = descendants(dev.pid!);
    process.kill(dev.pid!, 'SIGTERM');
    await until('every process npm run dev started has ended', 30, () => started.every((pid) => !alive(pid)));
    for (const port of [server, app, admin]) assert.ok(await refuses(port), `port ${port} is free again`);
  } finally {
    // Clears up when an assertion failed before the stop. `alive` skips a process that ended since
    // the table was read, for which kill would throw.
    for (const pid of descendants(dev.pid!)) if (alive(pid)) process.kill(pid, 'SIGKILL');
  }
});
