import assert from 'node:assert/strict';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { type IncomingMessage, type Server, type ServerResponse, createServer, request as forward } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { REQUEST_HEADERS } from '../src/app/rules/request-headers.ts';
import { variantName } from '../src/app/rules/variant-name.ts';
import { APP_DIR, DEMO, ShopServer, closeShop, current, expectAccessible, openShop, phone, screenshot, settled, signIn } from './harness.ts';

/** The origin the Android build runs the app under; the server allows it by default. */
const PHONE_ORIGIN = 'http://localhost';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.json': 'application/json',
  '.webmanifest': 'application/manifest+json', '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2', '.ico': 'image/x-icon',
};

/**
 * What a phone build is: the built app under an origin of its own, with its backend address set to the shop
 * server. The build under test is the web one (backend "/api/"), so its main file is served with the server's
 * address in its place, as `APP_BASE_URL` would have set it.
 */
function phoneBuild(apiBase: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (!/\.(br|gz|map)$/.test(name)) files.set(`/${normalize(path.slice(APP_DIR.length + 1)).replaceAll('\\', '/')}`, readFileSync(path));
    }
  };
  walk(APP_DIR);
  const main = [...files.keys()].filter((path) => /^\/main-[\w-]+\.js$/.test(path));
  assert.equal(main.length, 1, 'one main file');
  const code = files.get(main[0])!.toString('utf8');
  const backend = /BASE_URL:([`"'])\/api\/\1/g;
  assert.equal(code.match(backend)?.length, 1, 'the main file names its backend once');
  files.set(main[0], Buffer.from(code.replace(backend, `BASE_URL:${JSON.stringify(apiBase)}`)));
  return files;
}

/**
 * The browser's proxy for every request of the context: it answers for http://localhost with the phone build
 * and passes the rest on to the shop server unchanged, so the server's own CORS answers reach Chromium. It keeps
 * the preflights that went by.
 */
class PhoneProxy {
  readonly preflights: { path: string; headers: string[]; status: number }[] = [];
  private constructor(private readonly http: Server, private readonly shop: ShopServer, private readonly files: Map<string, Buffer>) {}

  static async start(shop: ShopServer): Promise<PhoneProxy> {
    const proxy: PhoneProxy = new PhoneProxy(createServer((req, res) => proxy.handle(req, res)), shop, phoneBuild(`${shop.url}/api/`));
    await new Promise<void>((done) => proxy.http.listen(0, '127.0.0.1', done));
    return proxy;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.http.address() as { port: number }).port}`;
  }

  close(): Promise<void> {
    this.http.closeAllConnections();
    return new Promise((done) => this.http.close(() => done()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const target = new URL(req.url ?? '/', PHONE_ORIGIN);
    if (target.origin === PHONE_ORIGIN) return this.serveApp(target.pathname, res);
    if (target.origin !== this.shop.url) return void res.writeHead(502).end();
    const headers = { ...req.headers };
    delete headers['proxy-connection'];
    const upstream = forward({ host: '127.0.0.1', port: this.shop.port, method: req.method, path: target.pathname + target.search, headers }, (answer) => {
      if (req.method === 'OPTIONS') {
        const asked = String(req.headers['access-control-request-headers'] ?? '');
        this.preflights.push({ path: target.pathname, headers: asked.split(',').map((h) => h.trim()).filter(Boolean), status: answer.statusCode ?? 0 });
      }
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  }

  /** The app's files; any other address is one of its routes and gets index.html, as the phone's shell does. */
  private serveApp(path: string, res: ServerResponse): void {
    const file = this.files.get(path) ?? (extname(path) ? undefined : this.files.get('/index.html'));
    if (!file) return void res.writeHead(404).end();
    const type = this.files.has(path) ? TYPES[extname(path)] ?? 'application/octet-stream' : TYPES['.html'];
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' }).end(file);
  }
}

let server: ShopServer;
let browser: Browser;
let proxy: PhoneProxy;
before(async () => {
  ({ server, browser } = await openShop());
  proxy = await PhoneProxy.start(server);
});
after(async () => {
  await proxy?.close();
  await closeShop(server, browser);
});

/** A cart line of a demo product at its plain price (no discount, no tiers) for Budi's customer type. */
function plainLine() {
  return server.withDatabase((db) => {
    const row = db
      .prepare(
        `select p.id, p.name, v.id as variant_id, v.color, v.size, v.weight, vp.price
           from products p join product_variants v on v.product_id = p.id
           join variant_prices vp on vp.variant_id = v.id and vp.customer_type_id = 1
          where p.discount = 0 and v.stock >= 10 and not exists (select 1 from wholesale_prices w where w.product_id = p.id)
          order by p.id, v.id limit 1`,
      )
      .get() as { id: number; name: string; variant_id: number; color: string; size: string; weight: number; price: number };
    return {
      id: row.id, name: row.name, variant_id: row.variant_id, variant: variantName(row), image: '',
      price_real: row.price, price: row.price, qty: 1, weight: row.weight, total_weight: row.weight, subtotal: row.price, wholesale_prices: [],
    };
  });
}

const ordersOfBudi = () =>
  server.withDatabase((db) => (db.prepare('select count(*) as n from orders o join customers c on c.id = o.customer_id where c.email = ?').get(DEMO.budi.email) as { n: number }).n);

async function goPhone(page: Page, path: string): Promise<void> {
  await page.goto(PHONE_ORIGIN + path);
  await settled(page);
}

async function pickFromSheet(page: Page, chooser: string, text: RegExp | string): Promise<void> {
  await current(page).locator(`${chooser} ion-select`).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.waitFor();
  await sheet.locator('button', { hasText: text }).first().click();
  await sheet.waitFor({ state: 'detached' });
}

describe('the phone build, under its own origin', () => {
  test('signs in and places an order across origins: the preflight of each request allows the headers it carries', async () => {
    const { context, page } = await phone(browser, { proxy: { server: proxy.url } });
    const orders: { origin: string | undefined; key: string | undefined; status: number }[] = [];
    page.on('response', async (r) => {
      if (r.request().method() !== 'POST' || r.url() !== `${server.url}/api/order`) return;
      orders.push({ origin: (await r.request().allHeaders())['origin'], key: r.request().headers()['idempotency-key'], status: r.status() });
    });

    const before = ordersOfBudi();
    await goPhone(page, '/login');
    await signIn(page, server, DEMO.budi, '');
    await page.waitForURL(`${PHONE_ORIGIN}/home`);
    await settled(page);
    await page.evaluate((cart) => localStorage.setItem('CapacitorStorage.carts', cart), JSON.stringify([plainLine()]));
    await goPhone(page, '/cart');
    await current(page).locator('ion-button.checkout').click();
    await page.waitForURL(`${PHONE_ORIGIN}/checkout`);
    await settled(page);
    await current(page).locator('.address-card:not(.placeholder)').waitFor();
    await pickFromSheet(page, '.courier-chooser', /^JNE - REG/);
    await pickFromSheet(page, '.bank-chooser', 'BCA');
    await screenshot(page, 'phone-origin-checkout');
    await expectAccessible(page, 'checkout of the phone build');
    await current(page).locator('ion-button.order').click();
    // A preflight that refuses a header drops the order: the app then stays on checkout with "no connection".
    await page.waitForURL(`${PHONE_ORIGIN}/order-success`, { timeout: 15_000 });
    await settled(page);
    await screenshot(page, 'phone-origin-order-success');
    await expectAccessible(page, 'order success of the phone build');

    assert.deepEqual(orders.map((o) => [o.origin, o.status]), [[PHONE_ORIGIN, 200]]);
    assert.match(orders[0].key ?? '', /\S/);
    assert.equal(ordersOfBudi(), before + 1);
    // Chromium asked first, for the order with its key and token, and the server's answer let the order go.
    const orderPreflight = proxy.preflights.find((p) => p.path === '/api/order');
    assert.ok(orderPreflight, 'a preflight for the order');
    assert.equal(orderPreflight.status, 204);
    for (const header of [REQUEST_HEADERS.authorization, REQUEST_HEADERS.contentType, REQUEST_HEADERS.idempotencyKey]) {
      assert.ok(orderPreflight.headers.includes(header.toLowerCase()), `the order's preflight asks for ${header}`);
    }
    assert.ok(proxy.preflights.some((p) => p.path === '/api/auth/login' && p.headers.includes('content-type')), 'a preflight for the sign-in');
    await context.close();
  });
});
