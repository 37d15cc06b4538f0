/*
 * Checks in a real browser how the shop app behaves when its server or the network is gone, and
 * how its service worker takes in the app, a new build and an older worker. The browser suites
 * share one browser, but each starts a shop server of its own. The usual path is to visit pages
 * while the server answers, record what they show, wait until the worker holds the app, then cut
 * the connection and compare. The last suite opens no page: it reads the built files and runs the
 * worker script in a bare context.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { APP_DIR, ShopServer, current, expectAccessible, go, launchBrowser, phone, screenshot, settled, toastText } from './harness.ts';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // The optional call covers a failed launch: `browser` is then still undefined, and the launch
  // error stays the one reported.
  await browser?.close();
});

/**
 * The full notice for pages drawn from kept data. The cart started without network expects a
 * different second sentence, so that test spells its text out.
 */
const OFFLINE_BAR = 'Anda sedang offline. Menampilkan data terakhir yang tersimpan.';

/** What a listing holds and its first four rows, which the grid renders at once; further rows follow the scroll. */
const cardNames = async (page: Page) => ({
  held: await current(page).locator('app-product-grid').getAttribute('data-count'),
  first: (await current(page).locator('app-product-card .name').allTextContents()).slice(0, 8),
});

/**
 * Waits for the first card only. Callers that go on to read names or counts rely on it, since
 * reading all texts of a locator does not wait for a match.
 */
async function waitForCards(page: Page): Promise<void> {
  await current(page).locator('app-product-card').first().waitFor();
}

/**
 * Waits until the service worker controls the page and holds every file of the app: it fetches them after it
 * has become active, so going offline before they are in leaves it without the app.
 */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` resolves once a worker is active, yet a page loaded before that can still be without
    // a controller. The wait for `controllerchange` closes this gap, and the check before it
    // avoids waiting for an event that has already passed.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
    }
  });
  // Compares the file list of the manifest with the paths in the worker's cache. It fetches the
  // manifest anew on each call, so it needs a server that answers and has to run before the
  // connection is cut.
  const holdsEveryFile = () =>
    page.evaluate(async () => {
      // The `ngsw-bypass` parameter makes Angular's worker leave the request alone, so the
      // manifest comes from the server and not through the worker.
      const manifest = await (await fetch('/ngsw.json?ngsw-bypass=1')).json();
      const files: string[] = manifest.assetGroups.find((g: { name: string }) => g.name === 'app').urls;
      const name = (await caches.keys()).find((k) => k.endsWith(':assets:app:cache'));
      // The cache does not exist until the worker has begun to store files. False here means "not
      // yet", and the loop below asks again.
      if (!name) return false;
      const held = new Set((await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname));
      return files.every((f) => held.has(f));
    });
  // Asks every 250 ms for up to 30 seconds. The deadline is looked at only after a check has come
  // back false, so files that arrive during the last wait still count.
  for (const end = Date.now() + 30_000; !(await holdsEveryFile()); await page.waitForTimeout(250)) {
    if (Date.now() > end) throw new Error('the service worker did not take in the app');
  }
}

/**
 * Looks the id up by product name, so the tests do not depend on the order in which the demo
 * products were inserted.
 */
const sandalId = (server: ShopServer) =>
  server.withDatabase((db) => (db.prepare("select id from products where name = 'Sandal Jepit Karet Anti Slip'").get() as { id: number }).id);

/** Starts the app afresh at `path`, as a customer opening it again does. */
async function start(page: Page, server: ShopServer, path: string): Promise<void> {
  await page.goto(server.url + path);
  await settled(page);
}

async function offlineBar(page: Page): Promise<string> {
  const bar = page.locator('.offline-bar');
  await bar.waitFor();
  // Line breaks and runs of spaces become single spaces, so the comparison with the expected
  // sentence does not depend on how the bar wraps on a narrow screen.
  return (await bar.innerText()).replace(/\s+/g, ' ').trim();
}

describe('offline start', () => {
  let server: ShopServer;
  before(async () => {
    server = await ShopServer.start();
  });
  after(async () => {
    await server?.dispose();
  });

  test('without the server the app starts with the catalogue and product seen, the cart and a notice; sign-in and checkout say the server is unreachable', async () => {
    // The worker has to be allowed explicitly here, because the rest of the test rests on it
    // answering for the stopped server.
    const { context, page } = await phone(browser, { serviceWorkers: 'allow' });
    const productId = sandalId(server);

    await go(page, server, '/home');
    await waitForCards(page);
    const homeCards = await cardNames(page);
    // The attribute is read as text, hence '16' and not 16. The check also keeps the later
    // comparison from passing on two empty listings.
    assert.equal(homeCards.held, '16', 'a first page of products was seen');
    await workerInControl(page);
    await go(page, server, '/shop');
    await waitForCards(page);
    const shopCards = await cardNames(page);
    await go(page, server, `/product-detail/${productId}`);
    await current(page).locator('h1.name', { hasText: 'Sandal Jepit Karet Anti Slip' }).waitFor();
    // Price and card names are recorded while the server answers. The offline half compares
    // against these values instead of fixed ones.
    const price = (await current(page).locator('.price').first().innerText()).trim();
    await current(page).locator('ion-button.add-to-cart').click();
    assert.equal(await toastText(page), 'Barang berhasil ditambahkan ke keranjang');
    assert.equal(await page.locator('.offline-bar').count(), 0, 'no notice while the server answers');

    // Everything until `finally` runs without the server. `server.withDatabase` is still used in
    // there, as it reads the database directly and not over HTTP.
    await server.stop();
    try {
      await start(page, server, '/home');
      await waitForCards(page);
      assert.deepEqual(await cardNames(page), homeCards);
      assert.equal(await offlineBar(page), OFFLINE_BAR);
      await screenshot(page, 'offline-home');
      await expectAccessible(page, 'home from the kept catalogue, offline');

      await start(page, server, '/shop');
      await waitForCards(page);
      assert.deepEqual(await cardNames(page), shopCards);

      await start(page, server, `/product-detail/${productId}`);
      await current(page).locator('h1.name', { hasText: 'Sandal Jepit Karet Anti Slip' }).waitFor();
      assert.equal((await current(page).locator('.price').first().innerText()).trim(), price);
      assert.equal(await offlineBar(page), OFFLINE_BAR);
      await screenshot(page, 'offline-product');
      await expectAccessible(page, 'product detail from the kept catalogue, offline');

      // A product never opened cannot be shown: the screen says why and offers another try.
      const unseen = server.withDatabase((db) => (db.prepare('select id from products where id <> ? order by id limit 1').get(productId) as { id: number }).id);
      await start(page, server, `/product-detail/${unseen}`);
      const failed = current(page).locator('app-load-failed');
      await failed.waitFor();
      assert.equal((await failed.locator('p').innerText()).trim(), 'Produk gagal dimuat. Periksa koneksi Anda, lalu coba lagi.');
      assert.equal(await failed.locator('ion-button', { hasText: 'Coba Lagi' }).count(), 1);
      // Runs after the failure block has appeared. Counting does not wait, so an earlier check
      // could find zero merely because the page was not drawn yet.
      assert.equal(await current(page).locator('app-product-reviews').count(), 0, 'no reviews block for a product not shown');
      await screenshot(page, 'offline-product-unseen');
      await expectAccessible(page, 'product never opened, offline');

      await start(page, server, `/product-detail/${productId}`);
      await current(page).locator('h1.name', { hasText: 'Sandal Jepit Karet Anti Slip' }).waitFor();
      // Within the app the notice stays, also on the cart, which asks the server nothing.
      await current(page).locator('ion-button.cart').click();
      await settled(page);
      await current(page).locator('.line .name', { hasText: 'Sandal Jepit Karet Anti Slip' }).waitFor();
      assert.equal(await current(page).locator('.line').count(), 1);
      // Only the opening words are compared, which leaves open what the notice says after them on
      // the cart.
      assert.match(await offlineBar(page), /^Anda sedang offline\./);
      await screenshot(page, 'offline-cart');
      await expectAccessible(page, 'cart, offline');

      // Checkout needs a sign-in first, and the sign-in needs the server.
      await current(page).locator('ion-button.checkout').click();
      const blocked = page.locator('.offline-screen');
      await blocked.waitFor();
      assert.equal(await blocked.locator('h1').innerText(), 'Tidak dapat terhubung ke server');
      // The address shows that checkout has already led on to the sign-in, and that the
      // unreachable-server screen stands over that page and not over the cart.
      assert.match(page.url(), /\/login/);
      await screenshot(page, 'offline-login');
      await expectAccessible(page, 'sign-in, offline');

      await blocked.locator('button', { hasText: 'Ke Beranda' }).click();
      // The blocking screen has to be gone before the address and the bar are read, or the checks
      // could still meet the state before the click.
      await blocked.waitFor({ state: 'detached' });
      await settled(page);
      assert.match(page.url(), /\/home$/);
      assert.equal(await offlineBar(page), OFFLINE_BAR);
    } finally {
      // Brings the server back even when an assertion above has failed, and the checks after the
      // block need it answering again.
      await server.resume();
    }

    // The server is back: the next answer from it takes the notice away.
    await start(page, server, '/shop');
    await waitForCards(page);
    await page.locator('.offline-bar').waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('offline start without any network', () => {
  let server: ShopServer;
  before(async () => {
    server = await ShopServer.start();
  });
  after(async () => {
    await server?.dispose();
  });

  test('the browser offline (which also cuts the worker off): the cart opens with its lines and the notice', async () => {
    const { context, page } = await phone(browser, { serviceWorkers: 'allow' });
    await go(page, server, `/product-detail/${sandalId(server)}`);
    await current(page).locator('h1.name', { hasText: 'Sandal Jepit Karet Anti Slip' }).waitFor();
    await current(page).locator('ion-button.add-to-cart').click();
    assert.equal(await toastText(page), 'Barang berhasil ditambahkan ke keranjang');
    // Must come before the context goes offline: the check fetches the manifest from the server,
    // and the later start takes the app's files from the worker.
    await workerInControl(page);

    await context.setOffline(true);
    // Tells apart who answered: a fetch that fails in the page gives 0, while Angular's worker
    // turns its own failed request into a 504 response. Any other status would mean that the
    // worker still reached the server.
    const viaWorker = await page.evaluate(() => fetch('/api/categories', { method: 'POST', body: '{}' }).then((r) => r.status, () => 0));
    assert.equal(viaWorker, 504, 'the worker itself cannot reach the server');
    await start(page, server, '/cart');
    await current(page).locator('.line .name', { hasText: 'Sandal Jepit Karet Anti Slip' }).waitFor();
    assert.equal(await offlineBar(page), 'Anda sedang offline. Periksa koneksi internet Anda.');
    await screenshot(page, 'offline-cart-no-network');
    await expectAccessible(page, 'cart started without network');
    await context.setOffline(false);
    await context.close();
  });
});

describe('a new build', () => {
  let appDir: string;
  let server: ShopServer;
  before(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'shop-e2e-app-'));
    // The test rewrites the manifest, so it works on a copy. `APP_DIR` itself stays as built for
    // the other suites that read it.
    cpSync(APP_DIR, appDir, { recursive: true });
    server = await ShopServer.start({ appDir });
  });
  after(async () => {
    // The server goes first because it serves out of this directory, and only then is the
    // directory removed.
    await server?.dispose();
    rmSync(appDir, { recursive: true, force: true });
  });

  /** A build whose worker manifest differs: another version for the worker, whatever changed in it. */
  function publishNewBuild(): void {
    const file = join(appDir, 'ngsw.json');
    const manifest = JSON.parse(readFileSync(file, 'utf8'));
    // Angular's worker tells versions apart by a hash of the manifest, so one added field is
    // enough for a new version. The file hashes stay as they were and still match the files.
    writeFileSync(file, JSON.stringify({ ...manifest, appData: { build: 'next' } }));
    // Drops siblings such as `ngsw.json.gz`, which would still hold the former manifest. The
    // trailing dot in the prefix spares `ngsw.json` itself.
    for (const name of readdirSync(appDir).filter((n) => n.startsWith('ngsw.json.'))) rmSync(join(appDir, name));
  }

  test('is announced once the worker holds it, and "Muat Ulang" starts it', async () => {
    const { context, page } = await phone(browser, { serviceWorkers: 'allow' });
    await go(page, server, '/home');
    await waitForCards(page);
    await workerInControl(page);
    // Reads the hash from the state page that Angular's worker answers itself. It gives undefined
    // if the text holds no such line.
    const appData = () => page.evaluate(async () => (await (await fetch('/ngsw/state')).text()).match(/Latest manifest hash: (\S+)/)?.[1]);
    const before = await appData();

    publishNewBuild();
    // Opening the app anew is what makes the worker look for a newer manifest. It does so some
    // time after the navigation, hence the long timeout for the toast.
    await start(page, server, '/home');
    const toast = page.locator('ion-toast.update-toast');
    await toast.waitFor({ timeout: 30_000 });
    assert.equal(await toastText(page), 'Versi baru aplikasi tersedia.');
    await screenshot(page, 'update-available');
    await expectAccessible(page, 'home with the new-version toast');

    // Listening starts together with the click, so the load event of the reload cannot slip by
    // before anyone waits for it.
    await Promise.all([page.waitForEvent('load'), toast.locator('button', { hasText: 'Muat Ulang' }).click()]);
    await settled(page);
    await waitForCards(page);
    assert.notEqual(await appData(), before);
    assert.equal(await page.locator('ion-toast.update-toast').count(), 0);
    await context.close();
  });
});

describe('a returning customer’s start', () => {
  let server: ShopServer;
  before(async () => {
    server = await ShopServer.start();
  });
  after(async () => {
    await server?.dispose();
  });

  /** The compile events of V8 in one start of `path` in a new page of the context, until its cards are in. */
  async function tracedStart(context: BrowserContext, path: string): Promise<{ name: string; args?: { data?: { url?: string } } }[]> {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Trace data comes in several batches, which the listener below appends here. The array is
    // complete only after `Tracing.tracingComplete`.
    const events: { name: string; args?: { data?: { url?: string } } }[] = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as typeof events)));
    // Set up before tracing starts, so the completion event cannot be missed. The reply to
    // `Tracing.end` alone does not mean that the last batch has arrived.
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['v8', 'disabled-by-default-v8.compile'] }, transferMode: 'ReportEvents' });
    await page.goto(server.url + path);
    await waitForCards(page);
    // The code cache is written in a task of its own once the module scripts have run.
    await page.waitForTimeout(1500);
    await cdp.send('Tracing.end');
    await complete;
    await page.close();
    return events;
  }

  test('the scripts the worker keeps are answered without a code cache written for them on the next starts', async () => {
    const { context, page } = await phone(browser, { serviceWorkers: 'allow' });
    await go(page, server, '/home');
    await waitForCards(page);
    await workerInControl(page);
    // The visit above was the first start. The next two are traced separately, as a browser may
    // write a code cache only once it has met a script before.
    for (const start of ['second', 'third']) {
      const events = await tracedStart(context, '/home');
      // An event without a URL resolves against the server's address to the path `/`, which the
      // pattern for the main file does not match.
      const modules = events.filter((e) => e.name === 'v8.compileModule').map((e) => new URL(e.args?.data?.url ?? '', server.url).pathname);
      // Guards the next assertion: a trace that caught nothing would also hold zero serialise
      // events and pass.
      assert.ok(modules.some((p) => /^\/main-[\w-]+\.js$/.test(p)), `the ${start} start compiles the main file: ${modules}`);
      assert.equal(events.filter((e) => e.name === 'V8.CompileSerialize').length, 0, `no code cache serialised at the ${start} start`);
    }
    await context.close();
  });

  test('a phone holding Angular’s worker registered by itself (as builds before app-worker.js did) moves to the app’s worker and still starts offline', async () => {
    const { context, page } = await phone(browser, { serviceWorkers: 'allow' });
    // A file of the app's origin, so the former worker registers without the app doing it first.
    await page.goto(`${server.url}/assets/images/logo.png`);
    await page.evaluate(() => navigator.serviceWorker.register('/ngsw-worker.js'));
    await workerInControl(page);

    await go(page, server, '/home');
    await waitForCards(page);
    const names = await cardNames(page);
    // The page is first controlled by the worker registered by hand, so having a controller proves
    // nothing here. The script's address shows when the app's own worker has taken over.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.scriptURL.endsWith('/app-worker.js'), null, { timeout: 40_000 });
    await workerInControl(page);
    await server.stop();
    try {
      await start(page, server, '/home');
      await waitForCards(page);
      assert.deepEqual(await cardNames(page), names);
      assert.equal(await offlineBar(page), OFFLINE_BAR);
    } finally {
      await server.resume();
    }
    await context.close();
  });
});

describe('the build', () => {
  test('the app’s worker runs Angular’s and hands the page copies of the app’s scripts only, with their bytes and headers', async () => {
    const answered: Promise<unknown>[] = [];
    const imported: string[] = [];
    // Stands in for the browser's event class. The worker script replaces `respondWith` on it, and
    // this first version records the answer that the replacement finally passes on.
    class FetchEvent {
      respondWith(answer: Promise<unknown>): void {
        answered.push(answer);
      }
    }
    // Besides the language's own globals the script sees just these three names, so top-level use
    // of another one, such as `self`, would throw here.
    runInNewContext(readFileSync(join(APP_DIR, 'app-worker.js'), 'utf8'), { FetchEvent, Response, importScripts: (url: string) => imported.push(url) });
    assert.deepEqual(imported, ['./ngsw-worker.js']);

    /** An answer as the worker's cache gives it (Node makes no 'basic' ones itself). */
    const answerOf = (type: string, status: number, contentType: string) =>
      Object.defineProperty(new Response(status === 200 ? 'export const x = 1;' : null, { status, headers: { 'content-type': contentType, etag: '"k"' } }), 'type', { value: type });
    // The flag says whether the page should receive a copy. A copy is expected for a script by
    // content type, of type `basic`, with status 200; the false rows each break one of these
    // conditions or have no answer.
    const cases: [string, Response | null, boolean][] = [
      ['a script of the app', answerOf('basic', 200, 'text/javascript; charset=utf-8'), true],
      ['a script as application/javascript', answerOf('basic', 200, 'application/javascript'), true],
      ['the page itself', answerOf('basic', 200, 'text/html; charset=utf-8'), false],
      ['a style sheet', answerOf('basic', 200, 'text/css'), false],
      ['a script of another origin', answerOf('cors', 200, 'text/javascript'), false],
      ['a failure the worker made', answerOf('basic', 504, 'text/javascript'), false],
      ['no answer', null, false],
    ];
    for (const [name, answer, copied] of cases) {
      new FetchEvent().respondWith(Promise.resolve(answer));
      const given = (await answered.at(-1)) as Response | null;
      // Compares identity, not content: a copy is another object, and an answer passed through is
      // the same one. For no answer, null equals null and counts as not copied.
      assert.equal(given !== answer, copied, name);
      if (copied && given && answer) {
        assert.deepEqual([given.status, given.headers.get('content-type'), given.headers.get('etag')], [200, answer.headers.get('content-type'), '"k"'], name);
        assert.equal(await given.text(), 'export const x = 1;', name);
      }
    }
    // A failed answer stays failed.
    new FetchEvent().respondWith(Promise.reject(new Error('offline')));
    await assert.rejects(answered.at(-1) as Promise<unknown>, /offline/);
  });

  test('the main file starts with the eager-compile hint, and the worker manifest holds the hash of every file as built', () => {
    const manifest = JSON.parse(readFileSync(join(APP_DIR, 'ngsw.json'), 'utf8')) as { hashTable: Record<string, string> };
    const main = Object.keys(manifest.hashTable).filter((f) => /^\/main-[\w-]+\.js$/.test(f));
    assert.equal(main.length, 1);
    // The hint has to be the first thing in the file for V8 to heed it, so the start of the file
    // is compared and not merely its presence.
    assert.ok(readFileSync(join(APP_DIR, main[0]), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'));
    // Hashes the bytes on disk as the worker does with what it downloads. A file altered after the
    // manifest was written, for instance by adding the hint too late, would show up in this list.
    const wrong = Object.entries(manifest.hashTable).filter(([file, hash]) => createHash('sha1').update(readFileSync(join(APP_DIR, file))).digest('hex') !== hash);
    assert.deepEqual(wrong, []);
  });
});
