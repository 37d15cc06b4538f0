/*
 * Sends requests to two app instances and compares their answers before and after writes. The
 * setup puts both on one database and one clock, signs in two staff members and a customer, and
 * leaves tokens and ids in module variables that the helpers read. The first group checks query
 * counts, the separation of customer types and a read that races a write. The second runs a table
 * of writers in order on one product, each starting from the state the earlier ones left, and ends
 * with a write by a separate process.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { addReview } from '../db/customer-orders.js';
import { sellerMove } from '../db/order-life.js';
import { listProducts } from '../db/product-summaries.js';
import { call, login, post, queriesOf, testApp } from '../test-support.js';

/**
 * The catalogue answers each process keeps, on two server instances of one database (each with its own kept
 * answers and its own connections, as two processes behind a load balancer): a write through one, or through
 * another process altogether, is seen by the next request on both.
 */

let a: FastifyInstance;
let b: FastifyInstance;
let dispose: () => Promise<void>;
let dataDir: string;
let databaseUrl: string | undefined;
let staff: string;
let owner: string;
let budi: string;
let budiId: number;
let home: number;
/**
 * Both instances read this variable through their clock function, so assigning it moves the time
 * of both at once.
 */
let now = new Date('2026-12-26T03:00:00.000Z');

before(async () => {
  ({ app: a, dispose, dataDir, databaseUrl } = await testApp({ clock: () => now }));
  // Shares the data directory and database of `a` but is a separate app. The limits of a million
  // keep the client and order limits from refusing the many requests made here.
  b = await buildApp({ dataDir, databaseUrl, clientLimit: 1_000_000, orderLimits: { pending: 1_000_000, perMinute: 1_000_000 }, clock: () => now });
  staff = (await call(a, 'POST', '/api/staff/login', { email: 'dewi@contoh.id', password: 'rahasia123' })).body.token;
  // The second staff account, used for the calls on customer types and store settings; `staffCall`
  // takes the first one unless told otherwise.
  owner = (await call(a, 'POST', '/api/staff/login', { email: 'ahmad@contoh.id', password: 'rahasia123' })).body.token;
  budi = await login(a);
  budiId = (await a.db.selectFrom('customers').select('id').where('email', '=', 'budi@contoh.id').executeTakeFirstOrThrow()).id;
  home = (await call(a, 'GET', `/api/address/${budiId}`, undefined, budi)).body[0].id;
});
after(async () => {
  // `b` has its own connections to the database that `testApp` set up, so it is closed before that
  // is disposed of.
  await b.close();
  await dispose();
});

const SHOP_BODY = { seller_id: 1, keyword: null, filter: { discount: false, wholesale: false, categories: [] } };
/**
 * The body and query stay the same from call to call, so a repeated request can meet the kept
 * answer. With 100 cards a page, one request is enough to look for a product.
 */
const shopPage = (app: FastifyInstance, token?: string, sort = 'cheapest') => post(app, `/api/shop?perpage=100&page=1&sort=${sort}`, SHOP_BODY, token);
const detail = (app: FastifyInstance, id: number, token?: string) => post(app, `/api/products/${id}`, { seller_id: 1, related: true }, token);
/**
 * Staff writes go through `a` only, so `b` can learn of them only by way of the shared database.
 */
const staffCall = (method: 'POST' | 'PUT', path: string, body: unknown, token = staff) => call(a, method, `/api/staff${path}`, body, token);

/**
 * The form's body. `id` and `stock_read` are optional because a variant just added has neither
 * until it has been saved and read back.
 */
type Sent = { name: string; discount: number; variants: { id?: number; color: string; size: string; stock: number; stock_read?: number; prices: { customer_type_id: number; price: number }[] }[]; tiers: { qty: number; price: number }[] } & Record<string, unknown>;

/** A product of the staff form, read back as the form sends it again (each variant with its id and stock seen). */
async function newProduct(): Promise<{ id: number; sent: Sent }> {
  const category = (await a.db.selectFrom('categories').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  // The random part keeps the names of products made by different tests apart. The single variant
  // starts with 40 pieces, at 20,000 for type 1 and 18,000 for type 2; later steps count from
  // these numbers.
  const created = await staffCall('POST', '/products', {
    name: `Topi Uji ${Math.random().toString(36).slice(2, 8)}`,
    category_id: category,
    description: 'Topi.',
    ready_stock: false,
    discount: 0,
    weight: 250,
    variants: [{ color: 'Merah', size: '', stock: 40, prices: [{ customer_type_id: 1, price: 20_000 }, { customer_type_id: 2, price: 18_000 }] }],
    tiers: [],
  });
  assert.equal(created.status, 201, JSON.stringify(created.body));
  const product = created.body.product;
  // `stock_read` repeats the stock the form was shown, while `stock` is the value a test may
  // change before saving. A test that sets `stock` to 7 thus sends 7 together with a `stock_read`
  // of 40.
  const variants = product.variants.map((v: Sent['variants'][number]) => ({ id: v.id, color: v.color, size: v.size, stock: v.stock, stock_read: v.stock, prices: v.prices }));
  return { id: product.id, sent: { ...product, variants, tiers: product.tiers } };
}

/**
 * Saves the whole form and then rewrites `sent.variants` from the answer, so calls can follow one
 * another on the same object. A variant pushed without an id has one after the save, and the next
 * save sends it back as an existing variant, not as another new one.
 */
async function saveProduct(id: number, sent: Sent) {
  // The id travels in the path and the pictures are not part of what the form sends, so both are
  // left out of the body.
  const { pictures: _, id: __, ...form } = sent;
  const res = await staffCall('PUT', `/products/${id}`, form);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  // The form sends again the stock it now shows.
  sent.variants = res.body.product.variants.map((v: Sent['variants'][number]) => ({ id: v.id, color: v.color, size: v.size, stock: v.stock, stock_read: v.stock, prices: v.prices }));
}

/** An order of one piece of the product's first variant by Budi, placed through `app`; its id. */
async function orderOne(app: FastifyInstance, productId: number, variantId: number, unit: number): Promise<number> {
  const res = await call(app, 'POST', '/api/order', {
    seller_id: 1, customer_id: budiId, customer_address_id: home, courier: 'JNE - REG', shipping_costs: 9000, etd: '1-2 hari',
    orders_items: [{ id: productId, product_id: productId, variant_id: variantId, product_variant_id: variantId, name: 'x', variant: 'x', image: '', price_real: unit, price: unit, qty: 1, weight: 250, total_weight: 250, subtotal: unit, wholesale_prices: [] }],
    use_point: '', use_saldo: '', take_in_store: false, dropship: false, sender_name: null, sender_phone: null, note: null, code_coupon: null, bank_account_id: 1,
  }, budi);
  assert.equal(res.body.status, 'Success', JSON.stringify(res.body));
  // The answer is not used for the id; the highest one in the table is taken, which holds because
  // orders are placed one at a time here.
  return (await a.db.selectFrom('orders').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
}

describe('kept answers', () => {
  test('a repeated request is answered from what the process kept, reading only the seller with the version', async () => {
    for (const ask of [() => post(b, '/api/home?perpage=16&page=1', { seller_id: 1 }), () => shopPage(b), () => post(b, '/api/categories', { seller_id: 1 })]) {
      // The first ask may cost any number of queries and leaves the answer kept. The second must
      // give an equal body for exactly one query.
      const first = await ask();
      assert.equal(first.status, 200);
      assert.equal(await queriesOf(b, async () => assert.deepEqual((await ask()).body, first.body)), 1);
    }
  });

  test('each customer type sees its own prices, also when its customer moves to another type', async () => {
    const siti = await login(a, 'siti@contoh.id');
    const sitiId = (await a.db.selectFrom('customers').select('id').where('email', '=', 'siti@contoh.id').executeTakeFirstOrThrow()).id;
    // The expected prices come from `listProducts` directly, with the type passed in, not from a
    // route. Sort, page and page size match those of `shopPage`, so the two lists can be compared
    // position by position.
    const expected = async (customerTypeId: number) =>
      (await listProducts(a.catalogue, { sellerId: 1, customerTypeId, defaultTypeId: 1, sort: 'cheapest', page: 1, perpage: 100 })).data.map((p) => [p.id, p.price, p.max_price]);
    const seen = async (token?: string) => (await shopPage(b, token)).body.data.map((p: { id: number; price: number; max_price: number }) => [p.id, p.price, p.max_price]);
    const [umum, reseller] = [await expected(1), await expected(2)];
    // Were the prices of both types equal, the checks below would pass even if the kept pages got
    // mixed up.
    assert.notDeepEqual(umum, reseller, 'the demo catalogue prices its types apart');

    await staffCall('PUT', `/customers/${sitiId}/type`, { customer_type_id: 1 }, owner);
    // Asked twice each, in turns: the kept pages stay apart.
    for (let i = 0; i < 2; i++) {
      assert.deepEqual(await seen(), umum);
      assert.deepEqual(await seen(siti), umum);
    }
    assert.equal((await staffCall('PUT', `/customers/${sitiId}/type`, { customer_type_id: 2 }, owner)).status, 200);
    for (let i = 0; i < 2; i++) {
      // The token is still the one from before the moves, so the customer's type has to come from
      // the stored row, not from the sign-in.
      assert.deepEqual(await seen(siti), reseller);
      assert.deepEqual(await seen(), umum, 'the visitors keep the default type');
    }
    // The product page has to follow the type as well as the listing does.
    const product = (await detail(b, reseller[0]![0] as number, siti)).body;
    assert.equal(product.customer_type_id, 2);
    await staffCall('PUT', `/customers/${sitiId}/type`, { customer_type_id: 1 }, owner);
  });

  test('an answer being made while a write commits is not kept past that write', async () => {
    const { id, sent } = await newProduct();
    const stockOn = async (app: FastifyInstance) => (await detail(app, id)).body.variants[0].stock;
    // Leaves `b` with a kept answer of 40, so the 7 expected later cannot simply come from a first
    // read.
    assert.equal(await stockOn(b), 40);
    // Both at once: the read may see either stock, but the next one sees the written one.
    sent.variants[0]!.stock = 7;
    await Promise.all([saveProduct(id, sent), stockOn(b), stockOn(a)]);
    assert.equal(await stockOn(b), 7);
    assert.equal(await stockOn(a), 7);
  });
});

describe('every writer of the catalogue makes the next request on every process see its change', () => {
  let product: { id: number; sent: Sent };
  let variantId: number;
  // Set by the writer that places the order and read by the cancellation and the review after it,
  // so those two cannot run on their own.
  let orderId: number;
  before(async () => {
    product = await newProduct();
    variantId = product.sent.variants[0]!.id!;
  });

  // Anything but a 200 becomes an object holding just the status, so a hidden product gives a
  // value that can be compared instead of an error.
  const productOn = async (app: FastifyInstance) => {
    const res = await detail(app, product.id);
    return res.status === 200 ? res.body : { status: res.status };
  };
  // Sorted by latest, so a product made a moment ago is on the first page; null when it is not
  // listed.
  const cardOn = async (app: FastifyInstance) => (await shopPage(app, undefined, 'latest')).body.data.find((p: { id: number }) => p.id === product.id) ?? null;
  const homeOn = async (app: FastifyInstance) => (await post(app, '/api/home?perpage=16&page=1', { seller_id: 1 })).body;
  const categoriesOn = async (app: FastifyInstance) => (await post(app, '/api/categories', { seller_id: 1 })).body;
  // The id settles equal positions, so the same banner is picked each time. The writer that ends
  // it sets a last day before the test clock's, so it must drop out of the home page.
  const firstBanner = () => a.db.selectFrom('banners').select('id').orderBy('position').orderBy('id').executeTakeFirstOrThrow();

  // Each entry is a name, a write and the reading that must change. The table is built before the
  // setup hook has set `product`, so uses of it sit inside functions. Order matters: the price
  // goes from 20,000 to 25,000, the 10% discount makes it 22,500, and that is the unit price the
  // order sends. Stock is set to 33, falls to 32 with the order and returns to 33 when it is
  // cancelled.
  const writers: [string, () => Promise<unknown>, (app: FastifyInstance) => Promise<unknown>][] = [
    ['the product form: a name', () => saveProduct(product.id, Object.assign(product.sent, { name: `${product.sent.name} Baru` })), async (app) => (await productOn(app)).name],
    ['the product form: a price', () => saveProduct(product.id, (product.sent.variants[0]!.prices[0]!.price = 25_000, product.sent)), async (app) => (await cardOn(app))?.price],
    ['the product form: the discount', () => saveProduct(product.id, Object.assign(product.sent, { discount: 10 })), async (app) => (await cardOn(app))?.price],
    ['the product form: a variant added', () => saveProduct(product.id, (product.sent.variants.push({ color: 'Biru', size: '', stock: 5, prices: [{ customer_type_id: 1, price: 26_000 }, { customer_type_id: 2, price: 24_000 }] }), product.sent)), async (app) => (await productOn(app)).variants.length],
    ['the product form: the tiers', () => saveProduct(product.id, Object.assign(product.sent, { tiers: [{ qty: 10, price: 20_000 }] })), async (app) => (await productOn(app)).wholesale_prices],
    ['a stock field of the product list', () => staffCall('PUT', `/products/${product.id}/variants/${variantId}/stock`, { stock: 33, expected: product.sent.variants[0]!.stock }), async (app) => (await cardOn(app))?.stock],
    ['an order taking stock', async () => (orderId = await orderOne(a, product.id, variantId, 22_500)), async (app) => (await productOn(app)).variants[0].stock],
    ['an order cancelled, giving its stock back', () => sellerMove(a.db, 1, { id: orderId }, { kind: 'reject', reason: 'Uji' }, now), async (app) => (await productOn(app)).variants[0].stock],
    ['a review', async () => {
      // A review belongs to an order line, so the line of the order placed above is looked up
      // first. The review is then written straight to the database, past the routes.
      const line = await a.db.selectFrom('order_items').select('id').where('order_id', '=', orderId).executeTakeFirstOrThrow();
      await addReview(a.db, { productId: product.id, customerId: budiId, lineId: line.id, value: 4, message: 'Bagus', image: '', now: now.toISOString() });
    }, async (app) => (await productOn(app)).total_review],
    ['hiding the product', () => staffCall('PUT', `/products/${product.id}/visibility`, { hidden: true }), async (app) => [await productOn(app), await cardOn(app)]],
    ['showing it again', () => staffCall('PUT', `/products/${product.id}/visibility`, { hidden: false }), async (app) => (await productOn(app)).id ?? null],
    ['a category renamed', async () => staffCall('PUT', `/categories/${(await categoriesOn(a))[0].id}`, { name: 'Kategori Uji Baru' }), categoriesOn],
    ['a category hidden', async () => staffCall('PUT', `/categories/${(await categoriesOn(a))[0].id}`, { hidden: true }), async (app) => (await categoriesOn(app)).length],
    ['a banner ended', async () => staffCall('PUT', `/banners/${(await firstBanner()).id}`, { link_type: '', link_id: null, active_from: null, active_until: '2026-12-20' }), async (app) => (await homeOn(app)).banners.length],
    ['the banners reordered', async () => {
      // Every banner's id is sent, the ended one included, as this query does not look at dates.
      // Reversing changes the home page only while at least two banners still show.
      const ids = (await a.db.selectFrom('banners').select('id').orderBy('position').orderBy('id').execute()).map((r) => r.id);
      return staffCall('PUT', '/banners/order', { ids: ids.reverse() });
    }, async (app) => (await homeOn(app)).banners.map((banner: { image: string }) => banner.image)],
    ['the store settings', () => staffCall('PUT', '/settings', { live_chat: 'https://embed.tawk.to/uji/default' }, owner), async (app) => (await homeOn(app)).tawkto_src],
    ['another default customer type', () => staffCall('PUT', '/customer-types/2', { is_default: true }, owner), async (app) => (await productOn(app)).customer_type_id],
  ];

  for (const [writer, write, read] of writers) {
    test(writer, async () => {
      now = new Date(now.getTime() + 60_000);
      // These reads also fill the kept answers of both instances. Without them the reads after the
      // write would be first reads and could not show a stale answer.
      const before = [await read(a), await read(b)];
      // Kept: asked again, the same.
      assert.deepEqual([await read(a), await read(b)], before);
      const written = await write();
      // Only results that carry a status are checked here. The order gives a plain number, and
      // `saveProduct` returns nothing because it has already checked its own answer.
      if (written && typeof written === 'object' && 'status' in written) assert.equal(written.status, 200, JSON.stringify(written));
      const after = [await read(a), await read(b)];
      // Both checks are needed: this one catches a single instance left behind, the next one
      // catches both still giving the old answer.
      assert.deepEqual(after[1], after[0], 'both processes answer alike');
      assert.notDeepEqual(after[0], before[0], 'the change is seen');
    });
  }

  test('a change made by another process (the admin command) is seen by the next request', async () => {
    const chatOn = async (app: FastifyInstance) => (await homeOn(app)).tawkto_src;
    // The starting address is the one saved by the store settings writer above, so this test
    // depends on that one having run.
    assert.deepEqual([await chatOn(a), await chatOn(b)], ['https://embed.tawk.to/uji/default', 'https://embed.tawk.to/uji/default']);
    // The command gets the same data directory and database through its environment, and a failing
    // exit rejects the promise, so the test stops here. The script's path is relative, so the
    // tests have to be started from the directory that holds `server`.
    await promisify(execFile)('node', ['--import', 'tsx', 'server/src/admin.ts', 'store', 'chat', 'https://embed.tawk.to/perintah/default'], {
      env: { ...process.env, SHOP_DATA_DIR: dataDir, SHOP_DATABASE_URL: databaseUrl ?? '' },
    });
    assert.deepEqual([await chatOn(a), await chatOn(b)], ['https://embed.tawk.to/perintah/default', 'https://embed.tawk.to/perintah/default']);
  });
});
