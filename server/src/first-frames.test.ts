/*
 * Asks a test server for pages and checks the first frames put into them: their markup, the
 * scripts around them, the policy that admits those scripts, and the cases that must get the
 * untouched index.html. Most tests share one server on a temporary build directory, made in
 * `before` and removed in `after`. Tests that need other build settings or server options go
 * through `pagesOf`, which starts a server of its own and clears it away.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { testApp } from './test-support.js';

const INDEX =
  '<!doctype html><html><head><title>Toko</title></head><body><app-root></app-root><script src="main-ABCD1234.js" type="module"></script></body></html>';

/** A build directory holding INDEX and, when given, the build's settings. */
function buildDir(settings?: object): string {
  const dir = mkdtempSync(join(tmpdir(), 'shop-first-frames-'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  if (settings) writeFileSync(join(dir, 'build-settings.json'), JSON.stringify(settings));
  return dir;
}

/** A server on `dir`, asked `urls` as a browser asks for a page, and gone afterwards. */
async function pagesOf(dir: string, urls: string[], options: { firstScreen?: boolean } = {}): Promise<string[]> {
  const other = await testApp({ appDir: dir, ...options });
  try {
    // `Promise.all` keeps the order of `urls`, so callers can compare the bodies by position.
    return await Promise.all(urls.map(async (url) => (await other.app.inject({ url, headers: { accept: 'text/html' } })).body));
  } finally {
    // The server is disposed of before its directory is deleted, also when a request fails.
    await other.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
}

let app: FastifyInstance;
let dispose: () => Promise<void>;
const appDir = buildDir();
// Written while the module loads, so it is in place before the `before` hook starts the server.
// The second checkout entry is a path rather than a plain file name and must not reach the page.
writeFileSync(join(appDir, 'screen-files.json'), JSON.stringify({ checkout: ['chunk-CHECK123.js', '../../etc/passwd.js'], product: ['chunk-PROD1234.js'] }));
// The assignment fills the two outer variables, so `page` works only inside tests, after this hook
// has run. The extra script host is there for the policy test to find.
before(async () => ({ app, dispose } = await testApp({ appDir, scriptHosts: ['https://maps.example'] })));
after(async () => {
  await dispose();
  rmSync(appDir, { recursive: true, force: true });
});

const page = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
  app.inject({ method, url, headers: { accept: 'text/html', ...headers } });

describe("the screens' frames", () => {
  const FRAMES = [
    ['/login', 'Masuk'],
    ['/cart', 'Keranjang Belanja'],
    ['/orders', 'Data Pesanan'],
    ['/checkout', 'Checkout'],
    ['/login?returnUrl=%2Forders', 'Masuk'],
  ] as const;
  for (const [url, title] of FRAMES) {
    test(`${url}: the page holds the frame titled "${title}", and the app is started by the page's script`, async () => {
      const res = await page(url);
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.equal(res.headers['cache-control'], 'no-cache');
      assert.ok(res.body.includes(`<title>${title} · Toko Berkah Jaya</title>`), 'titled as the app titles it');
      assert.ok(res.body.includes(`<h1 class="ff-title">${title}</h1>`));
      // With the `g` flag the match lists every occurrence, so its length is the count: a second
      // element with this id would fail here.
      assert.equal(res.body.match(/id="first-frame"/g)?.length, 1);
      // The app's own tag is gone: the page's script starts the app once the frame is drawn.
      assert.ok(!res.body.includes('<script src="main-ABCD1234.js"'));
      assert.ok(res.body.includes('"main-ABCD1234.js"'));
    });
  }

  test('allows exactly its inline scripts, by their hashes, beside the configured hosts', async () => {
    // One script, the one that starts the app, is on every framed page. The cart adds the script
    // that reads the phone's cart, making 2; checkout has that one and the address script, making
    // 3.
    for (const [url, count] of [['/login', 1], ['/orders', 1], ['/checkout', 3], ['/cart', 2]] as const) {
      const res = await page(url);
      // Matches only script tags without attributes, so checkout's JSON list of files is not
      // counted.
      const scripts = [...res.body.matchAll(/<script>(.*?)<\/script>/gs)].map((m) => m[1]);
      assert.equal(scripts.length, count, url);
      const policy = String(res.headers['content-security-policy']);
      const allowed = [...policy.matchAll(/'sha256-([^']+)'/g)].map((m) => m[1]);
      // Both lists are sorted because the order of the hashes does not matter. Equality works in
      // both directions: a script without its hash fails, and so does a hash without its script.
      assert.deepEqual(allowed.sort(), scripts.map((s) => createHash('sha256').update(s).digest('base64')).sort(), `${url}: ${policy}`);
      assert.match(policy, /^script-src 'self' https:\/\/maps\.example 'sha256-/);
      assert.ok(!policy.includes('unsafe-inline'));
    }
  });

  test("the cart's and checkout's script reads the phone's cart and pick-up before the frame is drawn", async () => {
    // The script sets classes on the root element that the styles read. Set after the frame, they
    // would let a filled cart show its empty state first.
    for (const url of ['/cart', '/checkout']) {
      const body = (await page(url)).body;
      assert.ok(body.indexOf('CapacitorStorage.carts') < body.indexOf('id="first-frame"'), url);
      assert.ok(body.indexOf('CapacitorStorage.pickup_offered') < body.indexOf('id="first-frame"'), url);
    }
  });

  test("checkout's address script runs after the frame, with the build's token key and the app's kept card", async () => {
    // The shared build has no settings, so a build with its own token key needs a separate server.
    const [body] = await pagesOf(buildDir({ TOKEN_STORAGE: 'sesi_toko' }), ['/checkout']);
    const script = [...body.matchAll(/<script>(.*?)<\/script>/gs)].map((m) => m[1]).find((s) => s.includes('checkout_address'));
    // The script looks up `#first-frame` as it runs and would find nothing if it stood before it.
    assert.ok(script && body.indexOf(script) > body.indexOf('id="first-frame"'), 'after the frame, whose card it fills');
    assert.ok(script.includes('"CapacitorStorage.sesi_toko"') && script.includes('"CapacitorStorage.checkout_address"'));
    assert.ok(script.includes('"/api/address/"'), "the app's own request for the addresses");
  });

  test('the sign-in frame has real fields, outside any form that could send them to an address', async () => {
    const body = (await page('/login')).body;
    assert.match(body, /<input id="ff-email" type="email" name="email"/);
    assert.match(body, /<input id="ff-password" type="password" name="password"/);
    assert.ok(!/<form/i.test(body));
  });

  test('goes out compressed as the browser accepts it, and answers HEAD', async () => {
    const plain = await page('/orders');
    const br = await page('/orders', { 'accept-encoding': 'gzip, br' });
    assert.equal(br.headers['content-encoding'], 'br');
    // Decompression needs the raw bytes, as `body` is already decoded to text.
    assert.equal(brotliDecompressSync(br.rawPayload).toString(), plain.body);
    const head = await page('/checkout', {}, 'HEAD');
    assert.equal(head.statusCode, 200);
    assert.equal(head.body, '');
  });

  test("a frame's page names its screen's own files for the page to fetch beside the app, and only plain file names", async () => {
    assert.ok((await page('/checkout')).body.includes('<script type="application/json" id="first-files">["chunk-CHECK123.js"]</script>'));
    // The build lists no files for these screens, so the element is left out altogether rather
    // than sent empty.
    for (const url of ['/login', '/cart', '/orders']) assert.ok(!(await page(url)).body.includes('id="first-files"'), url);
  });

  test('other pages are not framed', async () => {
    // Frames belong to exact paths: `/cart/extra` gets none, though `/login` with a query string
    // does.
    for (const url of ['/account', '/cart/extra', '/register']) assert.equal((await page(url)).body, INDEX, url);
  });
});

test('a build that talks to another backend, or a server with the first screen off, gets plain index.html', async () => {
  const urls = ['/login', '/cart', '/orders', '/checkout'];
  // The frames' own request goes to `/api/` on this server, which would be the wrong place for a
  // build with another `BASE_URL`.
  assert.deepEqual(await pagesOf(buildDir({ BASE_URL: 'https://toko.example/api/' }), urls), urls.map(() => INDEX));
  // This build has no settings, so the option alone accounts for the plain pages.
  assert.deepEqual(await pagesOf(buildDir(), urls, { firstScreen: false }), urls.map(() => INDEX));
});
