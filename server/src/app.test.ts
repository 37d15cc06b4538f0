/*
 * Builds the server on a small made-up app folder and checks what a client gets back: status,
 * cache and security headers, content type and body. A single server, started before the tests,
 * answers most of them through inject, which needs no network. Tests that need other settings
 * build a server of their own and dispose of it themselves. The tests of time limits listen on a
 * real port, because they watch when a connection is closed. The shared server's data directory is
 * shared too, so a file one test writes under media is still there for a later one.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { scriptHosts } from './page-headers.js';
import { testApp } from './test-support.js';

let app: FastifyInstance;
let dataDir: string;
let dispose: () => Promise<void>;
/**
 * Made while the module loads, so it already exists when the before hook fills it.
 */
const appDir = mkdtempSync(join(tmpdir(), 'shop-static-app-'));

// The files have to be written before testApp runs: buildApp looks for index.html once, while it
// builds, and without it registers no static files and no pages.
before(async () => {
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  const js = 'console.log("app");'.repeat(100);
  // ABCD1234 fits the first form of HASHED, a dash and eight capitals or digits. The .br file
  // beside it is what the server can send in place of compressing on its own.
  writeFileSync(join(appDir, 'main-ABCD1234.js'), js);
  writeFileSync(join(appDir, 'main-ABCD1234.js.br'), brotliCompressSync(js));
  // 9_w-u7dn is eight base64url characters with lower case among them, so only the /chunk- form of
  // HASHED matches it.
  writeFileSync(join(appDir, 'chunk-9_w-u7dn.js'), js);
  writeFileSync(join(appDir, 'ngsw.json'), '{"configVersion":1}');
  writeFileSync(join(appDir, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => undefined);');
  writeFileSync(join(appDir, 'app-worker.js'), 'importScripts("./ngsw-worker.js");');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"Toko"}');
  ({ app, dataDir, dispose } = await testApp({ appDir }));
});
after(async () => {
  // The server goes first, so the folder is not removed under one that still serves from it.
  await dispose();
  rmSync(appDir, { recursive: true, force: true });
});

test('hashed files go out precompressed and cached for a year', async () => {
  const res = await app.inject({ url: '/main-ABCD1234.js', headers: { 'accept-encoding': 'br, gzip' } });
  assert.equal(res.statusCode, 200);
  assert.equal(res.headers['content-encoding'], 'br');
  // 31536000 seconds are 365 days. HASHED also allows a trailing .br or .gz, so the compressed
  // copy counts as hashed as well.
  assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
});

test('merged chunks are hashed files too; a file without a hash is asked again', async () => {
  for (const [url, cache] of [
    ['/chunk-9_w-u7dn.js', 'public, max-age=31536000, immutable'],
    ['/ngsw-worker.js', 'no-cache'],
  ]) {
    // In ngsw-worker.js the dash is followed by six lower-case letters, which fits neither form of
    // HASHED, hence no-cache.
    const res = await app.inject({ url });
    assert.equal(res.statusCode, 200, url);
    assert.equal(res.headers['cache-control'], cache, url);
  }
});

test('app routes get index.html, never cached', async () => {
  for (const url of ['/', '/product-category/4/Tas%20&%20Dompet']) {
    const res = await app.inject({ url, headers: { accept: 'text/html' } });
    assert.equal(res.statusCode, 200, url);
    assert.match(res.body, /<title>app<\/title>/);
    assert.equal(res.headers['cache-control'], 'no-cache');
  }
});

test('the service worker, its manifest, index.html and the install manifest are asked again on every start', async () => {
  const cases = [
    ['/ngsw.json?ngsw-cache-bust=0.123', /^application\/json/],
    ['/ngsw-worker.js', /^(application|text)\/javascript/],
    // The worker the app registers: a year in the HTTP cache would hold back every change of it.
    ['/app-worker.js', /^(application|text)\/javascript/],
    ['/index.html', /^text\/html/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ] as const;
  // The first address carries a query string, as Angular's service worker adds when it looks for
  // an update; the file must still be found by its path alone.
  for (const [url, type] of cases) {
    const res = await app.inject({ url });
    assert.equal(res.statusCode, 200, url);
    assert.equal(res.headers['cache-control'], 'no-cache', url);
    assert.match(String(res.headers['content-type']), type, url);
  }
});

test('an app route is its page for a GET or a HEAD whatever the request accepts (curl, a health check); a missing built file is not', async () => {
  // With undefined no accept header is sent at all, as the spread of options below leaves it out.
  for (const accept of [undefined, '*/*', 'application/json']) {
    // The last address ends in "kaos 2.0" once decoded: a dot in a search term must not make it
    // look like a file name.
    for (const url of ['/', '/home', '/orders', '/product-category/4/Tas%20&%20Dompet', '/search/kaos%202.0']) {
      for (const method of ['GET', 'HEAD'] as const) {
        const res = await app.inject({ method, url, headers: accept ? { accept } : {} });
        assert.equal(res.statusCode, 200, `${method} ${url} (${accept})`);
        assert.match(String(res.headers['content-type']), /^text\/html/, `${method} ${url}`);
        // A HEAD answer has no body, so only the GET can be checked for the page itself.
        if (method === 'GET') assert.match(res.body, /<title>app<\/title>/, url);
      }
    }
  }
  // These ask for text/html and still get 404, so the address decides and not the accept header.
  // An old hashed name answered with index.html would hand the browser HTML where it expects a
  // script.
  for (const url of ['/main-OLD12345.js', '/favicon.ico', '/assets/tidak-ada.svg', '/assets']) {
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await app.inject({ method, url, headers: { accept: 'text/html' } });
      assert.equal(res.statusCode, 404, `${method} ${url}`);
    }
  }
  // Only reading an app route gives its page; the same address with POST falls through to the 404.
  assert.equal((await app.inject({ method: 'POST', url: '/home' })).statusCode, 404);
});

test('a missing file that is not a page is a 404 with a message', async () => {
  const res = await app.inject({ url: '/tidak-ada.js', headers: { accept: '*/*' } });
  assert.equal(res.statusCode, 404);
  assert.equal(res.json().message, 'Alamat tidak ditemukan');
});

test('under /api and /media an unknown address is a 404 whatever the request accepts; next to them the app’s pages stay', async () => {
  // With recursive set, mkdirSync also succeeds when the folder is already there.
  mkdirSync(join(dataDir, 'media'), { recursive: true });
  writeFileSync(join(dataDir, 'media', 'ada.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  const notFound = { message: 'Alamat tidak ditemukan', statusText: 'Not Found' };
  for (const accept of ['text/html,application/xhtml+xml,*/*;q=0.8', 'text/html', '*/*']) {
    for (const url of ['/api/tidak-ada', '/api/', '/api', '/api?x=1', '/api/products/abc', '/media/tidak-ada.svg', '/media/square/', '/media/', '/media']) {
      const res = await app.inject({ url, headers: { accept } });
      assert.equal(res.statusCode, 404, `${url} (${accept})`);
      // The whole body is compared, so an extra field fails the test as much as a wrong message.
      assert.deepEqual(res.json(), notFound, `${url} (${accept})`);
    }
    // A file that exists is served under the same accept values, which shows that the 404s above
    // come from the missing address.
    const picture = await app.inject({ url: '/media/ada.svg', headers: { accept } });
    assert.equal(picture.statusCode, 200, accept);
    assert.match(String(picture.headers['content-type']), /^image\/svg\+xml/, accept);
  }
  // The prefixes count only as a whole first segment: /apix merely begins with the same letters,
  // and /shop/api has the word further on.
  for (const url of ['/apix', '/mediathek/1', '/shop/api', '/product-detail/media']) {
    const res = await app.inject({ url, headers: { accept: 'text/html' } });
    assert.equal(res.statusCode, 200, url);
    assert.match(res.body, /<title>app<\/title>/, url);
    assert.match(String(res.headers['content-security-policy']), /script-src 'self'/, url);
  }
});

test('media files open on their own sandboxed, without scripts, as the type they are sent as', async () => {
  mkdirSync(join(dataDir, 'media'), { recursive: true });
  // The script inside gives the sandbox something to stop; the test checks the headers, as inject
  // runs no scripts.
  writeFileSync(join(dataDir, 'media', 'gambar.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  const res = await app.inject({ url: '/media/gambar.svg' });
  assert.equal(res.statusCode, 200);
  assert.equal(res.headers['x-content-type-options'], 'nosniff');
  assert.match(String(res.headers['content-security-policy']), /default-src 'none'.*sandbox/);
});

test('every route schema compiles without a warning on the console', async () => {
  const warnings: string[] = [];
  const warn = console.warn;
  // Replaced before the server is built, since Ajv reports schema problems through console.warn
  // while it compiles. The texts are collected so that a failure prints them.
  console.warn = (...args: unknown[]) => void warnings.push(args.join(' '));
  try {
    const fresh = await testApp();
    await fresh.app.ready();
    await fresh.dispose();
  } finally {
    // Restored even when building fails; otherwise later warnings would vanish into this array.
    console.warn = warn;
  }
  assert.deepEqual(warnings, []);
});

test('the phone build’s origin may call the API; other origins get no CORS answer', async () => {
  const preflight = await app.inject({
    method: 'OPTIONS',
    url: '/api/auth/login',
    headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
  });
  assert.equal(preflight.statusCode, 204);
  assert.equal(preflight.headers['access-control-allow-origin'], 'capacitor://localhost');
  // The match is case-sensitive and the request asked in lower case, so a server that merely
  // echoed the requested names would fail here.
  assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);

  const call = await app.inject({ method: 'POST', url: '/api/categories', headers: { origin: 'http://localhost', 'content-type': 'application/json' }, payload: '{}' });
  assert.equal(call.statusCode, 200);
  assert.equal(call.headers['access-control-allow-origin'], 'http://localhost');

  const foreign = await app.inject({ method: 'POST', url: '/api/categories', headers: { origin: 'https://evil.example', 'content-type': 'application/json' }, payload: '{}' });
  // Only the missing header is checked: it is the browser that withholds an answer without it from
  // the calling page.
  assert.equal(foreign.headers['access-control-allow-origin'], undefined);
});

describe('headers of the app’s pages', () => {
  // A missing policy becomes an empty string, so a match against it fails with a readable message.
  const policy = (res: { headers: Record<string, unknown> }) => String(res.headers['content-security-policy'] ?? '');

  test('index.html, app routes, build files and unknown addresses get the policy and the page headers', async () => {
    for (const [url, accept] of [['/', 'text/html'], ['/product-detail/3', 'text/html'], ['/reset-password-lain', 'text/html'], ['/main-ABCD1234.js', '*/*'], ['/tidak-ada.js', '*/*']]) {
      const res = await app.inject({ url, headers: { accept } });
      // Compared as a whole string, so the order of the directives counts too.
      // /reset-password-lain shares its beginning with the reset page but must get the app's
      // policy.
      assert.equal(policy(res), "script-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'", url);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(res.headers['referrer-policy'], 'strict-origin-when-cross-origin', url);
    }
  });

  test('the API and the media keep their own headers', async () => {
    const api = await app.inject({ method: 'POST', url: '/api/categories', headers: { 'content-type': 'application/json' }, payload: '{}' });
    assert.equal(api.statusCode, 200);
    assert.equal(api.headers['content-security-policy'], undefined);
    const media = await app.inject({ url: '/media/gambar.svg' });
    assert.doesNotMatch(policy(media), /script-src/);
  });

  test('the configured script hosts join the server itself; a setting that is no host is refused', async () => {
    // The setting mixes a comma and spaces as separators, and the hosts are expected in the policy
    // in the order given.
    const { app: withHosts, dispose } = await testApp({ appDir, scriptHosts: scriptHosts('https://maps.googleapis.com, embed.tawk.to *.gstatic.com') });
    try {
      const res = await withHosts.inject({ url: '/', headers: { accept: 'text/html' } });
      assert.match(policy(res), /^script-src 'self' https:\/\/maps\.googleapis\.com embed\.tawk\.to \*\.gstatic\.com;/);
    } finally {
      await dispose();
    }
    assert.deepEqual(scriptHosts(undefined), []);
    // Each of these would widen or break the policy if copied into it; the semicolon, for one,
    // would end script-src and start another directive.
    for (const bad of ["'unsafe-inline'", 'maps.example; script-src *', '*', 'https://maps.example/path', 'data:']) {
      assert.throws(() => scriptHosts(bad), /Not a script host/, bad);
    }
  });

  test('the reset page runs only its own script and style, by their hashes', async () => {
    const res = await app.inject({ url: '/reset-password', headers: { accept: 'text/html' } });
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    // A hash source in a policy covers the exact text between the tags, so even a changed space
    // gives another value.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const script = /<script>([\s\S]*?)<\/script>/.exec(res.body)![1];
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)![1];
    // Splits the policy into name and value, so "default-src 'none'" becomes the key default-src
    // with the value 'none'.
    const directives = new Map(policy(res).split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]));
    assert.equal(directives.get('script-src'), hash(script));
    assert.equal(directives.get('style-src'), hash(style));
    for (const [name, value] of [['default-src', "'none'"], ['object-src', "'none'"], ['base-uri', "'self'"], ['frame-ancestors', "'none'"]]) {
      assert.equal(directives.get(name), value, name);
    }
    // Inline handlers such as onclick= are not covered by the script's hash and would not run.
    assert.doesNotMatch(res.body, /\son[a-z]+=/);
  });
});

describe('time limits of connections', () => {
  // Short enough to wait for, yet far enough apart to tell which limit closed a connection.
  const limits = { idleMs: 400, requestMs: 1200 };
  let limited: FastifyInstance;
  let disposeLimited: () => Promise<void>;
  let port: number;

  before(async () => {
    ({ app: limited, dispose: disposeLimited } = await testApp({ timeouts: limits }));
    // Port 0 lets the system pick a free one, which can be read only after listening has begun.
    await limited.listen({ port: 0, host: '127.0.0.1' });
    port = (limited.server.address() as { port: number }).port;
  });
  after(() => disposeLimited());

  /**
   * Sends the headers of a POST with a 100-byte body and the body's start, then nothing more, or one byte
   * every `trickleMs`; resolves with the time until the server closed the connection and what it answered.
   */
  function closedAfter(trickleMs?: number): Promise<{ ms: number; answer: string }> {
    return new Promise((done, fail) => {
      const socket = connect(port, '127.0.0.1');
      const start = Date.now();
      let answer = '';
      let trickle: NodeJS.Timeout | undefined;
      // Without this a server that never closes would leave the promise pending; 10 seconds is
      // well past both tests' upper bounds.
      const giveUp = setTimeout(() => fail(new Error('the server kept the connection open')), 10_000);
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (answer += chunk));
      // A reset connection emits an error before it closes. Unhandled, that would throw; the close
      // event that follows still settles the promise.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(trickle);
        clearTimeout(giveUp);
        done({ ms: Date.now() - start, answer });
      });
      socket.on('connect', () => {
        socket.write('POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"seller_id":1');
        // Fewer bytes than the body still lacks, so it never completes.
        let left = 50;
        // The start of the body is 14 bytes, so with 50 more it reaches 64 of 100. At 150 ms a
        // byte that lasts 7.5 seconds, longer than the request limit needs to act.
        if (trickleMs) trickle = setInterval(() => left-- > 0 && socket.write(' '), trickleMs);
      });
    });
  }

  test('a body that stops arriving is cut off after the idle limit', async () => {
    const { ms } = await closedAfter();
    // Accepts 350 to 1900 ms: a little early for timer rounding, late for a busy machine.
    assert.ok(ms >= limits.idleMs - 50 && ms < limits.idleMs + 1500, `${ms} ms`);
  });

  test('a body trickled in within the idle limit is answered 408 at the request limit', async () => {
    const { ms, answer } = await closedAfter(150);
    // More than 800 ms shows that the trickled bytes kept resetting the idle limit. The upper
    // bound is 3700 ms because buildApp has connections checked every 1200 ms here, so a request
    // past its limit may be noticed only at the next check.
    assert.ok(ms > limits.idleMs * 2 && ms < limits.requestMs + 2500, `${ms} ms`);
    assert.match(answer, /^HTTP\/1\.1 408/);
  });
});
