/*
 * Sends requests to one test app and checks both the answers and the rows they leave behind. A
 * setup hook builds seller 2 with a small catalogue of known stocks and prices, which the list and
 * refusal tests read; paging, racing orders and hiding run against seller 1, the last two on
 * products that demoProduct adds. App and database are shared by all tests, so a test that changes
 * a fixture stock puts it back, and the low-stock threshold is reset before each test. Products
 * added to seller 1 stay, which is why counts there are read at run time or compared before and
 * after.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { addStaff } from '../db/staff.js';
import { hashPassword } from '../domain/passwords.js';
import { ORDER_TEXTS } from '../texts/checkout.js';
import { PRODUCT_LIST_TEXTS as T } from '../texts/staff-product-list.js';
import { refreshListings } from '../db/product-listing.js';
import { call, login, testApp } from '../test-support.js';
import { PRODUCT_PAGE_SIZE } from './staff-product-list.js';

/**
 * The page shell the app gets through appDir. It holds no product name, so when the hiding test
 * finds one in the HTML of a screen, the server must have put it there.
 */
const INDEX = '<!doctype html><html><head><title>Toko</title></head><body><app-root></app-root><script src="main-ABCD1234.js" type="module"></script></body></html>';

let app: FastifyInstance;
let dispose: () => Promise<void>;
/**
 * Made while the module loads, because the setup hook writes the shell into it before the app
 * starts.
 */
const appDir = mkdtempSync(join(tmpdir(), 'shop-product-list-'));
/**
 * The app's clock stands still here. Fixture products are dated minutes before it and
 * demoProduct's one minute after it, so newest-first order is known in advance.
 */
const now = new Date('2026-12-26T03:00:00.000Z');
/** The demo seller's owner and staff member, and the owner of a second seller whose catalogue is the fixture. */
let owner: string;
let staff: string;
let other: string;
/**
 * A customer's token, with the customer's id and the id of the first address on file; order()
 * needs all three.
 */
let budi: string;
let budiId: number;
let budiHome: number;

/** Seller 2's products by name, and the stock of each of their variants, in order. */
const fixture: { name: string; category: 'A' | 'B' | null; ready?: boolean; hidden?: boolean; stocks: number[]; prices?: [number, number][]; picture?: boolean }[] = [
  // Oldest first. Threshold 5: a variant at exactly 5 is low, 6 is not.
  { name: 'Kaos Polos', category: 'A', stocks: [5, 6], prices: [[50_000, 45_000], [55_000, 49_000]] },
  { name: 'kemeja flanel', category: 'B', stocks: [6, 7], prices: [[120_000, 100_000], [120_000, 100_000]] },
  { name: 'Topi Rajut', category: null, stocks: [0, 0], prices: [[30_000, 25_000], [35_000, 30_000]], picture: true },
  { name: 'Sarung Tangan', category: 'A', ready: true, hidden: true, stocks: [0], prices: [[15_000, 12_000]] },
  { name: 'Jaket Hujan', category: 'B', stocks: [] },
  { name: 'Celana Kargo', category: 'A', stocks: [0, 10], prices: [[80_000, 70_000], [80_000, 70_000]] },
];
const ids = new Map<string, number>();
/**
 * Variant ids in position order, so destructuring gives size S first and M second.
 */
const variantIds = new Map<string, number[]>();
let categories: { A: number; B: number };
let types: { retail: number; wholesale: number };

/**
 * A staff login names its seller, and leaving it out means seller 1; a member of seller 2 has to
 * pass 2.
 */
const token = async (email: string, seller_id = 1) => (await call(app, 'POST', '/api/staff/login', { email, password: 'rahasia123', seller_id })).body.token as string;

// The order matters: the seller comes before the types, categories, products and staff that carry
// its id, and Rudi must be stored before his login can give a token.
before(async () => {
  writeFileSync(join(appDir, 'index.html'), INDEX);
  ({ app, dispose } = await testApp({ clock: () => now, appDir }));
  owner = await token('ahmad@contoh.id');
  staff = await token('dewi@contoh.id');
  budi = await login(app);
  budiId = (await app.db.selectFrom('customers').select('id').where('email', '=', 'budi@contoh.id').executeTakeFirstOrThrow()).id;
  budiHome = (await call(app, 'GET', `/api/address/${budiId}`, undefined, budi)).body[0].id;

  await app.db.insertInto('sellers').values({ id: 2, name: 'Toko Uji', is_open: 1, closed_message: '', tawkto_src: '', point_activated: 0, take_in_store_status: 0, gosend: 0 }).execute();
  // Eceran goes in before Grosir, and the row test expects the list to take its prices from
  // Eceran.
  const type = (name: string) => app.db.insertInto('customer_types').values({ seller_id: 2, name }).returning('id').executeTakeFirstOrThrow();
  types = { retail: (await type('Eceran')).id, wholesale: (await type('Grosir')).id };
  const category = (name: string, position: number) => app.db.insertInto('categories').values({ seller_id: 2, name, position }).returning('id').executeTakeFirstOrThrow();
  categories = { A: (await category('Pakaian', 1)).id, B: (await category('Luar Ruang', 2)).id };
  // One product at a time, so ids rise in fixture order. With six entries, index 0 is dated six
  // minutes before now and index 5 one minute before, which makes the unsorted list the fixture
  // read backwards.
  for (const [i, p] of fixture.entries()) {
    const { id } = await app.db
      .insertInto('products')
      .values({
        seller_id: 2,
        category_id: p.category ? categories[p.category] : null,
        name: p.name,
        description: '',
        discount: i === 0 ? 10 : 0,
        ready_stock: p.ready ? 1 : 0,
        hidden: p.hidden ? 1 : 0,
        created_at: new Date(now.getTime() - (fixture.length - i) * 60_000).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(p.name, id);
    const variants: number[] = [];
    for (const [j, stock] of p.stocks.entries()) {
      const v = await app.db
        .insertInto('product_variants')
        .values({ product_id: id, position: j, color: 'Merah', size: ['S', 'M'][j] ?? '', stock, weight: 200 })
        .returning('id')
        .executeTakeFirstOrThrow();
      variants.push(v.id);
      // The assertions hold because each fixture entry has as many price pairs as stocks; Jaket
      // Hujan has neither, and its loop body doesn't run.
      const [retail, wholesale] = p.prices![j]!;
      // The two types get different prices, so a list that read the wrong one would show 45.000
      // where the row test expects 50.000.
      await app.db.insertInto('variant_prices').values([{ variant_id: v.id, customer_type_id: types.retail, price: retail }, { variant_id: v.id, customer_type_id: types.wholesale, price: wholesale }]).execute();
    }
    variantIds.set(p.name, variants);
    if (p.picture) {
      // Position 2 is stored before position 1 on purpose: a list that took the first stored
      // picture instead of the lowest position would return topi-2.webp.
      await app.db.insertInto('product_images').values([{ product_id: id, position: 2, file: 'topi-2.webp' }, { product_id: id, position: 1, file: 'topi-1.webp' }]).execute();
    }
  }
  // Hashed from the same password that token() sends, otherwise the login below would fail.
  await addStaff(app.db, { sellerId: 2, name: 'Rudi', email: 'rudi@contoh.id', role: 'owner', passwordHash: await hashPassword('rahasia123') }, now);
  other = await token('rudi@contoh.id', 2);
});
// The app is shut down first, then the directory it was given is removed.
after(async () => {
  await dispose();
  rmSync(appDir, { recursive: true, force: true });
});
// One test raises the threshold to 6; without this reset the low-stock cases after it would also
// list kemeja flanel. The promise is returned so the runner waits for the update.
beforeEach(() => app.db.updateTable('sellers').set({ low_stock_threshold: 5 }).where('id', '=', 2).execute());

/**
 * Asserts a 200 itself, so tests that expect a refusal go through call directly. Without a second
 * argument it asks as the owner of seller 2.
 */
const list = async (query = '', by = other) => {
  const res = await call(app, 'GET', `/api/staff/products${query ? `?${query}` : ''}`, undefined, by);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
};
const names = async (query = '', by = other) => (await list(query, by)).data.map((p: { name: string }) => p.name);

describe('the list', () => {
  // Unsorted and filtered cases come newest first. By stock the totals are Jaket Hujan 0, Topi
  // Rajut 0, Celana Kargo 10, Kaos Polos 11 and kemeja flanel 13, with Sarung Tangan last as ready
  // stock despite its 0. Names sort and match without regard to case, and extra spaces in a search
  // don't count.
  const cases: [string, string[]][] = [
    ['', ['Celana Kargo', 'Jaket Hujan', 'Sarung Tangan', 'Topi Rajut', 'kemeja flanel', 'Kaos Polos']],
    ['sort=name', ['Celana Kargo', 'Jaket Hujan', 'Kaos Polos', 'kemeja flanel', 'Sarung Tangan', 'Topi Rajut']],
    // Fewest first, ties by name; ready stock last, whatever its count.
    ['sort=stock', ['Jaket Hujan', 'Topi Rajut', 'Celana Kargo', 'Kaos Polos', 'kemeja flanel', 'Sarung Tangan']],
    // Every variant at 0, or no variant at all; one variant above 0 is not out, nor is ready stock.
    ['filter=out', ['Jaket Hujan', 'Topi Rajut']],
    // A variant at exactly the threshold counts, 6 does not; ready stock never runs low.
    ['filter=low', ['Celana Kargo', 'Topi Rajut', 'Kaos Polos']],
    ['filter=hidden', ['Sarung Tangan']],
    ['q=KAOS', ['Kaos Polos']],
    ['q=%20%20Kemeja%20%20Flanel%20', ['kemeja flanel']],
    ['q=100%25', []],
    ['filter=low&sort=name', ['Celana Kargo', 'Kaos Polos', 'Topi Rajut']],
  ];
  // These tests are registered before the setup hook has finished, so the table can hold plain
  // text but no ids from the database; that is why the category filter has a test of its own.
  for (const [query, expected] of cases) {
    test(`${query || 'everything'} → ${expected.join(', ') || 'nothing'}`, async () => {
      const body = await list(query);
      assert.deepEqual(body.data.map((p: { name: string }) => p.name), expected);
      // The whole fixture fits on one page, so the total has to equal the number of rows returned.
      assert.equal(body.total, expected.length);
    });
  }

  test('a category keeps its own products; the seller\'s categories come along for the filter', async () => {
    const body = await list(`category_id=${categories.B}`);
    assert.deepEqual(body.data.map((p: { name: string }) => p.name), ['Jaket Hujan', 'kemeja flanel']);
    // Both categories come back although the request filtered on one, in order of position;
    // otherwise the filter would lose its other choices once used.
    assert.deepEqual(body.categories, [{ id: categories.A, name: 'Pakaian' }, { id: categories.B, name: 'Luar Ruang' }]);
    // Filters combine. Category A also holds Sarung Tangan, with stock 0, but as ready stock it
    // doesn't count as low.
    assert.deepEqual(await names(`category_id=${categories.A}&filter=low`), ['Celana Kargo', 'Kaos Polos']);
  });

  test('the threshold is the seller\'s: at 6 the variant at 6 runs low too', async () => {
    await app.db.updateTable('sellers').set({ low_stock_threshold: 6 }).where('id', '=', 2).execute();
    const body = await list('filter=low');
    // Kemeja flanel has 6 and 7: at threshold 5 neither is low, at 6 the first is. It takes its
    // newest-first place between Topi Rajut and Kaos Polos.
    assert.deepEqual(body.data.map((p: { name: string }) => p.name), ['Celana Kargo', 'Topi Rajut', 'kemeja flanel', 'Kaos Polos']);
    assert.equal(body.low_stock_threshold, 6);
  });

  test('a row: first picture, price range of the default type before the discount, total stock, variants', async () => {
    const body = await list('sort=name');
    assert.deepEqual(body.price_type, { id: types.retail, name: 'Eceran' });
    const row = (name: string) => body.data.find((p: { name: string }) => p.name === name);
    const [s, m] = variantIds.get('Kaos Polos')!;
    // The range spans the Eceran prices of both variants, 50.000 and 55.000, with the discount of
    // 10 reported beside it and not taken off. Stock is the sum of the variants, 5 + 6 = 11.
    assert.deepEqual(row('Kaos Polos'), {
      id: ids.get('Kaos Polos'),
      name: 'Kaos Polos',
      category: { id: categories.A, name: 'Pakaian' },
      picture: null,
      price: { min: 50_000, max: 55_000 },
      discount: 10,
      ready_stock: false,
      hidden: false,
      stock: 11,
      variants: [{ id: s, name: 'Merah / S', stock: 5 }, { id: m, name: 'Merah / M', stock: 6 }],
    });
    assert.match(row('Topi Rajut').picture, /\/media\/square\/topi-1\.webp$/);
    // Without variants there is no price to give a range, so it is null and not a range of zeros,
    // while the stock is a plain 0.
    assert.deepEqual([row('Jaket Hujan').price, row('Jaket Hujan').stock, row('Jaket Hujan').variants], [null, 0, []]);
    // Equal prices still give a range, with min and max the same.
    assert.deepEqual([row('Sarung Tangan').hidden, row('Sarung Tangan').ready_stock, row('kemeja flanel').price], [true, true, { min: 120_000, max: 120_000 }]);
  });

  test('pages of the demo catalogue: every product once, the last page short, past the end empty', async () => {
    // Counted when the test runs and with hidden products included, since the staff list shows
    // those too.
    const total = Number((await app.db.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('n')).where('seller_id', '=', 1).executeTakeFirstOrThrow()).n);
    const pages = Math.ceil(total / PRODUCT_PAGE_SIZE);
    const seen: number[] = [];
    // Goes one page too far on purpose. With 45 products and 20 a page, pages 1 and 2 hold 20,
    // page 3 holds 5 and page 4 is empty but still reports a total of 45.
    for (let page = 1; page <= pages + 1; page++) {
      // Many products can have the same stock, so this sort needs a fixed order among ties; if
      // ties moved between requests, a product could appear on two pages and another on none.
      const body = await list(`page=${page}&sort=stock`, staff);
      assert.equal(body.total, total);
      assert.equal(body.page_size, PRODUCT_PAGE_SIZE);
      assert.equal(body.data.length, page < pages ? PRODUCT_PAGE_SIZE : page === pages ? total - (pages - 1) * PRODUCT_PAGE_SIZE : 0);
      seen.push(...body.data.map((p: { id: number }) => p.id));
    }
    // The page lengths already add up to the total, so as many different ids as the total means
    // none came twice and none was missed.
    assert.equal(new Set(seen).size, total);
  });

  test('a query outside the choices is refused by its field', async () => {
    // Each query breaks one rule; the search text is 101 characters long.
    for (const query of ['filter=sold', 'sort=price', 'page=0', 'category_id=abc', `q=${'x'.repeat(101)}`]) {
      const res = await call(app, 'GET', `/api/staff/products?${query}`, undefined, other);
      assert.equal(res.status, 422, query);
      // The refusal must name the offending parameter and no other, so the expected key is read
      // from the query itself.
      assert.deepEqual(Object.keys(res.body), [query.split('=')[0]]);
    }
  });
});

describe('access', () => {
  test('signed-in members only, owners and staff alike, each seeing only their own seller', async () => {
    assert.equal((await call(app, 'GET', '/api/staff/products')).status, 401);
    // A customer's token is valid elsewhere but counts as not signed in here: 401, the same as no
    // token.
    assert.equal((await call(app, 'GET', '/api/staff/products', undefined, budi)).status, 401);
    const mine = await list('q=Kaos%20Polos', staff);
    // Seller 1 may well have a product of this name; what matters is that seller 2's id isn't
    // among the results.
    assert.ok(mine.data.every((p: { id: number }) => p.id !== ids.get('Kaos Polos')));
    assert.equal((await list('', other)).total, fixture.length);
  });

  test("another seller's product or variant is not found, and stays as it was", async () => {
    const product = ids.get('Kaos Polos')!;
    const [variant] = variantIds.get('Kaos Polos')!;
    // The expected stock of 5 is correct, so the 404 can't be mistaken for a stock that moved: the
    // product belongs to another seller.
    const stock = await call(app, 'PUT', `/api/staff/products/${product}/variants/${variant}/stock`, { stock: 99, expected: 5 }, owner);
    assert.deepEqual(stock, { status: 404, body: { message: T.variantMissing, statusText: 'Not Found' } });
    const hide = await call(app, 'PUT', `/api/staff/products/${product}/visibility`, { hidden: true }, staff);
    assert.deepEqual(hide, { status: 404, body: { message: T.productMissing, statusText: 'Not Found' } });
    // A variant of another product of the same seller is none of this product's either.
    const elsewhere = variantIds.get('kemeja flanel')![0];
    // Here too the expected 6 is what the variant holds, so the refusal comes from the product and
    // variant not belonging together.
    assert.equal((await call(app, 'PUT', `/api/staff/products/${product}/variants/${elsewhere}/stock`, { stock: 1, expected: 6 }, other)).status, 404);
    assert.deepEqual((await list('sort=name')).data.find((p: { name: string }) => p.name === 'Kaos Polos').variants.map((v: { stock: number }) => v.stock), [5, 6]);
  });
});

/**
 * Reads the row directly, so a check on stored stock doesn't rely on the answer being tested.
 */
const stockOf = async (variantId: number) => (await app.db.selectFrom('product_variants').select('stock').where('id', '=', variantId).executeTakeFirstOrThrow()).stock;
/**
 * Lines are filed under the product's id even when a variant's stock changed; the label tells
 * which variant it was. Ordering by id gives them as they were written.
 */
const logOf = (subjectId: number) =>
  app.db.selectFrom('activity_log').select(['staff_id', 'action', 'subject_label', 'before', 'after']).where('subject_kind', '=', 'product').where('subject_id', '=', subjectId).orderBy('id').execute();
/**
 * The body is typed unknown so that tests can send missing or malformed fields.
 */
const setStock = (productId: number, variantId: number, body: unknown, by = other) => call(app, 'PUT', `/api/staff/products/${productId}/variants/${variantId}/stock`, body, by);

describe('a stock edit', () => {
  test('sets the typed stock when it still holds what was seen, with its log line', async () => {
    const product = ids.get('kemeja flanel')!;
    const [variant] = variantIds.get('kemeja flanel')!;
    // Both ends of the range are accepted: 0 here and 1.000.000 next. Each request expects what
    // the one before it left.
    assert.deepEqual(await setStock(product, variant, { stock: 0, expected: 6 }), { status: 200, body: { message: T.stockSaved('kemeja flanel (Merah / S)', 0), stock: 0 } });
    assert.deepEqual(await setStock(product, variant, { stock: 1_000_000, expected: 0 }), { status: 200, body: { message: T.stockSaved('kemeja flanel (Merah / S)', 1_000_000), stock: 1_000_000 } });
    // The same stock again changes nothing and writes no line.
    assert.deepEqual(await setStock(product, variant, { stock: 1_000_000, expected: 1_000_000 }), { status: 200, body: { message: T.stockUnchanged('kemeja flanel (Merah / S)'), stock: 1_000_000 } });
    const rudi = (await app.db.selectFrom('staff').select('id').where('email', '=', 'rudi@contoh.id').executeTakeFirstOrThrow()).id;
    // Three requests, two lines: the unchanged one leaves none. Before and after are stored as
    // JSON text, so they are compared as strings.
    assert.deepEqual(await logOf(product), [
      { staff_id: rudi, action: 'stock-changed', subject_label: 'kemeja flanel (Merah / S)', before: '{"stock":6}', after: '{"stock":0}' },
      { staff_id: rudi, action: 'stock-changed', subject_label: 'kemeja flanel (Merah / S)', before: '{"stock":0}', after: '{"stock":1000000}' },
    ]);
    // Puts back the fixture's 6 for later tests. It adds a log line of its own, so it has to come
    // after the log is compared.
    await setStock(product, variant, { stock: 6, expected: 1_000_000 });
  });

  test('is refused with the stock now when it moved since it was read; nothing is written', async () => {
    const product = ids.get('Celana Kargo')!;
    const [, variant] = variantIds.get('Celana Kargo')!;
    // Counted beforehand and compared afterwards, so the test doesn't depend on what the log
    // already held.
    const lines = (await logOf(product)).length;
    // The variant holds 10 and the request claims to have seen 12. The answer carries the real 10,
    // which the caller can show and use as the next expected value.
    assert.deepEqual(await setStock(product, variant!, { stock: 4, expected: 12 }), {
      status: 409,
      body: { message: T.stockMoved('Celana Kargo (Merah / M)', 10), statusText: 'Conflict', stock: 10 },
    });
    assert.equal(await stockOf(variant!), 10);
    assert.equal((await logOf(product)).length, lines);
  });

  test('a stock that is no whole number from 0 to 1.000.000 is refused on its field', async () => {
    const product = ids.get('Kaos Polos')!;
    const [variant] = variantIds.get('Kaos Polos')!;
    // Two stages refuse here. Numbers such as -1, 2.5 and 1.000.001 reach the handler and get its
    // own texts; a word for the stock, or an expected that is missing or negative, is turned away
    // by the schema before the handler runs.
    const cases: [unknown, Record<string, string[]>][] = [
      [{ stock: -1, expected: 5 }, { stock: [T.stockWhole] }],
      [{ stock: 2.5, expected: 5 }, { stock: [T.stockWhole] }],
      [{ stock: 1_000_001, expected: 5 }, { stock: [T.stockMax] }],
      [{ stock: 'banyak', expected: 5 }, { stock: ['Stok tidak valid'] }],
      [{ stock: 3 }, { expected: ['Expected harus diisi'] }],
      [{ stock: 3, expected: -1 }, { expected: ['Expected tidak valid'] }],
    ];
    for (const [body, fields] of cases) assert.deepEqual(await setStock(product, variant!, body), { status: 422, body: fields }, JSON.stringify(body));
    assert.equal(await stockOf(variant!), 5);
  });
});

/** A product of the demo seller's own, newest of all, with one limited variant priced for every type. */
async function demoProduct(name: string, stock: number) {
  // The product needs a category because the hiding test looks for it in the category listing and
  // among related products.
  const category = await app.db.selectFrom('categories').select('id').where('seller_id', '=', 1).orderBy('id').executeTakeFirstOrThrow();
  // Dated a minute after the clock, so it tops the newest-first listings and is on their first
  // page however many products seller 1 has.
  const { id } = await app.db
    .insertInto('products')
    .values({ seller_id: 1, category_id: category.id, name, description: '', discount: 0, ready_stock: 0, created_at: new Date(now.getTime() + 60_000).toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const variant = await app.db.insertInto('product_variants').values({ product_id: id, position: 0, color: '', size: '', stock, weight: 500 }).returning('id').executeTakeFirstOrThrow();
  // Each customer type gets the same price, so the 10.000 that order() sends is right whatever
  // type the customer has.
  const customerTypes = await app.db.selectFrom('customer_types').select('id').where('seller_id', '=', 1).execute();
  await app.db.insertInto('variant_prices').values(customerTypes.map((t) => ({ variant_id: variant.id, customer_type_id: t.id, price: 10_000 }))).execute();
  await app.db.insertInto('product_images').values({ product_id: id, position: 0, file: 'uji.webp' }).execute();
  // Written past the editor: what the listings read of it is brought in step as the editor's save does.
  await refreshListings(app.db, 1, [id]);
  return { productId: id, variantId: variant.id, categoryId: category.id };
}

/** Budi's order of `qty` pieces at Rp 10.000, by JNE REG to his home (Rp 9.000 a started kilogram). */
function order(p: { productId: number; variantId: number }, qty: number) {
  // Price and weight are per piece and must agree with what demoProduct stored: 10.000 and 500
  // grams.
  const line = { id: p.productId, product_id: p.productId, variant_id: p.variantId, product_variant_id: p.variantId, qty, price: 10_000, price_real: 10_000, subtotal: 10_000 * qty, weight: 500 };
  // A started kilogram counts as a whole one: 1 piece is 500 grams and 2 are 1000, both 1 kilogram
  // and 9.000 shipping; 3 pieces are 1500, so 2 kilograms and 18.000.
  const kilograms = Math.ceil((500 * qty) / 1000);
  return call(app, 'POST', '/api/order', {
    seller_id: 1,
    customer_id: budiId,
    customer_address_id: budiHome,
    courier: 'JNE - REG',
    shipping_costs: 9_000 * kilograms,
    orders_items: [line],
    use_point: '',
    use_saldo: '',
    take_in_store: false,
    dropship: false,
    code_coupon: null,
    bank_account_id: 1,
  }, budi);
}

describe('a stock edit racing orders', () => {
  test('20 orders and an edit started together: exactly the accepted orders taken from the stock that stood, never below 0', async () => {
    // The edit is sent first, among the orders and last; in the last round one order is placed just before the
    // others start, so the edit cannot find the stock it saw.
    const rounds = [{ at: 0, before: 0 }, { at: 10, before: 0 }, { at: 20, before: 0 }, { at: 0, before: 1 }];
    for (const [round, { at, before }] of rounds.entries()) {
      // Each round gets a product of its own, so stock and sales start clean at 30 and 0.
      const p = await demoProduct(`Barang Rebutan ${round}`, 30);
      // This order is awaited, so the stock is already 28 when the others start.
      const earlier = before ? [await order(p, 2)] : [];
      // Functions, not promises: nothing is sent until the edit has its place in the row. The
      // early order is subtracted, so each round has 20 orders in all.
      const requests = Array.from({ length: 20 - before }, () => () => order(p, 2));
      requests.splice(at, 0, () => setStock(p.productId, p.variantId, { stock: 25, expected: 30 }, staff));
      // Started one after another without waiting, so they overlap. The answers come back in the
      // order of the requests, whichever finished first, which lets the next line pick out the
      // edit by its index.
      const answers = await Promise.all(requests.map((send) => send()));
      const [edit] = answers.splice(at, 1);
      const orders = [...earlier, ...answers];
      // The edit expects 30 and at most 28 is left, so this round can't end any other way.
      if (before) assert.equal(edit!.status, 409);
      const accepted = orders.filter((o) => o.body.status === 'Success').length;
      const stock = await stockOf(p.variantId);
      // Refused only once too little was left: each refusal names the stock that remained.
      for (const o of orders.filter((o) => o.body.status !== 'Success')) assert.equal(o.body.message, ORDER_TEXTS.outOfStock(`Barang Rebutan ${round}`, stock), JSON.stringify(o.body));
      // The sum is null when nothing was sold, hence the fallback to 0. Comparing it with the
      // accepted answers shows that refused orders left no items behind.
      const sold = await app.db.selectFrom('order_items').select((eb) => eb.fn.sum<number>('qty').as('n')).where('product_variant_id', '=', p.variantId).executeTakeFirstOrThrow();
      assert.equal(Number(sold.n ?? 0), accepted * 2);
      if (edit!.status === 200) {
        // Set before any order took stock: every order saw 25, and 12 of them fit.
        assert.deepEqual([accepted, stock], [12, 1]);
      } else {
        // An order came first: the edit saw stock it did not expect, and the orders sold all 30.
        assert.equal(edit.status, 409, JSON.stringify(edit.body));
        // Each order takes 2 from 30, so the stock reported by the refused edit must be even and
        // below 30. With the edit out of the way, 15 of the 20 orders use up all 30.
        assert.ok(edit.body.stock < 30 && edit.body.stock % 2 === 0, JSON.stringify(edit.body));
        assert.deepEqual([accepted, stock], [15, 0]);
      }
    }
  });
});

describe('a hidden product', () => {
  // Asks as a visitor without a token and reports whether the product is on the first page, and
  // the total.
  const listed = async (path: string, body: Record<string, unknown>, productId: number) => {
    const res = await call(app, 'POST', `/api/${path}?perpage=16&page=1&sort=latest`, { seller_id: 1, ...body });
    assert.equal(res.status, 200);
    // Some listings wrap their page in products, others are the page themselves.
    const page = res.body.products ?? res.body;
    return { has: page.data.some((p: { id: number }) => p.id === productId), total: page.total };
  };

  test('leaves every customer listing, search, detail and first screen, and comes back when shown again', async () => {
    const name = 'Payung Lipat Tersembunyi';
    const p = await demoProduct(name, 10);
    // Takes one snapshot of all the places a customer could meet the product. It runs three times:
    // shown, hidden and shown again.
    const screens = async () => {
      const where = {
        home: await listed('home', {}, p.productId),
        shop: await listed('shop', { keyword: null }, p.productId),
        search: await listed('product-search', { keyword: 'payung lipat' }, p.productId),
        category: await listed('product-category', { category_id: p.categoryId }, p.productId),
      };
      // Related products are asked for from another visible product in the same category, as the
      // hidden one has no detail page to ask from.
      const other = await app.db.selectFrom('products').select('id').where('category_id', '=', p.categoryId).where('id', '!=', p.productId).where('hidden', '=', 0).executeTakeFirstOrThrow();
      const related = (await call(app, 'POST', `/api/products/${other.id}`, { seller_id: 1, related: true })).body.related_products;
      const firstScreen = (await app.inject({ url: '/home', headers: { accept: 'text/html' } })).body;
      return {
        listed: Object.fromEntries(Object.entries(where).map(([k, v]) => [k, v.has])),
        totals: Object.values(where).map((v) => v.total),
        related: related.some((r: { id: number }) => r.id === p.productId),
        detail: (await call(app, 'POST', `/api/products/${p.productId}`, { seller_id: 1 })).status,
        stock: (await call(app, 'POST', '/api/stock-product', { seller_id: 1, product_id: p.productId, variant_id: p.variantId })).status,
        reviews: (await call(app, 'GET', `/api/products/reviews/${p.productId}?filter=All&page=1`)).status,
        firstScreen: firstScreen.includes(name),
        detailScreen: (await app.inject({ url: `/product-detail/${p.productId}`, headers: { accept: 'text/html' } })).body.includes(name),
      };
    };
    const shown = await screens();
    // The totals depend on the demo catalogue, so they are left out here and compared with the
    // hidden snapshot below.
    assert.deepEqual({ ...shown, totals: undefined }, { listed: { home: true, shop: true, search: true, category: true }, totals: undefined, related: true, detail: 200, stock: 200, reviews: 200, firstScreen: true, detailScreen: true });

    assert.deepEqual(await call(app, 'PUT', `/api/staff/products/${p.productId}/visibility`, { hidden: true }, staff), { status: 200, body: { message: T.hidden(name), hidden: true } });
    const hidden = await screens();
    assert.deepEqual(
      { ...hidden, totals: undefined },
      { listed: { home: false, shop: false, search: false, category: false }, totals: undefined, related: false, detail: 404, stock: 404, reviews: 404, firstScreen: false, detailScreen: false },
    );
    // Each listing must count exactly one fewer; a total that stayed the same would mean the
    // product was dropped from the rows but not from the count.
    assert.deepEqual(hidden.totals, shown.totals.map((n: number) => n - 1));
    assert.equal((await list('filter=hidden', owner)).data[0].id, p.productId);

    // Hiding it twice is no error: the answer is 200 with another message and, as the log below
    // shows, no line is written.
    assert.deepEqual(await call(app, 'PUT', `/api/staff/products/${p.productId}/visibility`, { hidden: true }, owner), { status: 200, body: { message: T.alreadyHidden(name), hidden: true } });
    assert.deepEqual(await call(app, 'PUT', `/api/staff/products/${p.productId}/visibility`, { hidden: false }, owner), { status: 200, body: { message: T.shown(name), hidden: false } });
    // The whole snapshot is compared this time, totals included, so showing it again must restore
    // everything.
    assert.deepEqual(await screens(), shown);
    const [ahmad, dewi] = await Promise.all(['ahmad@contoh.id', 'dewi@contoh.id'].map(async (email) => (await app.db.selectFrom('staff').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id));
    assert.deepEqual(await logOf(p.productId), [
      { staff_id: dewi, action: 'product-hidden', subject_label: name, before: '{"hidden":false}', after: '{"hidden":true}' },
      { staff_id: ahmad, action: 'product-shown', subject_label: name, before: '{"hidden":true}', after: '{"hidden":false}' },
    ]);
  });

  test('a cart holding it is refused at checkout by name; an order placed before keeps its copy', async () => {
    const name = 'Termos Kopi Tersembunyi';
    const p = await demoProduct(name, 10);
    const placed = await order(p, 1);
    assert.equal(placed.body.status, 'Success', JSON.stringify(placed.body));
    await call(app, 'PUT', `/api/staff/products/${p.productId}/visibility`, { hidden: true }, owner);
    // Nine pieces are left, so this refusal is about the product being hidden, not about stock.
    const refused = await order(p, 1);
    assert.deepEqual([refused.body.status, refused.body.message], ['Failed', ORDER_TEXTS.productGone(name)]);
    // 10 less the one accepted order; the refused one took nothing.
    assert.equal(await stockOf(p.variantId), 9);
    const detail = await call(app, 'GET', `/api/order/${placed.body.data.id}`, undefined, budi);
    assert.equal(detail.status, 200);
    // The earlier order still gives the product's name and quantity although the product itself is
    // hidden.
    assert.deepEqual(detail.body.orders_items.map((l: { product: { name: string }; qty: number }) => [l.product.name, l.qty]), [[name, 1]]);
    await call(app, 'PUT', `/api/staff/products/${p.productId}/visibility`, { hidden: false }, owner);
    assert.equal((await order(p, 1)).body.status, 'Success');
  });
});
