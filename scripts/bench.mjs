// `npm run bench`: production bundle sizes, raw and gzip, initial and per lazy chunk; then, in headless
// Chromium at phone size with 4x CPU throttling, the time to the first product card of /home (cold and
// warm), the longest main-thread task while a page of products loads, and the JS heap after scrolling the
// shop listing through 600 products.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildIfStale } from './build-if-stale.mjs';
import { OUTPUT } from './build.mjs';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const LISTING_PRODUCTS = 600;

buildIfStale();

const kb = (n) => `${(n / 1024).toFixed(1).padStart(8)} kB`;
const index = readFileSync(join(OUTPUT, 'index.html'), 'utf8');
const initialNames = new Set([...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
const files = readdirSync(OUTPUT).filter((f) => /\.(js|css)$/.test(f));

const rows = files.map((name) => {
  const content = readFileSync(join(OUTPUT, name));
  return { name, initial: initialNames.has(name), raw: statSync(join(OUTPUT, name)).size, gzip: gzipSync(content, { level: 9 }).length };
});

function table(title, list) {
  console.log(`\n${title}`);
  console.log(`${'file'.padEnd(28)}${'raw'.padStart(11)}${'gzip'.padStart(11)}`);
  for (const r of list.sort((a, b) => b.raw - a.raw)) console.log(`${r.name.padEnd(28)}${kb(r.raw)}${kb(r.gzip)}`);
  const sum = (k) => list.reduce((s, r) => s + r[k], 0);
  console.log(`${'total'.padEnd(28)}${kb(sum('raw'))}${kb(sum('gzip'))}`);
}

console.log('Production bundle sizes');
table('Initial (loaded by index.html)', rows.filter((r) => r.initial));
table('Lazy chunks', rows.filter((r) => !r.initial));

// ---- In the browser -------------------------------------------------------------------------------

const chrome = process.env.CHROME_PATH || '/usr/bin/chromium';
if (!existsSync(chrome)) {
  console.log(`\nChromium not found at ${chrome}: browser figures skipped (apt-get install -y chromium, or set CHROME_PATH).`);
  process.exit(0);
}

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

/** The real server on a fresh data directory holding `products` products. */
async function startServer(products) {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-bench-'));
  const seeded = spawnSync('node', ['--import', 'tsx', 'scripts/bench-seed.ts', dataDir, String(products)], { stdio: 'inherit' });
  if (seeded.status !== 0) throw new Error('seeding the bench data failed');
  const port = await freePort();
  const child = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, SHOP_DATABASE_URL: '', SHOP_MEDIA_DIR: '', PORT: String(port), SHOP_DATA_DIR: dataDir, SHOP_APP_DIR: OUTPUT, SHOP_LOG: 'off' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`${url}/api/categories`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).ok) break;
    } catch {
      if (tries > 300) throw new Error('bench server did not start');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    stop: async () => {
      await new Promise((done) => {
        child.once('exit', done);
        child.kill('SIGTERM');
      });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Runs in the page before the app: the moment the first product card is on screen, and every long task.
const PROBE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__longTasks.push({ start: e.startTime, duration: e.duration })))
    .observe({ type: 'longtask', buffered: true });
  const look = () => {
    const card = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible) app-product-card');
    const box = card && card.getBoundingClientRect();
    if (box && box.height > 0 && box.top < innerHeight) window.__firstCard = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

async function phonePage(context) {
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

const newContext = (browser) =>
  browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'id-ID' });

/** Navigation to /home until the first card shows, in ms, with the longest task on the way. */
async function timeHome(page, url) {
  await page.goto(`${url}/home`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => ({
    ms: window.__firstCard,
    longest: Math.max(0, ...window.__longTasks.filter((t) => t.start <= window.__firstCard).map((t) => t.duration)),
  }));
}

const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (n) => `${Math.round(n)} ms`;

const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const server = await startServer(LISTING_PRODUCTS);
try {
  console.log(`\nIn the browser: Chromium, 390 x 844, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} runs each`);

  const cold = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await newContext(browser);
    const { page } = await phonePage(context);
    cold.push(await timeHome(page, server.url));
    await context.close();
  }
  const warmContext = await newContext(browser);
  const warm = [];
  {
    const { page } = await phonePage(warmContext);
    await timeHome(page, server.url);
    for (let i = 0; i < RUNS; i++) warm.push(await timeHome(page, server.url));
  }
  await warmContext.close();
  const loadLongest = Math.max(...cold.map((r) => r.longest), ...warm.map((r) => r.longest));
  console.log(`first product card of /home, cold (empty cache): median ${ms(median(cold.map((r) => r.ms)))}  [${cold.map((r) => ms(r.ms)).join(', ')}]`);
  console.log(`first product card of /home, warm (cached):      median ${ms(median(warm.map((r) => r.ms)))}  [${warm.map((r) => ms(r.ms)).join(', ')}]`);
  console.log(`longest task before the first card:              ${ms(loadLongest)}`);

  // The shop listing, scrolled page by page through every product.
  const context = await newContext(browser);
  const { page, cdp } = await phonePage(context);
  await page.goto(`${server.url}/shop`);
  await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 60_000 });
  const cardCount = () => page.evaluate(() => document.querySelectorAll('app-product-card').length);
  const pageTasks = [];
  const started = Date.now();
  while ((await cardCount()) < LISTING_PRODUCTS) {
    const before = await cardCount();
    const since = await page.evaluate(() => performance.now());
    await page.evaluate(() => document.querySelector('ion-router-outlet ion-content').scrollToBottom(0));
    await page.waitForFunction((n) => document.querySelectorAll('app-product-card').length > n, before, { timeout: 60_000 });
    await page.waitForTimeout(150);
    pageTasks.push(await page.evaluate((t) => Math.max(0, ...window.__longTasks.filter((x) => x.start >= t).map((x) => x.duration)), since));
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await context.close();

  console.log(`shop listing scrolled through ${LISTING_PRODUCTS} products (${pageTasks.length} scrolls to its end, ${seconds} s):`);
  console.log(`  longest task while a page loads:  ${ms(Math.max(...pageTasks))} (median over the scrolls: ${ms(median(pageTasks))})`);
  console.log(`  JS heap after garbage collection: ${(usedSize / 1024 / 1024).toFixed(1)} MB; ${nodes} elements in the document`);
  console.log('\nAims: first card under 1500 ms cold; no task over 100 ms while a page of products loads.');
} finally {
  await server.stop();
  await browser.close();
}
