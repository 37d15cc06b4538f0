/*
 * Checks in a browser what the page asks of the API, and which files it fetches, before the app's
 * main file runs. The browser tests hold the app back or intercept a route, open an address, and
 * count the requests recorded from the page's events. `before` takes a category, a product and a
 * search word from the running server, and the addresses are built from them. The last test needs
 * no browser and reads the built index.html instead.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page, Request } from 'playwright-core';
import { APP_DIR, DEMO, ShopServer, closeShop, current, go, holdApp, openShop, phone, screenshot, settled, signIn } from './harness.ts';

// The app alone (a backend that makes no first screen): the page's first script asks the screen's first requests
// and fetches its files while the app's main file is still held back, and the app then uses those answers
// instead of asking again.

let server: ShopServer;
let browser: Browser;
let category: { id: number; name: string };
let productId: number;
let keyword: string;

before(async () => {
  ({ server, browser } = await openShop({ settings: { SHOP_FIRST_SCREEN: 'off' } }));
  const post = async (path: string) =>
    (await fetch(`${server.url}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"seller_id":1}' })).json();
  [category] = await post('categories');
  const [product] = (await post('home?perpage=16&page=1')).products.data;
  productId = product.id;
  // Takes the first word of the name: 'Kopi Bubuk 200 g' would give 'Kopi'. The search screen then
  // has a real product's word to look for.
  keyword = product.name.split(' ')[0];
});
after(() => closeShop(server, browser));

/** Every API request the page sends, as "METHOD path?query". */
function apiRequests(page: Page): string[] {
  // The array is returned at once and goes on filling as the page sends requests. Callers
  // therefore call this before `goto` and read the array later.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) seen.push(`${r.method()} ${url.pathname}${url.search}`);
  });
  return seen;
}

async function until(condition: () => boolean, what: string): Promise<void> {
  // Waits at most 200 rounds of 25 ms, about 5 s. The condition is evaluated once more afterwards,
  // so running out of rounds ends in a failed assertion carrying `what`.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 25));
  assert.ok(condition(), what);
}

describe('the app alone asks its first answers before its code runs', () => {
  // A function rather than a constant, because the body of `describe` runs before the `before`
  // hook has set `category`, `productId` and `keyword`.
  const addresses = () => [
    ['home', '/home', ['POST /api/home?perpage=16&page=1']],
    ['the shop', '/shop', ['POST /api/shop?perpage=16&page=1&sort=latest', 'POST /api/categories']],
    ['a category', `/product-category/${category.id}/${encodeURIComponent(category.name)}`, ['POST /api/product-category?perpage=16&page=1&sort=latest', 'POST /api/categories']],
    ['a search', `/search/${encodeURIComponent(keyword)}`, ['POST /api/product-search?perpage=16&page=1&sort=latest', 'POST /api/categories']],
    ['a product', `/product-detail/${productId}`, [`POST /api/products/${productId}`]],
  ] as const;

  test('each first request goes out once, while the app is held, and its screen shows it', async () => {
    for (const [name, path, first] of addresses()) {
      const { context, page } = await phone(browser);
      const release = await holdApp(page);
      const seen = apiRequests(page);
      // `commit` returns as soon as the answer begins to arrive. Waiting for the load event would
      // hang here, since the main file that is held back delays it.
      await page.goto(server.url + path, { waitUntil: 'commit' });
      await until(() => first.every((r) => seen.includes(r)), `${name}: ${first.join(', ')} asked before the app ran (saw ${seen.join(', ')})`);
      release();
      await settled(page);
      // The product screen is recognised by its price, the others by their first product card.
      await current(page).locator(name === 'a product' ? '.product .price' : 'app-product-card').first().waitFor();
      if (name === 'the shop') await screenshot(page, 'early-start-shop');
      // Counted only after the screen shows its content, so a second request sent by the app
      // itself would already be in `seen`.
      for (const r of first) assert.equal(seen.filter((s) => s === r).length, 1, `${name}: ${r} once (saw ${seen.join(', ')})`);
      await context.close();
    }
  });

  test('the product screen’s files all go out at once, before the app runs', async () => {
    const files: string[] = JSON.parse(readFileSync(join(APP_DIR, 'screen-files.json'), 'utf8')).product;
    assert.ok(files.length > 1);
    const { context, page } = await phone(browser);
    const release = await holdApp(page);
    const asked = new Set<string>();
    // The leading slash is cut off to match the names in the JSON: '/a.js' is kept as 'a.js'.
    page.on('request', (r) => asked.add(new URL(r.url()).pathname.slice(1)));
    await page.goto(`${server.url}/product-detail/${productId}`, { waitUntil: 'commit' });
    await until(() => files.every((f) => asked.has(f)), `every file of the product screen asked (missing ${files.filter((f) => !asked.has(f)).join(', ')})`);
    release();
    await settled(page);
    await current(page).locator('.product .price').waitFor();
    await context.close();
  });

  test('a signed-in customer’s first request waits for the app, which sends it with the token, once', async () => {
    const { context, page } = await phone(browser);
    await signIn(page, server, DEMO.siti);
    await page.waitForURL(/\/home$/);
    await settled(page);
    // Held only now, because signing in needs the running app. The next `goto` loads the page
    // again, this time with a token on the phone.
    const release = await holdApp(page);
    const authorized: (string | undefined)[] = [];
    page.on('request', (r) => {
      // A request without the header is recorded as undefined, so the length counts the requests
      // and the entry shows whether the token went along.
      if (new URL(r.url()).pathname === '/api/shop') authorized.push(r.headers()['authorization']);
    });
    await page.goto(`${server.url}/shop`, { waitUntil: 'commit' });
    // That something does not happen cannot be polled for, so the page gets a fixed time in which
    // an early request would have shown up.
    await page.waitForTimeout(500);
    assert.deepEqual(authorized, [], 'nothing asked ahead for a signed-in customer');
    release();
    await settled(page);
    await current(page).locator('app-product-card').first().waitFor();
    assert.equal(authorized.length, 1);
    assert.match(authorized[0] ?? '', /^Bearer /);
    await context.close();
  });

  test('an answer refused ahead is asked again by the app, which then tells the customer', async () => {
    const { context, page } = await phone(browser);
    const seen = apiRequests(page);
    await page.route('**/api/home?*', (route) => route.fulfill({ status: 403, contentType: 'application/json', body: '{"message":"Toko sedang libur sampai Senin."}' }));
    await page.goto(`${server.url}/home`);
    await page.waitForURL(/\/closed$/);
    await current(page).locator('h5.message', { hasText: 'Toko sedang libur sampai Senin.' }).waitFor();
    // Requests answered by the route still fire the page's `request` event, so both show up in
    // `seen`.
    assert.equal(seen.filter((s) => s.startsWith('POST /api/home')).length, 2, 'asked ahead, then by the app');
    await context.close();
  });

  test('a first page that cannot be reached ahead fails as before, and its retry asks afresh', async () => {
    const { context, page } = await phone(browser);
    const seen = apiRequests(page);
    await page.route('**/api/shop?*', (route) => route.abort('internetdisconnected'));
    await page.goto(`${server.url}/shop`);
    const failed = current(page).locator('app-load-failed');
    await failed.waitFor();
    assert.equal(await failed.locator('p').innerText(), 'Produk gagal dimuat. Periksa koneksi Anda, lalu coba lagi.');
    // Removed before the button is pressed, so that the retry reaches the server.
    await page.unroute('**/api/shop?*');
    const before = seen.length;
    await failed.locator('ion-button').click();
    await current(page).locator('app-product-card').first().waitFor();
    // Only what was sent after the press is compared: the failed list is asked once more, and the
    // categories are not.
    assert.deepEqual(seen.slice(before), ['POST /api/shop?perpage=16&page=1&sort=latest']);
    await context.close();
  });
});

test('the page names its first script ahead of the main file, and the screens’ files as data', () => {
  const index = readFileSync(join(APP_DIR, 'index.html'), 'utf8');
  const early = index.indexOf('<script type="module" src="early-start-');
  const main = index.search(/<script src="main-[A-Z0-9]+\.js" type="module">/);
  // A missing tag gives -1. Without the first script `early > 0` fails, and without the main file
  // `main > early` does.
  assert.ok(early > 0 && main > early, 'the first script comes before the main file');
  // A page without the data block falls back to an empty object, so the test fails on the
  // comparison below and not on reading a null match.
  const listed = JSON.parse(/<script type="application\/json" id="screen-files">([^<]*)<\/script>/.exec(index)?.[1] ?? '{}');
  assert.deepEqual(listed.product, JSON.parse(readFileSync(join(APP_DIR, 'screen-files.json'), 'utf8')).product);
});
