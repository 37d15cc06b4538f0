/*
 * Tests the product detail, stock and review routes through the app that testApp builds. One
 * before hook inserts the fixture rows and stores their ids in the shared ids object; the tests
 * read these rows and insert none of their own, so the expected numbers all trace back to that
 * hook. Several rows are inserted against their display order on purpose, which lets the
 * assertions tell real sorting from insertion order. Changing a fixture price, stock or review
 * therefore means recalculating the expectations that use it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { freshQueriesOf, login, post, queriesOf, testApp } from '../test-support.js';
import { REVIEW_PAGE_SIZE } from './products.js';

/**
 * Assigned in the before hook, so code that runs while the tests are being registered must not use
 * app or dispose.
 */
let app: FastifyInstance;
let dispose: () => Promise<void>;
/** Ids of the fixture rows, whatever the demo data holds besides them. */
const ids = { shirt: 0, plain: 0, sibling: 0, foreign: 0, red: 0, blue: 0, single: 0 };

/**
 * The caller's values are spread last and override the defaults, which describe a product of
 * seller 1 without category, discount or ready stock.
 */
async function insertProduct(values: { seller_id?: number; name: string; category_id?: number | null; discount?: number; ready_stock?: number }) {
  const row = await app.db
    .insertInto('products')
    .values({ seller_id: 1, category_id: null, description: '', discount: 0, ready_stock: 0, created_at: '2025-01-01T00:00:00.000Z', ...values })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The place of a price in the list decides its customer type: [10000, 9000] stores 10000 for type
 * 1 and 9000 for type 2. A list of one leaves type 2 without a price.
 */
async function insertVariant(product_id: number, position: number, color: string, size: string, stock: number, prices: number[]) {
  // The variant goes in first because its price rows need the generated id.
  const { id } = await app.db
    .insertInto('product_variants')
    .values({ product_id, position, color, size, stock, weight: 200 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Listed in reverse so the answer's order cannot come from insertion order.
  for (const [i, price] of [...prices.entries()].reverse()) {
    await app.db.insertInto('variant_prices').values({ variant_id: id, customer_type_id: i + 1, price }).execute();
  }
  return id;
}

before(async () => {
  ({ app, dispose } = await testApp());
  // The shirt and the trousers share this new category, so each is the other's one related
  // product.
  const category = await app.db.insertInto('categories').values({ seller_id: 1, name: 'Uji', position: 99 }).returning('id').executeTakeFirstOrThrow();
  ids.shirt = await insertProduct({ name: 'Kemeja Uji', category_id: category.id, discount: 15 });
  ids.sibling = await insertProduct({ name: 'Celana Uji', category_id: category.id });
  // Ready stock is on although its single variant below has stock 0, which lets the stock test
  // show that the flag does not follow from the count.
  ids.plain = await insertProduct({ name: 'Tas Polos Uji', ready_stock: 1 });
  // Blue has position 2 but is inserted before red at position 1, so an answer sorted by id would
  // put them the wrong way round.
  ids.blue = await insertVariant(ids.shirt, 2, 'Biru', 'L', 3, [10000, 9000]);
  ids.red = await insertVariant(ids.shirt, 1, 'Merah', 'M', 4, [999, 900]);
  ids.single = await insertVariant(ids.plain, 0, '', '', 0, [50000]);
  await insertVariant(ids.sibling, 0, '', 'XL', 7, [20000, 18000]);
  // Position 2 is inserted before position 1, again to make missing sorting visible.
  await app.db
    .insertInto('product_images')
    .values([
      { product_id: ids.shirt, position: 2, file: 'kemeja-2.svg' },
      { product_id: ids.shirt, position: 1, file: 'kemeja-1.svg' },
    ])
    .execute();
  // The tier for 20 pieces is inserted before the one for 10, while the answers are expected to
  // list 10 first.
  await app.db
    .insertInto('wholesale_prices')
    .values([
      { product_id: ids.shirt, qty: 20, price: 8000 },
      { product_id: ids.shirt, qty: 10, price: 9000 },
    ])
    .execute();
  // Seven reviews of the shirt: values 5,5,5,4,4,3,1; the 5s and the 1 carry a photo.
  const reviews = [5, 5, 5, 4, 4, 3, 1].map((value, i) => ({
    product_id: ids.shirt,
    customer_id: 1 + (i % 2),
    value,
    message: `Ulasan ${i}`,
    image: value === 5 || value === 1 ? `reviews/foto-${i}.svg` : '',
    created_at: `2025-02-0${i + 1}T10:00:00.000Z`,
  }));
  // The dates run from 1 to 7 February in list order, so the newest review is the last one, value
  // 1, written by customer 1 because its index 6 is even.
  await app.db.insertInto('reviews').values(reviews).execute();

  // The second seller must exist before its product; the pair serves the cases where seller 1 asks
  // for something that is not theirs.
  await app.db.insertInto('sellers').values({ id: 2, name: 'Toko Lain', is_open: 1, closed_message: '', tawkto_src: '', point_activated: 0, take_in_store_status: 0, gosend: 0 }).execute();
  ids.foreign = await insertProduct({ seller_id: 2, name: 'Barang Toko Lain' });
  await insertVariant(ids.foreign, 0, '', '', 5, [1000]);
});
// The arrow function delays reading dispose until the tests are done; passed directly, it would
// still be undefined at this point.
after(() => dispose());

async function get(url: string) {
  const res = await app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.json() };
}

describe('product detail', () => {
  test('the record carries what the product screen reads, in display order', async () => {
    const { status, body } = await post(app, `/api/products/${ids.shirt}`, { seller_id: 1, related: true, customer_id: '' });
    assert.equal(status, 200);
    assert.equal(body.name, 'Kemeja Uji');
    assert.equal(body.discount, 15);
    // The addresses are absolute, so the scheme and host are cut off and the comparison rests on
    // the path alone.
    assert.deepEqual(
      body.images.map((i: { path: { square: string; original: string } }) => [i.path.square.replace(/^http:\/\/[^/]+/, ''), i.path.original.replace(/^http:\/\/[^/]+/, '')]),
      [
        ['/media/square/kemeja-1.svg', '/media/original/kemeja-1.svg'],
        ['/media/square/kemeja-2.svg', '/media/original/kemeja-2.svg'],
      ],
    );
    assert.deepEqual(body.wholesale_prices, [{ qty: 10, price: 9000 }, { qty: 20, price: 8000 }]);
    assert.deepEqual(body.variants, [
      { id: ids.red, color: 'Merah', size: 'M', stock: 4, weight: 200, prices: [{ customer_type_id: 1, price: 999 }, { customer_type_id: 2, price: 900 }] },
      { id: ids.blue, color: 'Biru', size: 'L', stock: 3, weight: 200, prices: [{ customer_type_id: 1, price: 10000 }, { customer_type_id: 2, price: 9000 }] },
    ]);
    // 999 is red's price for customer type 1, and the shirt's 15 percent discount is not taken off
    // it.
    assert.equal(body.discount_price, 999);
    // The seven values add up to 27, and 27 / 7 = 3.857 is rounded to two decimals.
    assert.equal(body.review, 3.86);
    assert.equal(body.total_review, 7);
    // A value nobody gave is still listed, with 0, so a client can draw all five bars without
    // filling gaps.
    assert.deepEqual(body.reviewPerValue, { '1': 1, '2': 0, '3': 1, '4': 2, '5': 3 });
    assert.equal(body.ready_stock, false);
    assert.match(body.url, new RegExp(`/product-detail/${ids.shirt}$`));
  });

  test('related products are the other products of the category, as listing records', async () => {
    const { body } = await post(app, `/api/products/${ids.shirt}`, { seller_id: 1, related: true });
    // The trousers also have a price of 18000, but for customer type 2; a visitor who is not
    // signed in sees 20000. The shirt itself does not appear in its own list.
    assert.deepEqual(body.related_products, [
      { id: ids.sibling, name: 'Celana Uji', image: [], price: 20000, max_price: 20000, discount: 0, discount_price: 20000, stock: 7, ready_stock: false, review: 0 },
    ]);
    // Without the related flag the list is empty rather than absent, although the category does
    // hold another product.
    const without = await post(app, `/api/products/${ids.shirt}`, { seller_id: 1 });
    assert.deepEqual(without.body.related_products, []);
  });

  test('the price before the discount follows the signed-in customer’s type, not the customer_id sent', async () => {
    const siti = await login(app, 'siti@contoh.id');
    // Signed in, siti gets 900, red's price for type 2. The next request sends the same
    // customer_id without a session and gets 999, so the field in the body has no effect on the
    // price.
    assert.equal((await post(app, `/api/products/${ids.shirt}`, { seller_id: 1, customer_id: 2 }, siti)).body.discount_price, 900);
    assert.equal((await post(app, `/api/products/${ids.shirt}`, { seller_id: 1, customer_id: 2 })).body.discount_price, 999);
  });

  test('a product without reviews, images or options still answers whole', async () => {
    const { status, body } = await post(app, `/api/products/${ids.plain}`, { seller_id: 1, related: true });
    assert.equal(status, 200);
    assert.deepEqual(body.images, []);
    // With no reviews the average has to be 0; dividing a sum by a count of zero would give NaN.
    assert.equal(body.review, 0);
    assert.equal(body.total_review, 0);
    assert.deepEqual(body.reviewPerValue, { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 });
    assert.equal(body.ready_stock, true);
    assert.deepEqual(body.variants[0], { id: ids.single, color: '', size: '', stock: 0, weight: 200, prices: [{ customer_type_id: 1, price: 50000 }] });
  });

  // The foreign address is a function because this list is built during registration, when
  // ids.foreign is still 0; it is called inside the test, after the before hook has run.
  for (const [name, url, status] of [
    ['an unknown id', '/api/products/999999', 404],
    ['another seller’s product', () => `/api/products/${ids.foreign}`, 404],
    ['an id that is not a number', '/api/products/abc', 422],
  ] as const) {
    test(`${name} gets ${status}`, async () => {
      const res = await post(app, typeof url === 'function' ? url() : url, { seller_id: 1, related: true });
      assert.equal(res.status, status);
      // The text is checked for the 404 cases alone, as a 422 carries its texts per field instead
      // of one message.
      if (status === 404) assert.equal(res.body.message, 'Produk tidak ditemukan');
    });
  }
});

test('a product page asks the database the same few times whatever the product holds', async () => {
  // The shirt has variants, prices, tiers, images and reviews; the trousers of its category one variant alone.
  const counts = [];
  // The requests run one after another so that each count belongs to a single page. A query per
  // variant, image or review would make the shirt's count higher than that of the trousers.
  for (const id of [ids.shirt, ids.sibling, ids.shirt]) counts.push(await freshQueriesOf(app, () => post(app, `/api/products/${id}`, { seller_id: 1, related: true })));
  // Comparing with the first count demands equal numbers without fixing how many queries a page
  // may take.
  assert.deepEqual(counts, [counts[0], counts[0], counts[0]]);
  // Asked again, the answer is the one kept: only the seller with the catalogue's version is read.
  assert.equal(await queriesOf(app, () => post(app, `/api/products/${ids.shirt}`, { seller_id: 1, related: true })), 1);
});

describe('stock of a variant', () => {
  test('answers the variant’s stock, its ready-stock flag and the current tiers', async () => {
    const { status, body } = await post(app, '/api/stock-product', { seller_id: 1, product_id: ids.shirt, variant_id: ids.blue, customer_id: '' });
    assert.equal(status, 200);
    assert.equal(body.variant.stock, 3);
    // The variant carries the flag of its product as 0 or 1, whereas the detail route answers true
    // or false. Here it is 0 with 3 pieces in stock, and below it is 1 with none.
    assert.equal(body.variant.ready_stock, 0);
    assert.deepEqual(body.wholesale_prices, [{ qty: 10, price: 9000 }, { qty: 20, price: 8000 }]);
    const ready = await post(app, '/api/stock-product', { seller_id: 1, product_id: ids.plain, variant_id: ids.single });
    assert.equal(ready.body.variant.ready_stock, 1);
  });

  test('a variant of another product, or a product of another seller, is not found', async () => {
    // Both ids exist in each request, so the 404 comes from the mismatch: blue belongs to the
    // shirt, not to the bag, and the foreign product belongs to seller 2.
    assert.equal((await post(app, '/api/stock-product', { seller_id: 1, product_id: ids.plain, variant_id: ids.blue })).status, 404);
    assert.equal((await post(app, '/api/stock-product', { seller_id: 1, product_id: ids.foreign, variant_id: ids.blue })).status, 404);
  });

  test('missing ids are a 422 with a text per field', async () => {
    const res = await post(app, '/api/stock-product', { seller_id: 1, product_id: 'x' });
    assert.equal(res.status, 422);
    // The malformed product_id and the absent variant_id are reported in one answer, keyed by
    // field; sorting makes the check independent of key order.
    assert.deepEqual(Object.keys(res.body).sort(), ['product_id', 'variant_id']);
    // Text that reads as an endless number is not an id either.
    const endless = await post(app, '/api/stock-product', { seller_id: 1, product_id: 'Infinity', variant_id: ids.blue });
    assert.equal(endless.status, 422);
    assert.ok(endless.body.product_id);
  });
});

describe('reviews of a product', () => {
  test('pages newest first with the reviewer’s name and an absolute photo address', async () => {
    const first = await get(`/api/products/reviews/${ids.shirt}?filter=All&page=1`);
    assert.equal(first.status, 200);
    assert.equal(first.body.total, 7);
    // Seven reviews with two left for page 2 mean that this test holds for a page size of 5;
    // another REVIEW_PAGE_SIZE needs new expectations below.
    assert.equal(first.body.data.length, REVIEW_PAGE_SIZE);
    assert.deepEqual(first.body.data[0].customer, { name: 'Budi Santoso' });
    assert.equal(first.body.data[0].value, 1);
    assert.equal(first.body.data[0].created_at, '2025-02-07T10:00:00.000Z');
    assert.match(first.body.data[0].image, /^http:\/\/[^/]+\/media\/reviews\/foto-6\.svg$/);
    // The second newest review has value 3 and no photo, and its image must stay '' instead of
    // turning into an address without a file.
    assert.equal(first.body.data[1].image, '');
    const second = await get(`/api/products/reviews/${ids.shirt}?filter=All&page=2`);
    assert.deepEqual(second.body.data.map((r: { message: string }) => r.message), ['Ulasan 1', 'Ulasan 0']);
  });

  // Foto selects the reviews with a photo, which are the three 5s and the 1. The 1 comes first
  // because it is the newest. No review has value 2, so that filter must give an empty list.
  for (const [filter, values] of [
    ['Foto', [1, 5, 5, 5]],
    ['4', [4, 4]],
    ['2', []],
  ] as const) {
    test(`filter ${filter} keeps the matching reviews`, async () => {
      const { body } = await get(`/api/products/reviews/${ids.shirt}?filter=${filter}&page=1`);
      assert.deepEqual(body.data.map((r: { value: number }) => r.value), values);
      // The total counts the matches of the filter, not all seven reviews. It equals the length of
      // the list because no case fills more than one page.
      assert.equal(body.total, values.length);
    });
  }

  test('without a query the first page of every review; a wrong filter or page is a 422; another seller’s product a 404', async () => {
    assert.equal((await get(`/api/products/reviews/${ids.shirt}`)).body.total, 7);
    assert.equal((await get(`/api/products/reviews/${ids.shirt}?filter=Semua`)).status, 422);
    assert.equal((await get(`/api/products/reviews/${ids.shirt}?page=0`)).status, 422);
    // Comparing the whole answer also proves that page is the one field with an error. Infinity is
    // a number to JavaScript, so a check for NaN alone would let it through.
    assert.deepEqual(await get(`/api/products/reviews/${ids.shirt}?page=Infinity`), { status: 422, body: { page: ['Halaman tidak valid'] } });
    assert.equal((await get(`/api/products/reviews/${ids.foreign}`)).status, 404);
  });
});
