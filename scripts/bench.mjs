// `npm run bench`: how fast the app starts and scrolls, as ratios to a floor page.
// 1. Production bundle sizes, raw and gzip, initial and per lazy chunk.
// 2. In headless Chromium at phone size with the CPU 4x slower, runs interleaved: the floor page (16 product
//    cards from inline JSON with 300x300 pictures, no framework, served by this script) and the app's
//    /home, /shop, a category, a search and a product detail, cold (empty cache) and warm (second visit):
//    first product card (for the detail: its price under picture and name), first paint, what was transferred
//    before the card and in how many requests. Then the app's own first card, from a second server on the same
//    data without the first screen (SHOP_FIRST_SCREEN=off), and a signed-in customer's /home: the made screen's
//    card, the app's own card with the customer's prices, and the layout shift until then.
//    Then, for /home, /shop and a product detail: the time until the app takes over from the first screen, and
//    "first tap works": a tap made as soon as the control is painted ("Urutkan" on /shop, the menu button on
//    /home, which has no sort, and "Beli Sekarang" signed in on the product) and the time until its effect is on
//    screen; and the share of pixels that change in the frames around the first screen's removal.
// 3. The offline start: the server unreachable, the app started again from what it kept.
// 4. The shop listing scrolled through 600 products: longest main-thread task while a page arrives, elements
//    in the document, JS heap.
// 5. Lighthouse 12 (mobile, its own throttling) on /home, /shop and a product detail, then on the screens that
//    come as a frame: /login, /cart, /orders and checkout, the last two signed in (checkout with a cart line).
//    BENCH_LIGHTHOUSE=only skips 2-4.
// To measure one thing while working on it: BENCH_ONLY lists the parts to run (pages, taps, offline, scroll,
// lighthouse; all by default) and BENCH_PAGES a pattern for the pages' names (the floor page always runs), e.g.
// BENCH_ONLY=pages BENCH_PAGES='app alone' or BENCH_ONLY=lighthouse BENCH_PAGES=checkout.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildIfStale } from './build-if-stale.mjs';
import { largestChange, recordFrames } from './frame-change.mjs';
import { OUTPUT } from './build.mjs';
import { buildSettings } from './build-settings.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const CPU_SLOWDOWN = 4;
const LISTING_PRODUCTS = 600;
// A run now and then paints seconds late for reasons of the machine; the median of five keeps it out.
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 5);
const ONLY = new Set((process.env.BENCH_ONLY || (process.env.BENCH_LIGHTHOUSE === 'only' ? 'lighthouse' : 'pages,taps,offline,scroll,lighthouse')).split(','));
if (process.env.BENCH_LIGHTHOUSE === 'off') ONLY.delete('lighthouse');
const PAGES = new RegExp(process.env.BENCH_PAGES || '.', 'i');
/** Whether a page of the bench's tables is measured this time. */
const measured = (name) => name === 'floor page' || PAGES.test(name);

buildIfStale();

// ---- Bundle sizes ---------------------------------------------------------------------------------

const kb = (n) => `${(n / 1024).toFixed(1).padStart(8)} kB`;
const index = readFileSync(join(OUTPUT, 'index.html'), 'utf8');
const initialNames = new Set([...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
const rows = readdirSync(OUTPUT)
  .filter((f) => /\.(js|css)$/.test(f))
  .map((name) => {
    const content = readFileSync(join(OUTPUT, name));
    return { name, initial: initialNames.has(name), raw: statSync(join(OUTPUT, name)).size, gzip: gzipSync(content, { level: 9 }).length };
  });

function table(title, list) {
  console.log(`\n${title}`);
  console.log(`${'file'.padEnd(28)}${'raw'.padStart(11)}${'gzip'.padStart(11)}`);
  for (const r of list.sort((a, b) => b.raw - a.raw).slice(0, 12)) console.log(`${r.name.padEnd(28)}${kb(r.raw)}${kb(r.gzip)}`);
  if (list.length > 12) console.log(`… and ${list.length - 12} more`);
  const sum = (k) => list.reduce((s, r) => s + r[k], 0);
  console.log(`${`total (${list.length} files)`.padEnd(28)}${kb(sum('raw'))}${kb(sum('gzip'))}`);
}
console.log('Production bundle sizes');
table('Initial (loaded by index.html)', rows.filter((r) => r.initial));
table('Lazy chunks', rows.filter((r) => !r.initial));

const chrome = process.env.CHROME_PATH || '/usr/bin/chromium';
if (!existsSync(chrome)) {
  console.log(`\nChromium not found at ${chrome}: browser figures skipped (apt-get install -y chromium, or set CHROME_PATH).`);
  process.exit(0);
}

// ---- Servers --------------------------------------------------------------------------------------

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

async function waitFor(url) {
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).ok) return;
    } catch {
      if (tries > 300) throw new Error(`${url} did not answer`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The real server on a fresh data directory holding `products` products, or on the data of `shared` (which
 * keeps it); `firstScreen` off serves the bare app.
 */
async function startServer(products, { shared, firstScreen = true } = {}) {
  const dataDir = shared?.dataDir ?? mkdtempSync(join(tmpdir(), 'shop-bench-'));
  if (!shared) {
    const seeded = spawnSync('node', ['--import', 'tsx', 'scripts/bench-seed.ts', dataDir, String(products)], { stdio: 'inherit' });
    if (seeded.status !== 0) throw new Error('seeding the bench data failed');
  }
  const port = await freePort();
  let child;
  const run = () => {
    child = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        ...process.env, SHOP_DATABASE_URL: '', SHOP_MEDIA_DIR: '', PORT: String(port), SHOP_DATA_DIR: dataDir, SHOP_APP_DIR: OUTPUT, SHOP_LOG: 'off',
        SHOP_FIRST_SCREEN: firstScreen ? 'on' : 'off',
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
  };
  const stop = () =>
    new Promise((done) => {
      if (!child || child.exitCode !== null) return done();
      child.once('exit', done);
      child.kill('SIGTERM');
    });
  run();
  const url = `http://127.0.0.1:${port}`;
  await waitFor(`${url}/api/categories`);
  const remove = () => shared || rmSync(dataDir, { recursive: true, force: true });
  return { url, dataDir, pause: stop, resume: async () => (run(), waitFor(`${url}/api/categories`)), stop: async () => (await stop(), remove()) };
}

/** The floor: the first 16 products of the home screen as a plain page, with the same pictures from its own origin. */
async function startFloor(shop) {
  const home = await (await fetch(`${shop.url}/api/home?perpage=16&page=1`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json();
  const products = home.products.data.map((p) => ({ id: p.id, name: p.name, price: p.price, picture: new URL(p.image[0].path.square, shop.url).pathname }));
  const page = `<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title>
<style>body{margin:0;font-family:Arial,sans-serif;background:#f4f6f5}header{height:56px;background:#0e7c66;color:#fff;font-size:20px;line-height:56px;padding:0 16px}
main{display:grid;grid-template-columns:repeat(2,minmax(0,1fr));gap:10px;padding:12px 10px}.card{background:#fff;border:1px solid #e3e8e6;border-radius:12px;overflow:hidden}
.card img{display:block;width:100%;height:auto;aspect-ratio:1}.card p{margin:8px 10px;font-size:13px}.card b{display:block;margin:0 10px 10px;color:#bf4a0c}</style></head>
<body><header>Toko</header><main id="grid"></main><script id="data" type="application/json">${JSON.stringify(products).replace(/</g, '\\u003c')}</script>
<script>const grid=document.getElementById('grid');for(const p of JSON.parse(document.getElementById('data').textContent)){const a=document.createElement('a');a.className='card';
a.innerHTML='<img width="300" height="300" alt=""><p></p><b></b>';a.querySelector('img').src=p.picture;a.querySelector('p').textContent=p.name;a.querySelector('b').textContent='Rp'+p.price;grid.append(a);}</script></body></html>`;
  const media = join(shop.dataDir, 'media');
  const server = createHttpServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (path.startsWith('/media/')) {
      const file = normalize(join(media, path.slice('/media/'.length)));
      if (file.startsWith(media) && existsSync(file)) {
        res.writeHead(200, { 'content-type': file.endsWith('.svg') ? 'image/svg+xml' : 'image/jpeg', 'cache-control': 'max-age=604800' });
        return res.end(readFileSync(file));
      }
      res.writeHead(404);
      return res.end();
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
    res.end(page);
  });
  const port = await freePort();
  await new Promise((done) => server.listen(port, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${port}`, stop: () => new Promise((done) => server.close(done)) };
}

// ---- Measuring in the page ------------------------------------------------------------------------

// Runs in the page before anything else: the moment the first product card (or the product's price) is on
// screen, whether it came with the page or from the app; the moment the app's own card is; every long task, and
// the layout shift so far.
const PROBE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__longTasks.push({ start: e.startTime, duration: e.duration })))
    .observe({ type: 'longtask', buffered: true });
  window.__shift = 0;
  new PerformanceObserver((list) => list.getEntries().forEach((e) => { if (!e.hadRecentInput) window.__shift += e.value; }))
    .observe({ type: 'layout-shift', buffered: true });
  const APP_CARDS = ['ion-router-outlet > .ion-page:not(.ion-page-invisible) app-product-card',
    'ion-router-outlet > .ion-page:not(.ion-page-invisible) .product .price'].join(',');
  const CARDS = ['.card', '#first-screen .fs-card', '#first-screen .fs-product-price', APP_CARDS].join(',');
  const shown = (selector) => {
    const card = document.querySelector(selector);
    const box = card && card.getBoundingClientRect();
    return !!box && box.height > 0 && box.top < innerHeight;
  };
  // The app's own card counts once the made screen above it is gone. It is watched for only where asked (a
  // signed-in customer's visit), so the other pages pay nothing for it after their first card.
  const look = () => {
    if (window.__firstCard === undefined && shown(CARDS)) window.__firstCard = performance.now();
    const appCard = shown(APP_CARDS) && !document.getElementById('first-screen');
    if (window.__watchApp ? appCard : window.__firstCard !== undefined) window.__appCard = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

// Runs in the page beside PROBE: when the first screen goes (the app's takeover), when the first tap on a control
// was made, and when its effect is on screen (a sheet presented, the menu open, checkout entered).
const HANDOVER_PROBE = `
  let made = false;
  const look = () => {
    if (document.getElementById('first-screen')) made = true;
    else if (made && window.__takeover === undefined) window.__takeover = performance.now();
    if (window.__takeover === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  addEventListener('click', (e) => {
    if (window.__tapAt === undefined && e.target.closest?.('[data-tap]')) window.__tapAt = performance.now();
  }, true);
  const effect = () => { if (window.__tapAt !== undefined && window.__effectAt === undefined) window.__effectAt = performance.now(); };
  document.addEventListener('ionModalDidPresent', effect);
  document.addEventListener('ionDidOpen', effect);
  const entered = () => {
    if (document.querySelector('ion-router-outlet > app-checkout') && document.querySelector('ion-router-outlet > app-product-detail.ion-page-hidden')) effect();
    if (window.__effectAt === undefined) requestAnimationFrame(entered);
  };
  requestAnimationFrame(entered);
`;

const newContext = (browser) =>
  browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'id-ID' });

/** A signed-in customer's token, where the app keeps it (the platform's preferences in the browser's storage). */
const TOKEN_KEY = `CapacitorStorage.${buildSettings().TOKEN_STORAGE ?? 'token'}`;
const signedInScript = (token) => `localStorage.setItem(${JSON.stringify(TOKEN_KEY)}, ${JSON.stringify(token)}); window.__watchApp = true;`;

async function phonePage(context, token) {
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  if (token) await page.addInitScript(signedInScript(token));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** Once the app's card is in, how long the layout shift is watched for the moves its coming brings. */
const SETTLE_MS = 500;

/**
 * One visit until the first card shows: its time, first paint, and what came before it. With `appCard`, the visit
 * goes on until the app's own card is on screen too (and `SETTLE_MS` after): its time and the layout shift.
 */
async function visit(page, url, { appCard = false } = {}) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 60_000 });
  if (appCard) {
    await page.waitForFunction(() => window.__appCard !== undefined, null, { timeout: 60_000 });
    await page.waitForTimeout(SETTLE_MS);
  }
  return page.evaluate(() => {
    const at = window.__firstCard;
    const nav = performance.getEntriesByType('navigation')[0];
    const resources = performance.getEntriesByType('resource').filter((r) => r.startTime <= at);
    const paint = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint');
    return {
      ms: at,
      paint: paint ? paint.startTime : at,
      bytes: (nav?.transferSize ?? 0) + resources.filter((r) => r.responseEnd <= at).reduce((s, r) => s + r.transferSize, 0),
      requests: 1 + resources.length,
      longest: Math.max(0, ...window.__longTasks.filter((t) => t.start <= at).map((t) => t.duration)),
      app: window.__appCard,
      shift: window.__shift,
    };
  });
}

const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (n) => `${Math.round(n)} ms`;

const APP_ALONE_SUFFIX = ' (app alone)';
const APP_ALONE = { home: `/home${APP_ALONE_SUFFIX}`, shop: `/shop${APP_ALONE_SUFFIX}`, product: `product${APP_ALONE_SUFFIX}` };
const APP_ALONE_GOALS = { cold: 2.5, warm: 1.5 };
const SIGNED_IN = '/home signed in';

/**
 * Whether the service worker came to hold every file of the app (it fetches them after it has taken control), as
 * it does by the time a customer comes back; false after a minute without.
 */
async function workerHoldsTheApp(page) {
  const holds = () =>
    page.evaluate(async () => {
      if (!navigator.serviceWorker?.controller) return false;
      const manifest = await (await fetch('/ngsw.json?ngsw-bypass=1')).json();
      const files = manifest.assetGroups.find((g) => g.name === 'app').urls;
      const name = (await caches.keys()).find((k) => k.endsWith(':assets:app:cache'));
      const held = name ? new Set((await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)) : new Set();
      return files.every((f) => held.has(f));
    });
  for (const end = Date.now() + 60_000; Date.now() < end; await page.waitForTimeout(250)) if (await holds()) return true;
  return false;
}

/**
 * Lighthouse's runs of one page. With `storage` (localStorage keys and values: a customer's token, a cart) the
 * page is opened as that customer's phone: Lighthouse's own storage reset would sign them out, so each run
 * starts instead from an empty cache, no service worker and only those keys.
 */
async function lighthouseScores(url, storage = null) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const launched = await chromeLauncher.launch({ chromePath: chrome, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
  const prepare = async () => {
    const driver = await chromium.connectOverCDP(`http://127.0.0.1:${launched.port}`);
    const page = await driver.contexts()[0].newPage();
    const cdp = await page.context().newCDPSession(page);
    const { origin } = new URL(url);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    await cdp.send('Network.clearBrowserCache');
    // A picture of the app's origin: its storage without starting the app.
    await page.goto(`${origin}/assets/images/logo.png`);
    await page.evaluate((entries) => entries.forEach(([k, v]) => localStorage.setItem(k, v)), Object.entries(storage));
    await page.close();
    await driver.close();
  };
  try {
    const runs = [];
    // The first run of a browser just launched often paints seconds late while the browser sets itself up; it
    // is not counted.
    for (let i = -1; i < LIGHTHOUSE_RUNS; i++) {
      if (storage) await prepare();
      const { lhr } = await lighthouse(url, { port: launched.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json', disableStorageReset: !!storage });
      if (i < 0) continue;
      const a = lhr.audits;
      runs.push({
        score: Math.round(lhr.categories.performance.score * 100),
        fcp: a['first-contentful-paint'].numericValue,
        lcp: a['largest-contentful-paint'].numericValue,
        tbt: a['total-blocking-time'].numericValue,
        cls: a['cumulative-layout-shift'].numericValue,
      });
    }
    return runs;
  } finally {
    await launched.kill();
  }
}

/** What the phone of the demo customer Budi holds: his token, and a cart of one of the product's variants. */
async function customerStorage(shop, productId) {
  const post = async (path, body) => (await fetch(`${shop}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  const { token } = await post('/api/auth/login', { email: 'budi@contoh.id', password: 'rahasia123' });
  const product = await post(`/api/products/${productId}`, { related: false });
  const variant = product.variants[0];
  const price = Number(variant.prices[0].price);
  const line = {
    id: product.id, name: product.name, variant_id: variant.id, variant: '', image: '', price_real: price, price, qty: 1,
    weight: variant.weight, total_weight: variant.weight, subtotal: price, wholesale_prices: [],
  };
  return { [TOKEN_KEY]: token, 'CapacitorStorage.carts': JSON.stringify([line]) };
}

// ---- The run --------------------------------------------------------------------------------------

const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const server = await startServer(LISTING_PRODUCTS);
// The app alone, as it starts without a first screen (another backend, or a page the server makes none for).
const bare = await startServer(LISTING_PRODUCTS, { shared: server, firstScreen: false });
const floor = await startFloor(server);
try {
  const categories = await (await fetch(`${server.url}/api/categories`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json();
  const home = await (await fetch(`${server.url}/api/home?perpage=16&page=1`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json();
  const keyword = home.products.data[0].name.split(' ')[0];
  // A reseller of the demo: the made screen hides the visitors' prices for her, and the app brings her own.
  const signIn = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'siti@contoh.id', password: process.env.SHOP_DEMO_PASSWORD || 'rahasia123' }),
  });
  if (!signIn.ok) throw new Error(`the demo customer's sign-in failed: ${signIn.status}`);
  const { token } = await signIn.json();
  const productPath = `/product-detail/${home.products.data[0].id}`;
  /** [name, address, the signed-in customer's token] */
  const pages = [
    ['floor page', floor.url],
    ['/home', `${server.url}/home`],
    ['/shop', `${server.url}/shop`],
    ['category', `${server.url}/product-category/${categories[0].id}/${encodeURIComponent(categories[0].name)}`],
    [`search "${keyword}"`, `${server.url}/search/${encodeURIComponent(keyword)}`],
    ['product detail', `${server.url}${productPath}`],
    [APP_ALONE.home, `${bare.url}/home`],
    [APP_ALONE.shop, `${bare.url}/shop`],
    [APP_ALONE.product, `${bare.url}${productPath}`],
    [SIGNED_IN, `${server.url}/home`, token],
  ];

  console.log(`\nIn the browser: Chromium, 390 x 844, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs each, interleaved`);
  const results = new Map(pages.map(([name]) => [name, { cold: [], warm: [] }]));
  for (let run = 0; ONLY.has('pages') && run < RUNS; run++) {
    for (const [name, url, token] of pages.filter(([name]) => measured(name))) {
      const context = await newContext(browser);
      const { page } = await phonePage(context, token);
      results.get(name).cold.push(await visit(page, url, { appCard: !!token }));
      // The second visit, as a returning customer starts it: a page of its own, with what the first one kept. The
      // context is off the record (no disk profile); a profile on disk starts no faster, since Chromium reads back
      // no code cache for module scripts, and the app's worker has none written (app-worker.js).
      if (name !== 'floor page') await workerHoldsTheApp(page);
      await page.waitForTimeout(500);
      const { page: again } = await phonePage(context, token);
      results.get(name).warm.push(await visit(again, url, { appCard: !!token }));
      await context.close();
    }
  }

  const floorCold = median(results.get('floor page').cold.map((r) => r.ms));
  const floorWarm = median(results.get('floor page').warm.map((r) => r.ms));
  const line = (cells) => console.log(cells.map(([text, width]) => String(text).padStart(width)).join(''));
  for (const kind of ONLY.has('pages') ? ['cold', 'warm'] : []) {
    const base = kind === 'cold' ? floorCold : floorWarm;
    console.log(`\n${kind === 'cold' ? 'Cold (empty cache)' : 'Warm (second visit)'}: medians, spread of the first card in brackets`);
    line([['page', 22], ['first card', 12], ['ratio', 8], ['spread', 18], ['1st paint', 11], ['bytes', 10], ['requests', 10], ['longest task', 14]]);
    for (const [name] of pages.filter(([name]) => measured(name))) {
      const list = results.get(name)[kind];
      const times = list.map((r) => r.ms);
      line([
        [name, 22],
        [ms(median(times)), 12],
        [`${(median(times) / base).toFixed(2)}x`, 8],
        [`${Math.round(Math.min(...times))}–${Math.round(Math.max(...times))} ms`, 18],
        [ms(median(list.map((r) => r.paint))), 11],
        [`${(median(list.map((r) => r.bytes)) / 1024).toFixed(0)} KB`, 10],
        [median(list.map((r) => r.requests)), 10],
        [ms(Math.max(...list.map((r) => r.longest))), 14],
      ]);
    }
  }

  // The takeover and the first tap, interleaved with the floor page as above.
  if (ONLY.has('taps')) {
    const json = { 'content-type': 'application/json' };
    const { token } = await (await fetch(`${server.url}/api/auth/login`, { method: 'POST', headers: json, body: JSON.stringify({ email: 'budi@contoh.id', password: 'rahasia123' }) })).json();
    // "Beli Sekarang" on a product whose first variant, the one chosen at first, is in stock: on another the app
    // itself answers the tap with "Stok produk tidak cukup".
    const details = await Promise.all(
      home.products.data.map(async (p) => (await fetch(`${server.url}/api/products/${p.id}`, { method: 'POST', headers: json, body: '{}' })).json()),
    );
    const buyable = details.find((d) => Number(d.variants?.[0]?.stock) > 0 || d.ready_stock === true || Number(d.ready_stock) > 0);
    const tapPages = [
      ['/home', pages[1][1], 'menu', false],
      ['/shop', pages[2][1], 'sort', false],
      ['product detail', `${server.url}/product-detail/${buyable.id}`, 'buy-now', true],
    ].filter(([name]) => measured(name));
    const open = async (url, signedIn, record = false) => {
      const context = await newContext(browser);
      if (signedIn) await context.addInitScript(`localStorage.setItem('CapacitorStorage.token', ${JSON.stringify(token)})`);
      const { page, cdp } = await phonePage(context);
      await page.addInitScript(HANDOVER_PROBE);
      const recording = record ? await recordFrames(cdp) : null;
      await page.goto(url, { waitUntil: 'commit' });
      return { context, page, recording };
    };
    const figures = new Map(tapPages.map(([name]) => [name, { card: [], takeover: [], tap: [], flash: [] }]));
    const floorCards = [];
    for (let run = 0; run < RUNS; run++) {
      {
        const context = await newContext(browser);
        const { page } = await phonePage(context);
        floorCards.push((await visit(page, floor.url)).ms);
        await context.close();
      }
      for (const [name, url, tap, signedIn] of tapPages) {
        const f = figures.get(name);
        // A visitor's visit until the app has taken over.
        {
          const { context, page } = await open(url, false);
          await page.waitForFunction(() => window.__takeover !== undefined && window.__firstCard !== undefined, null, { timeout: 60_000 });
          const { card, takeover } = await page.evaluate(() => ({ card: window.__firstCard, takeover: window.__takeover }));
          f.card.push(card);
          f.takeover.push(takeover);
          await context.close();
        }
        // The tap, at the control's centre as soon as it is painted.
        {
          const { context, page } = await open(url, signedIn);
          const box = await (
            await page.waitForFunction(
              (tap) => {
                const control = document.querySelector(`#first-screen [data-tap="${tap}"]`);
                const b = control?.getBoundingClientRect();
                return b && b.height > 0 && b.top < innerHeight ? { x: b.x + b.width / 2, y: b.y + b.height / 2 } : null;
              },
              tap,
              { polling: 'raf', timeout: 60_000 },
            )
          ).jsonValue();
          await page.touchscreen.tap(box.x, box.y);
          const done = await page.waitForFunction(() => window.__effectAt !== undefined, null, { timeout: 30_000 }).then(() => true, () => false);
          if (!done) {
            const seen = await page.evaluate(() => [location.pathname, document.querySelector('ion-toast')?.message ?? '', document.getElementById('first-screen') ? 'first screen still up' : '']);
            console.log(`  ${name}: the tap took no effect within 30 s (${seen.filter(Boolean).join(', ')})`);
          }
          f.tap.push(done ? await page.evaluate(() => window.__effectAt - window.__tapAt) : NaN);
          await context.close();
        }
        // The frames around the removal, against the last one drawn before it.
        {
          const { context, page, recording } = await open(url, false, true);
          await page.waitForFunction(() => window.__takeover !== undefined, null, { timeout: 60_000 });
          await page.waitForTimeout(1000);
          const frames = await recording.stop();
          const removed = await page.evaluate(() => performance.timeOrigin + window.__takeover);
          const before = frames.filter((frame) => frame.at < removed - 20);
          const around = frames.filter((frame) => frame.at >= removed - 20 && frame.at < removed + 1000);
          const scratch = await context.newPage();
          // No frame drawn after the removal is no change on screen.
          f.flash.push(!before.length ? NaN : around.length ? await largestChange(scratch, before.at(-1).data, around.map((frame) => frame.data)) : 0);
          await context.close();
        }
      }
    }
    const base = median(floorCards);
    console.log(`\nThe app's takeover and the first tap: medians of ${RUNS} runs; ratios to the floor page's first card (${ms(base)}) in the same runs`);
    line([['page', 22], ['first card', 12], ['takeover', 10], ['ratio', 8], ['after card', 12], ['tap → effect', 14], ['ratio', 8], ['flash', 16]]);
    for (const [name] of tapPages) {
      const f = figures.get(name);
      const takeover = median(f.takeover);
      const tap = f.tap.some(Number.isNaN) ? NaN : median(f.tap);
      const flash = f.flash.filter(Number.isFinite);
      line([
        [name, 22],
        [ms(median(f.card)), 12],
        [ms(takeover), 10],
        [`${(takeover / base).toFixed(2)}x`, 8],
        [ms(median(f.takeover.map((t, i) => t - f.card[i]))), 12],
        [ms(tap), 14],
        [`${(tap / base).toFixed(2)}x`, 8],
        [flash.length ? `${(median(flash) * 100).toFixed(1)}% (≤ ${(Math.max(...flash) * 100).toFixed(1)}%)` : 'no frames', 16],
      ]);
    }
    console.log('  taps: the menu button on /home, "Urutkan" on /shop, "Beli Sekarang" signed in on the product; flash: share of pixels that');
    console.log('  change, in the frames of the second after the first screen goes, from the last frame before it (median, largest)');
  }

  // The app's own start, against its goals, and what a signed-in customer sees come in.
  if (ONLY.has('pages') && Object.values(APP_ALONE).some(measured)) {
    console.log('\nThe app alone (SHOP_FIRST_SCREEN=off): its first card as a ratio to the floor, medians');
    for (const [kind, goal] of [['cold', APP_ALONE_GOALS.cold], ['warm', APP_ALONE_GOALS.warm]]) {
      const base = kind === 'cold' ? floorCold : floorWarm;
      const cells = Object.values(APP_ALONE).filter(measured).map((name) => `${name.replace(APP_ALONE_SUFFIX, '')} ${(median(results.get(name)[kind].map((r) => r.ms)) / base).toFixed(2)}x`);
      console.log(`  ${kind.padEnd(5)} ${cells.join('   ')}   (goal ≤ ${goal}x)`);
    }
  }
  if (ONLY.has('pages') && measured(SIGNED_IN)) {
    console.log(`\n${SIGNED_IN} (a reseller; the made screen hides the visitors' prices): medians`);
    for (const kind of ['cold', 'warm']) {
      const list = results.get(SIGNED_IN)[kind];
      const base = kind === 'cold' ? floorCold : floorWarm;
      const first = median(list.map((r) => r.ms));
      const own = median(list.map((r) => r.app));
      console.log(
        `  ${kind.padEnd(5)} first card ${ms(first)} (${(first / base).toFixed(2)}x)   her prices in ${ms(own)} (${(own / base).toFixed(2)}x)` +
          `   layout shift ${Math.max(...list.map((r) => r.shift)).toFixed(3)} at most (goal ≤ 0.02)`,
      );
    }
  }

  // The offline start: a customer who saw the catalogue opens the app with the server gone.
  if (ONLY.has('offline')) {
    const context = await newContext(browser);
    const { page } = await phonePage(context);
    await visit(page, `${server.url}/home`);
    const controlled = await workerHoldsTheApp(page);
    await server.pause();
    const times = [];
    for (let i = 0; controlled && i < RUNS; i++) {
      const { page: again } = await phonePage(context);
      times.push((await visit(again, `${server.url}/home`).catch(() => ({ ms: NaN }))).ms);
      await again.close();
    }
    await server.resume();
    await context.close();
    console.log(
      controlled && times.every(Number.isFinite)
        ? `\nOffline start (server stopped): first card median ${ms(median(times))} (${(median(times) / floorWarm).toFixed(2)}x the warm floor)  [${times.map(ms).join(', ')}]`
        : '\nOffline start (server stopped): the app did not start without the server',
    );
  }

  // The shop listing, scrolled page by page through every product.
  if (ONLY.has('scroll')) {
    const context = await newContext(browser);
    const { page, cdp } = await phonePage(context);
    await page.goto(`${server.url}/shop`);
    await page.waitForFunction(() => !document.getElementById('first-screen') && document.querySelector('ion-router-outlet app-product-card'), null, { timeout: 60_000 });
    // The grid says how many products it holds; it may render only those near the screen.
    const held = () =>
      page.evaluate(() => {
        const grid = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) app-product-grid');
        return Number(grid?.getAttribute('data-count') ?? grid?.querySelectorAll('app-product-card').length ?? 0);
      });
    const pageTasks = [];
    const started = Date.now();
    while ((await held()) < LISTING_PRODUCTS) {
      const before = await held();
      const since = await page.evaluate(() => performance.now());
      await page.evaluate(() => document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content').scrollToBottom(0));
      await page.waitForFunction(
        (n) => Number(document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) app-product-grid')?.getAttribute('data-count') ?? document.querySelectorAll('app-product-card').length) > n,
        before,
        { timeout: 60_000 },
      );
      await page.waitForTimeout(150);
      pageTasks.push(await page.evaluate((t) => Math.max(0, ...window.__longTasks.filter((x) => x.start >= t).map((x) => x.duration)), since));
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    await context.close();
    console.log(`\nShop listing scrolled through ${LISTING_PRODUCTS} products (${pageTasks.length} pages, ${seconds} s):`);
    console.log(`  longest task while a page arrives: ${ms(Math.max(...pageTasks))} (median over the pages: ${ms(median(pageTasks))})`);
    console.log(`  JS heap after garbage collection: ${(usedSize / 1024 / 1024).toFixed(1)} MB; ${nodes} elements in the document`);
  }

  if (ONLY.has('lighthouse')) {
    // Lighthouse drives a browser of its own: the bench's is closed first, so nothing left in it takes time from it.
    await browser.close();
    console.log(`\nLighthouse 12, mobile, ${LIGHTHOUSE_RUNS} runs each (score, first paint, largest paint, blocking time, layout shift; medians)`);
    const signedIn = await customerStorage(server.url, home.products.data[0].id);
    for (const [name, url, storage = null, aim = 95] of [
      pages[1], pages[2], pages[5],
      ['/login', `${server.url}/login`, null, 90],
      ['/cart', `${server.url}/cart`, null, 90],
      ['/orders, signed in', `${server.url}/orders`, { [TOKEN_KEY]: signedIn[TOKEN_KEY] }, 90],
      ['/checkout, signed in', `${server.url}/checkout`, signedIn, 90],
    ].filter(([name]) => measured(name))) {
      const runs = await lighthouseScores(url, storage);
      const m = (k) => median(runs.map((r) => r[k]));
      console.log(
        `${name.padEnd(22)} score ${m('score')} [${runs.map((r) => r.score).join(', ')}] (aim ≥ ${aim})  FCP ${ms(m('fcp'))}  LCP ${ms(m('lcp'))}  TBT ${ms(m('tbt'))}  CLS ${m('cls').toFixed(3)} (aim ≤ 0.02)`,
      );
    }
  }
  console.log('\nAims: first card ≤ 2x the floor cold and ≤ 1.3x warm; ≤ 180 KB in ≤ 15 requests before it; no task over 50 ms while a page');
  console.log('of products arrives; Lighthouse ≥ 95 on the catalogue, ≥ 90 on the framed screens, with layout shift ≤ 0.02; the app takes over');
  console.log('≤ 1.2 s after the first card, a tap made at first paint takes effect within 1.5 s of the tap, and no frame around the takeover');
  console.log('changes more than a few % of the pixels.');
} finally {
  await floor.stop();
  await bare.stop();
  await server.stop();
  await browser.close();
}
