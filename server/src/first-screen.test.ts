/*
 * Tests the server-made first screen at two levels: the path parser directly, and whole pages
 * requested in-process from a running test app. A throwaway build folder supplies the index.html
 * and the list of screen files that the server reads, so expected script names are known in
 * advance. Most page tests fetch HTML through one helper, then pick links, buttons and embedded
 * JSON out of it with regular expressions. They share one app and its database, so a test that
 * changes rows puts rows back in a finally block. The closing test builds a separate app, because
 * build settings are read when the screen object is constructed.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { screenOf } from './first-screen.js';
import { testApp } from './test-support.js';

/**
 * Two pieces here are load-bearing: the empty app-root element, without which FirstScreen.of
 * returns null and no page is made, and the script tag with src before type, the exact shape
 * APP_SCRIPT_TAG matches.
 */
const INDEX =
  '<!doctype html><html><head><title>Toko</title></head><body><app-root></app-root><script src="main-ABCD1234.js" type="module"></script></body></html>';

let app: FastifyInstance;
let dispose: () => Promise<void>;
/**
 * Made while the module loads, so the folder exists before the hooks run and the after hook can
 * remove it.
 */
const appDir = mkdtempSync(join(tmpdir(), 'shop-first-screen-'));

before(async () => {
  writeFileSync(join(appDir, 'index.html'), INDEX);
  // Written before the app is built, since FirstScreen reads the build folder once, in its
  // constructor. The lists mix plain file names with a path and a full address, which
  // screenFileNames must drop, and the empty list stands for a sheet with no files. With no
  // build-settings.json here, the defaults apply: seller '1', base '/api/' and the name 'Toko
  // Berkah Jaya'.
  writeFileSync(join(appDir, 'screen-files.json'), JSON.stringify({
      product: ['chunk-PROD1234.js', '../../etc/passwd.js', 'chunk-SHARED99.js'],
      checkout: ['chunk-CHECK123.js', 'chunk-SHARED99.js'],
      sort: ['chunk-SORT1234.js', 'https://elsewhere.example/x.js'],
      filter: [],
    }));
  ({ app, dispose } = await testApp({ appDir }));
});
after(async () => {
  await dispose();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Sends no accept-encoding, so sendMadePage answers uncompressed and the body can be searched as
 * text.
 */
const page = (url: string, accept = 'text/html') => app.inject({ url, headers: { accept } });
const answersOf = (html: string) => JSON.parse(/<script type="application\/json" id="first-answers">(.*?)<\/script>/s.exec(html)?.[1] ?? 'null');

describe('the addresses that get a first screen', () => {
  // The second member is the request address for a listing, the kind for home and product, and
  // null for no screen. '/product-detail/0' fails because an id must start with 1 to 9; '%E0%A4%A'
  // is a cut-off escape on which decodeURIComponent throws, and screenOf turns that into null.
  const cases: [string, string | null][] = [
    ['/home', 'home'],
    ['/shop', '/api/shop?perpage=16&page=1&sort=latest'],
    ['/product-category/3/Sepatu%20Pria', '/api/product-category?perpage=16&page=1&sort=latest'],
    ['/search/kaos%20polos', '/api/product-search?perpage=16&page=1&sort=latest'],
    ['/product-detail/7', 'product'],
    ['/product-detail/abc', null],
    ['/product-detail/0', null],
    ['/product-category/x/Sepatu', null],
    ['/search/%E0%A4%A', null],
    ['/cart', null],
    ['/home/extra', null],
  ];
  for (const [path, expected] of cases) {
    test(`${path} → ${expected ?? 'none'}`, () => {
      const screen = screenOf(path, '1');
      const seen = screen === null ? null : screen.kind === 'listing' ? screen.request.url : screen.kind;
      assert.equal(seen, expected);
    });
  }

  test('a listing asks what the app asks: its body as the app sends it, with the seller', () => {
    const category = screenOf('/product-category/3/Sepatu', '2');
    assert.equal(category?.kind, 'listing');
    // The comparison is strict, so the id must stay the string '3', and the filter must lack the
    // categories list that shop and search send. For any other kind the left side is false and the
    // assertion fails.
    assert.deepEqual(category.kind === 'listing' && category.request.body, {
      category_id: '3',
      filter: { discount: false, wholesale: false },
      seller_id: '2',
    });
  });
});

describe('a catalogue page', () => {
  test('carries the screen with the first products and the answers the app will ask for', async () => {
    const res = await page('/home');
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['cache-control'], 'no-cache');
    const answers = answersOf(res.body);
    // Order matters: page() asks for the categories first and the screen's own data second, which
    // is why index 1 is the main answer here and in later tests.
    assert.deepEqual(answers.map((a: { url: string }) => a.url), ['/api/categories', '/api/home?perpage=16&page=1']);
    const products = answers[1].answer.products.data;
    assert.equal(products.length, 16);
    // Comparing ids in sequence proves that the drawn cards and the embedded answer hold the same
    // products in the same order, so the app's own drawing matches the made one.
    const cards = [...res.body.matchAll(/<a class="fs-card" href="\/product-detail\/(\d+)">/g)].map((m) => Number(m[1]));
    assert.deepEqual(cards, products.map((p: { id: number }) => p.id));
    assert.match(res.body, /<h1 class="fs-title">Toko Berkah Jaya<\/h1>/);
    assert.match(res.body, /<title>Home · Toko Berkah Jaya<\/title>/);
    assert.doesNotMatch(res.body, /<script src="main-ABCD1234.js"/, 'the app’s code waits for the screen');
    assert.match(res.body, /var app="main-ABCD1234.js"/, 'the page’s script fetches and starts it');
  });

  test("names the app's control behind each of its own, the bar's by the screen's kind", async () => {
    // Matches only buttons whose data-tap directly follows the type attribute, in document order.
    // The shop has back: false and so starts with 'menu'; a search has back: true and starts with
    // 'back'.
    const taps = async (path: string) => [...(await page(path)).body.matchAll(/<button type="button" data-tap="([^"]+)"/g)].map((m) => m[1]);
    assert.deepEqual(await taps('/home'), ['menu', 'search', 'cart']);
    assert.deepEqual(await taps('/shop'), ['menu', 'search', 'cart', 'sort', 'filter']);
    assert.deepEqual(await taps('/search/kemeja'), ['back', 'search', 'cart', 'sort', 'filter']);
    const shop = (await page('/shop')).body;
    assert.match(shop, /<form class="fs-search-form" role="search"><input type="search"[^>]* aria-label="Pencarian Produk"><\/form>/, 'the field the search button opens');
    assert.doesNotMatch(shop, /<a class="fs-card"[^>]*data-tap/, 'cards stay plain links');
  });

  test('goes out compressed as the browser accepts it', async () => {
    const plain = (await page('/shop')).body;
    // Equality after expanding also requires two requests for one address to give identical HTML.
    // The size check compares compressed bytes with a third of the plain length: a page of 30,000
    // characters must come out under 10,000 bytes.
    for (const [encoding, expand] of [['br', brotliDecompressSync], ['gzip', gunzipSync]] as const) {
      const res = await app.inject({ url: '/shop', headers: { accept: 'text/html', 'accept-encoding': `${encoding}, deflate` } });
      assert.equal(res.headers['content-encoding'], encoding);
      assert.equal(res.headers['vary'], 'Accept-Encoding');
      assert.equal(expand(res.rawPayload).toString(), plain);
      assert.ok(res.rawPayload.length < plain.length / 3, `${encoding}: ${res.rawPayload.length} of ${plain.length} bytes`);
    }
  });

  test('allows its one inline script by hash, and nothing else inline', async () => {
    const res = await page('/shop');
    // The bare tag leaves out the JSON blocks, which carry a type attribute. A browser hashes the
    // exact text between the tags, so the hash below is taken from the served page and not from
    // the server's own string.
    const scripts = [...res.body.matchAll(/<script>(.*?)<\/script>/gs)].map((m) => m[1]);
    assert.equal(scripts.length, 1);
    const hash = createHash('sha256').update(scripts[0]).digest('base64');
    const policy = String(res.headers['content-security-policy']);
    assert.match(policy, /^script-src 'self' 'sha256-[^']+'; object-src 'none'/);
    assert.ok(policy.includes(`'sha256-${hash}'`), policy);
  });

  test('a name that holds markup stays text, in the screen and in the answers', async () => {
    const name = '</script><img src=x onerror=alert(1)> & "Kaos"';
    await app.db.updateTable('products').set({ name }).where('id', '=', 1).execute();
    try {
      const res = await page('/product-detail/1');
      assert.equal(res.statusCode, 200);
      assert.ok(!res.body.includes('<img src=x'), 'no markup from the name');
      // All four blocks are present because the product has a file list and its buy button has tap
      // files. A closing tag leaking from the name would raise the count.
      assert.equal(res.body.match(/<\/script>/g)?.length, 4, 'only the page’s own four scripts close (start, answers, files, tap files)');
      assert.match(res.body, /<h2 class="fs-product-name">&#60;\/script&#62;&#60;img src=x onerror=alert\(1\)&#62; &#38; &#34;Kaos&#34;<\/h2>/);
      // Parsing must give back the original name: the escaping changes how the JSON is written,
      // not its value.
      assert.equal(answersOf(res.body)[1].answer.name, name);
    } finally {
      await app.db.updateTable('products').set({ name: 'Kemeja Flanel Kotak-Kotak' }).where('id', '=', 1).execute();
    }
  });

  test('the product screen shows the first view as the app draws it: options of the first variant, wholesale line, buttons', async () => {
    // Whole rows are kept for the restore below. Sorting by position makes variants[0] the variant
    // whose options the screen shows first.
    const variants = await app.db.selectFrom('product_variants').selectAll().where('product_id', '=', 1).orderBy('position').execute();
    const product = await app.db.selectFrom('products').select('ready_stock').where('id', '=', 1).executeTakeFirstOrThrow();
    const tiers = await app.db.selectFrom('wholesale_prices').selectAll().where('product_id', '=', 1).execute();
    const label = (html: string) => [...html.matchAll(/<span class="fs-label">([^<]*)<\/span>/g)].map((m) => m[1]);
    const taps = (html: string) => [...html.matchAll(/data-tap="([^"]+)"/g)].map((m) => m[1]);
    try {
      // Existing tiers go first so that the two new ones decide the line. The text expected below
      // quotes 125.000, the price at quantity 5, and not the lower 99.000 at quantity 10.
      await app.db.deleteFrom('wholesale_prices').where('product_id', '=', 1).execute();
      await app.db.insertInto('wholesale_prices').values([{ product_id: 1, qty: 5, price: 125000 }, { product_id: 1, qty: 10, price: 99000 }]).execute();
      await app.db.updateTable('product_variants').set({ color: '<b>Merah</b>', size: 'M', weight: 1250 }).where('id', '=', variants[0].id).execute();
      const full = (await page('/product-detail/1')).body;
      assert.deepEqual(label(full), ['Pilih Warna / Ukuran', 'Jumlah', 'Berat']);
      assert.match(full, /<button type="button" data-tap="variant" class="fs-variant"><span>&#60;b&#62;Merah&#60;\/b&#62; \/ M<\/span>/);
      assert.match(full, /<span class="fs-weight">1250 gram<\/span>/);
      assert.match(full, /<span>Harga grosir mulai dari Rp\. 125\.000<\/span>/);
      assert.match(
        full,
        /<footer class="fs-footer"><button type="button" data-tap="buy-now" class="fs-buy fs-outline">Beli Sekarang<\/button><button type="button" data-tap="add-to-cart" class="fs-buy">Tambah ke Keranjang<\/button><\/footer>/,
      );
      assert.deepEqual(taps(full), ['back', 'share', 'cart', 'zoom', 'wholesale', 'variant', 'minus', 'plus', 'description', 'buy-now', 'add-to-cart']);

      await app.db.deleteFrom('wholesale_prices').where('product_id', '=', 1).execute();
      // Clears options and stock on every variant of the product, so no other variant can supply a
      // label or something to buy.
      await app.db.updateTable('product_variants').set({ color: '', size: '', stock: 0 }).where('product_id', '=', 1).execute();
      await app.db.updateTable('products').set({ ready_stock: 0 }).where('id', '=', 1).execute();
      const plain = (await page('/product-detail/1')).body;
      assert.deepEqual(label(plain), ['Jumlah', 'Berat']);
      assert.doesNotMatch(plain, /Harga grosir/);
      assert.match(plain, /<footer class="fs-footer"><span class="fs-buy fs-none">Stok Kosong<\/span><\/footer>/);
      assert.deepEqual(taps(plain), ['back', 'share', 'cart', 'zoom', 'minus', 'plus', 'description'], 'a sold-out product has nothing to buy, and no options');
    } finally {
      for (const v of variants) await app.db.updateTable('product_variants').set(v).where('id', '=', v.id).execute();
      await app.db.updateTable('products').set(product).where('id', '=', 1).execute();
      // Removes the test's own tiers, which are still there if an assertion in the first half
      // threw, before the saved ones return.
      await app.db.deleteFrom('wholesale_prices').where('product_id', '=', 1).execute();
      if (tiers.length) await app.db.insertInto('wholesale_prices').values(tiers).execute();
    }
  });

  test("a product's page names the product screen's own files for the page to fetch beside the app; a listing's does not", async () => {
    const files = (html: string) => JSON.parse(/<script type="application\/json" id="first-files">(.*?)<\/script>/s.exec(html)?.[1] ?? 'null');
    // '../../etc/passwd.js' is gone because a name may hold only word characters and hyphens
    // before '.js'. The shop gets null since page() adds this list for product screens alone.
    assert.deepEqual(files((await page('/product-detail/1')).body), ['chunk-PROD1234.js', 'chunk-SHARED99.js']);
    assert.equal(files((await page('/shop')).body), null);
  });

  test('names the files of what a tap opens, for the controls the screen has, only build files', async () => {
    const files = (html: string) => JSON.parse(/<script type="application\/json" id="tap-files">(.*?)<\/script>/s.exec(html)?.[1] ?? 'null');
    // Keys are control names, not screen names: 'buy-now' maps to the checkout list. The cart
    // button is on the page too, but screen-files.json has no cart entry, so its list is empty and
    // dropped.
    assert.deepEqual(files((await page('/product-detail/1')).body), { 'buy-now': ['chunk-CHECK123.js', 'chunk-SHARED99.js'] });
    assert.deepEqual(files((await page('/shop')).body), { sort: ['chunk-SORT1234.js'] }, 'a sheet without files of its own is left out');
    assert.equal(files((await page('/home')).body), null, 'the home screen has no sort');
  });

  test('a price some customer type pays differently is kept back for a signed-in customer', async () => {
    const types = await app.db.selectFrom('customer_types').select('id').where('seller_id', '=', 1).orderBy('id').execute();
    assert.ok(types.length >= 2, 'the demo seller has a second customer type');
    const variants = (await app.db.selectFrom('product_variants').select('id').where('product_id', '=', 2).execute()).map((v) => v.id);
    // This name hides the imported before hook inside the test. The rows are the snapshot that the
    // finally block writes back.
    const before = await app.db.selectFrom('variant_prices').select(['variant_id', 'customer_type_id', 'price']).where('variant_id', 'in', variants).execute();
    // Leaves prices for the first customer type alone, so nothing can differ until the insert
    // below gives the second type a price of 1 on one variant.
    await app.db.deleteFrom('variant_prices').where('variant_id', 'in', variants).where('customer_type_id', '<>', types[0].id).execute();
    try {
      const same = await page('/product-detail/2');
      assert.doesNotMatch(same.body, /class="[^"]*fs-per-customer/, 'one price for every type');
      await app.db.insertInto('variant_prices').values({ variant_id: variants[0], customer_type_id: types[1].id, price: 1 }).execute();
      const differs = await page('/product-detail/2');
      assert.match(differs.body, /<div class="fs-product-price fs-per-customer">/);
    } finally {
      // The kept and inserted rows must go before the snapshot returns, or the kept ones would be
      // inserted a second time.
      await app.db.deleteFrom('variant_prices').where('variant_id', 'in', variants).execute();
      await app.db.insertInto('variant_prices').values(before).execute();
    }
  });

  test('gets plain index.html where there is nothing to show; a request that names no page type gets the made page too', async () => {
    // These addresses all parse as catalogue screens, so the fallback comes later: page() returns
    // null when an inner answer is not 200 or the markup is empty, and the visitor gets the
    // untouched file with status 200.
    for (const url of ['/product-detail/999999', '/search/tidak-ada-produk-ini', '/product-category/999/Kosong']) {
      const res = await page(url);
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.body, INDEX, url);
    }
    // curl and health checks send */* or nothing: the address is a page all the same.
    for (const accept of ['application/json', '*/*']) {
      const res = await page('/home', accept);
      assert.equal(res.statusCode, 200, accept);
      assert.match(res.body, /PRODUK BARU/, accept);
    }
  });
});

test('a build that talks to another backend gets plain index.html', async () => {
  const otherDir = mkdtempSync(join(tmpdir(), 'shop-first-screen-other-'));
  writeFileSync(join(otherDir, 'index.html'), INDEX);
  // FirstScreen.of accepts no base but exactly '/api/'. With another one the app's first requests
  // would go elsewhere, and answers embedded by this server would not be theirs.
  writeFileSync(join(otherDir, 'build-settings.json'), JSON.stringify({ BASE_URL: 'https://toko.example/api/' }));
  const other = await testApp({ appDir: otherDir });
  try {
    const res = await other.app.inject({ url: '/home', headers: { accept: 'text/html' } });
    assert.equal(res.body, INDEX);
  } finally {
    await other.dispose();
    rmSync(otherDir, { recursive: true, force: true });
  }
});
