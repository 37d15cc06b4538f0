/*
 * Checks the home page, the listings, the search and the product cards against one test app filled
 * with demo data. The tests share that app and its database, so the one that changes a setting
 * puts it back. Expected values come from direct queries, from another listing of the same API, or
 * from demo products known by name. The filter and sort tests rest on `all`, which walks a listing
 * page by page and checks its total on the way, and the last group pins the demo rows that other
 * tests count on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { freshQueriesOf, login, post, queriesOf, testApp } from '../test-support.js';
import type { ProductCard } from './listing.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;

// The parentheses make this an assignment to the two variables above; without them the braces
// would be read as a function body.
before(async () => ({ app, dispose } = await testApp()));
// Wrapped in a function because `dispose` has no value yet when this line runs.
after(() => dispose());

type Summary = ProductCard;

const NO_FILTER = { discount: false, wholesale: false, categories: [] };
/**
 * `body` is spread last, so a test can replace any of the defaults, the seller's id included.
 */
const shop = (query: string, body: object = {}, token?: string) =>
  post(app, `/api/shop?${query}`, { seller_id: 1, keyword: null, filter: NO_FILTER, ...body }, token);
/**
 * The price shown on the card; a `price` of 0 or none falls back to `max_price`.
 */
const cardPrice = (p: Summary) => p.price || p.max_price;

/**
 * Collects a whole listing in pages of 16. With a total of 40 it takes 16, 16 and 8 and stops
 * after page 3. The final comparison fails if the pages together hold more or fewer rows than the
 * total says.
 */
async function all(path: string, body: object, sort = 'latest'): Promise<Summary[]> {
  const out: Summary[] = [];
  for (let page = 1; ; page++) {
    const { status, body: reply } = await post(app, `${path}?perpage=16&page=${page}&sort=${sort}`, { seller_id: 1, ...body });
    assert.equal(status, 200);
    out.push(...reply.data);
    // An empty page also ends the loop, so a total that is too high fails the check below instead
    // of asking for pages without end.
    if (out.length >= reply.total || !reply.data.length) {
      assert.equal(out.length, reply.total);
      return out;
    }
  }
}

/**
 * Ids are looked up by name, so the tests do not depend on the numbers the demo data happens to
 * get.
 */
async function categoryIds(): Promise<Map<string, number>> {
  const rows = await app.db.selectFrom('categories').select(['id', 'name']).execute();
  return new Map(rows.map((r) => [r.name, r.id]));
}

describe('home', () => {
  test('answers the banners, an empty chat address and the newest 16 products of all', async () => {
    const { status, body } = await post(app, '/api/home?perpage=16&page=1', { seller_id: 1 });
    assert.equal(status, 200);
    assert.equal(body.tawkto_src, '');
    assert.ok(body.banners.length >= 3);
    // The picture address must be absolute, with a host, and not just a path.
    for (const b of body.banners) assert.match(b.image, /^http:\/\/[^/]+\/media\/banners\/.+\.svg$/);
    assert.equal(body.products.data.length, 16);
    assert.ok(body.products.total >= 60);
    // Read from the table by creation time, so both the choice of products and their order on the
    // home page are checked.
    const created = await app.db.selectFrom('products').select(['id', 'created_at']).orderBy('created_at', 'desc').limit(16).execute();
    assert.deepEqual(body.products.data.map((p: Summary) => p.id), created.map((r) => r.id));
  });

  test('the live-chat address is the seller’s setting', async () => {
    // Written straight to the table, past the routes. The home page was already asked for with an
    // empty address in the test before, so the new one must show at once in spite of any kept
    // answer.
    await app.db.updateTable('sellers').set({ tawkto_src: 'https://embed.tawk.to/abc/default' }).execute();
    try {
      assert.equal((await post(app, '/api/home?perpage=16&page=1', { seller_id: 1 })).body.tawkto_src, 'https://embed.tawk.to/abc/default');
    } finally {
      // Put back even when the check fails, since the database is shared and the home test expects
      // an empty address.
      await app.db.updateTable('sellers').set({ tawkto_src: '' }).execute();
    }
  });
});

describe('product records', () => {
  test('carry the fields the cards read, with pictures that are served in both renditions', async () => {
    const [p] = (await shop('perpage=1&page=1')).body.data as Summary[];
    // The full list of keys is compared, so a field added to the card fails here just as a missing
    // one does. Sorting makes their order irrelevant.
    assert.deepEqual(Object.keys(p).sort(), ['discount', 'discount_price', 'id', 'image', 'max_price', 'name', 'price', 'ready_stock', 'review', 'stock']);
    assert.ok(p.image.length >= 1);
    for (const rendition of ['square', 'original'] as const) {
      const url = new URL(p.image[0].path[rendition]);
      // `inject` calls the app without a network, so only the path of the absolute address is
      // used.
      const res = await app.inject({ method: 'GET', url: url.pathname });
      assert.equal(res.statusCode, 200, url.pathname);
      assert.match(String(res.headers['content-type']), /image\/svg\+xml/);
    }
  });

  test('a discounted price stays unrounded and the old price is the undiscounted one', async () => {
    const [spoon] = (await post(app, '/api/product-search?perpage=16&page=1', { seller_id: 1, keyword: 'Sendok Teh' })).body.data as Summary[];
    assert.equal(spoon.discount, 15);
    // `discount_price` holds the price before the discount and `price` what is left after it: 999
    // less 15% is 999 × 0.85 = 849.15, which rounding would turn into 849.
    assert.equal(spoon.discount_price, 999);
    assert.equal(spoon.price, 849.15);
  });

  test('ready-stock products report it and sold-out ones report stock 0', async () => {
    const products = await all('/api/shop', { keyword: null, filter: NO_FILTER });
    // Stock 0 appears on both kinds of product, so a stock of 0 alone does not say that something
    // is sold out; `ready_stock` has to be read with it.
    assert.ok(products.some((p) => p.ready_stock && p.stock === 0));
    assert.ok(products.some((p) => !p.ready_stock && p.stock === 0));
    // A fraction shows that the review value is an average passed on without rounding to whole
    // stars.
    assert.ok(products.some((p) => p.review > 0 && p.review < 5 && !Number.isInteger(p.review)));
  });

  test('prices follow the customer type of a valid token, and the first type without one', async () => {
    // Picks one product by its exact name, as the search may find several.
    const find = (list: Summary[]) => list.find((p) => p.name === 'Kaos Polos Cotton Combed 30s')!;
    const body = { keyword: 'kaos polos' };
    const guest = find((await shop('perpage=16&page=1', body)).body.data);
    const general = find((await shop('perpage=16&page=1', body, await login(app, 'budi@contoh.id'))).body.data);
    const reseller = find((await shop('perpage=16&page=1', body, await login(app, 'siti@contoh.id'))).body.data);
    // A token that cannot be read is not refused on this listing; the caller gets the same price
    // as a visitor.
    const forged = find((await shop('perpage=16&page=1', body, 'not-a-token')).body.data);
    assert.equal(guest.price, 45000);
    assert.equal(general.price, 45000);
    assert.equal(forged.price, 45000);
    assert.ok(reseller.price < guest.price, `reseller ${reseller.price}`);
    // A card spans the variants' prices, `price` being the low end and `max_price` the high end.
    assert.ok(guest.max_price > guest.price, 'larger sizes cost more');
  });
});

describe('listings', () => {
  test('paging walks every product once, in the same order as one big page', async () => {
    const paged = await all('/api/shop', { keyword: null, filter: NO_FILTER });
    // The set drops repeated ids, so equal sizes mean that no product turned up on two pages.
    assert.equal(new Set(paged.map((p) => p.id)).size, paged.length);
    // One page of 100 has to hold the whole demo catalogue for this comparison to work.
    const whole = (await shop(`perpage=100&page=1`)).body.data as Summary[];
    assert.deepEqual(paged.map((p) => p.id), whole.map((p) => p.id));
    // Page 99 begins after 98 × 16 = 1,568 products, well past the end. It answers no rows but
    // still the true total, and is not an error.
    assert.deepEqual((await shop('perpage=16&page=99')).body, { data: [], total: paged.length });
  });

  test('cheapest and expensive sort by the price the card shows', async () => {
    const cheapest = (await all('/api/shop', { keyword: null, filter: NO_FILTER }, 'cheapest')).map(cardPrice);
    const expensive = (await all('/api/shop', { keyword: null, filter: NO_FILTER }, 'expensive')).map(cardPrice);
    // A copy is sorted because `sort` changes its array in place. The comparison is numeric, since
    // the default one goes by text and would put 10000 before 849.15.
    assert.deepEqual(cheapest, [...cheapest].sort((a, b) => a - b));
    // Only prices are compared, so products of equal price may come in any order in either
    // direction.
    assert.deepEqual(expensive, [...cheapest].reverse());
    assert.equal(cheapest[0], 849.15);
  });

  test('filters: discounted only, wholesale only, chosen categories only, and together', async () => {
    const everything = await all('/api/shop', { keyword: null, filter: NO_FILTER });
    const discounted = await all('/api/shop', { keyword: null, filter: { ...NO_FILTER, discount: true } });
    assert.ok(discounted.length > 0);
    // Filtering the full listing keeps its order, so this checks that the filter leaves the
    // sorting alone as well as which products it picks.
    assert.deepEqual(discounted.map((p) => p.id), everything.filter((p) => p.discount > 0).map((p) => p.id));

    const wholesale = await all('/api/shop', { keyword: null, filter: { ...NO_FILTER, wholesale: true } });
    // A product has one row per tier, and the set reduces those to one id per product.
    const tiered = new Set((await app.db.selectFrom('wholesale_prices').select('product_id').execute()).map((r) => r.product_id));
    // Both sides are sorted the same way, as text, so only membership is compared here, not the
    // order of the listing.
    assert.deepEqual(wholesale.map((p) => p.id).sort(), [...tiered].sort());

    const ids = await categoryIds();
    const chosen = [ids.get('Sepatu')!, ids.get('Tas & Dompet')!];
    const inChosen = await all('/api/shop', { keyword: null, filter: { ...NO_FILTER, categories: chosen } });
    const rows = await app.db.selectFrom('products').select(['id', 'category_id']).execute();
    const categoryOf = new Map(rows.map((r) => [r.id, r.category_id]));
    assert.ok(inChosen.length > 0);
    // This shows that no product of another category slipped in; the count below shows that none
    // of the chosen ones is missing.
    assert.ok(inChosen.every((p) => chosen.includes(categoryOf.get(p.id)!)));
    assert.equal(inChosen.length, rows.filter((r) => chosen.includes(r.category_id!)).length);

    // Several categories widen the choice, while the discount narrows it: a product must be in one
    // of the two categories and also be discounted.
    const both = await all('/api/shop', { keyword: null, filter: { discount: true, wholesale: false, categories: chosen } });
    assert.deepEqual(both.map((p) => p.id), inChosen.filter((p) => p.discount > 0).map((p) => p.id));
  });

  test('a category lists its own products; the empty category lists none', async () => {
    const ids = await categoryIds();
    // The id goes as text here and as a number in the request for the empty category, and both are
    // accepted, as is a null filter.
    const kitchen = await all('/api/product-category', { category_id: String(ids.get('Peralatan Dapur')), filter: { discount: false, wholesale: false } });
    assert.ok(kitchen.length >= 6);
    assert.ok(kitchen.some((p) => p.name === 'Wajan Anti Lengket 24 cm'));
    const empty = await post(app, '/api/product-category?perpage=16&page=1', { seller_id: 1, category_id: ids.get('Mainan Anak'), filter: null });
    assert.deepEqual(empty, { status: 200, body: { data: [], total: 0 } });
  });

  test('search ignores letter case, and the keyword is data, never SQL or a pattern', async () => {
    const search = (keyword: string) => post(app, '/api/product-search?perpage=16&page=1', { seller_id: 1, keyword, filter: NO_FILTER });
    const upper = await search('SEPATU');
    assert.equal(upper.status, 200);
    assert.ok(upper.body.total >= 5);
    assert.ok(upper.body.data.every((p: Summary) => p.name.toLowerCase().includes('sepatu')));
    assert.equal((await search('sepatu')).body.total, upper.body.total);
    // `%` and `_` are wildcards in an SQL pattern, so if they were not escaped they would match
    // products. The quote would end a string pasted into the statement. Each must be searched for
    // literally and find nothing.
    for (const keyword of ['%', '_', "' OR 1=1 --", 'zzz-tidak-ada']) {
      assert.deepEqual(await search(keyword), { status: 200, body: { data: [], total: 0 } }, keyword);
    }
  });

  test('spaces around the keyword and runs of spaces in it do not change what is found', async () => {
    const search = async (keyword: string) => (await post(app, '/api/product-search?perpage=100&page=1', { seller_id: 1, keyword, filter: NO_FILTER })).body;
    const plain = await search('kaos polos');
    assert.ok(plain.total >= 1);
    // Tabs, line breaks and the non-breaking space count as spaces too. Whole answers are
    // compared, so the rows and their order must match, not just the total.
    for (const keyword of ['kaos polos ', '  kaos polos', 'kaos   polos', '\tkaos \u00a0polos\n']) assert.deepEqual(await search(keyword), plain, JSON.stringify(keyword));
  });

  test('the category listing searches nothing, whatever keyword the body carries', async () => {
    const ids = await categoryIds();
    const body = { category_id: ids.get('Pakaian Pria'), filter: NO_FILTER };
    const plain = await post(app, '/api/product-category?perpage=100&page=1', { seller_id: 1, ...body });
    // With at least two products in the category, a search for `zzz` would visibly empty the list,
    // so the equal answer below shows that the keyword was ignored.
    assert.ok(plain.body.total >= 2);
    assert.deepEqual(await post(app, '/api/product-category?perpage=100&page=1', { seller_id: 1, ...body, keyword: 'zzz' }), plain);
  });

  test('the shop and search listings take no category from the body', async () => {
    const ids = await categoryIds();
    const strange = { category_id: ids.get('Sepatu'), filter: NO_FILTER };
    assert.equal((await shop('perpage=16&page=1', strange)).body.total, (await shop('perpage=16&page=1')).body.total);
    const search = (body: object) => post(app, '/api/product-search?perpage=16&page=1', { seller_id: 1, keyword: 'a', ...body });
    // `x` is no valid id, and a refusal would carry no total. Equal totals therefore show that the
    // field is neither used nor checked here.
    assert.equal((await search({ ...strange, category_id: 'x' })).body.total, (await search({ filter: NO_FILTER })).body.total);
  });

  test('ids beyond any id are refused as such, on either engine', async () => {
    // 1e12 and 2 ** 40 (1,099,511,627,776) are whole numbers to JavaScript but lie beyond the
    // 32-bit limit of 2,147,483,647. They must be answered as bad input under the field's name; a
    // bad category inside the filter is reported under `filter`.
    for (const [url, body, field] of [
      ['/api/product-category?page=1', { seller_id: 1, category_id: 1e12 }, 'category_id'],
      ['/api/shop?page=1', { seller_id: 1, filter: { categories: [2 ** 40] } }, 'filter'],
      ['/api/shop?page=1', { seller_id: 2 ** 40 }, 'seller_id'],
    ] as const) {
      const res = await post(app, url, body);
      assert.equal(res.status, 422, url);
      assert.ok(res.body[field], url);
    }
  });

  test('a listing asks the database the same few times whatever its page size, signed in or not', async () => {
    const token = await login(app);
    const ids = await categoryIds();
    for (const [path, body] of [
      ['/api/home', {}],
      ['/api/shop', { keyword: null, filter: NO_FILTER }],
      ['/api/product-search', { keyword: 'a', filter: NO_FILTER }],
      ['/api/product-category', { category_id: ids.get('Pakaian Pria'), filter: null }],
    ] as const) {
      for (const sort of ['latest', 'cheapest']) {
        const counts = [];
        for (const perpage of [1, 10, 100]) {
          for (const bearer of [undefined, token]) {
            const ask = () => post(app, `${path}?perpage=${perpage}&page=1&sort=${sort}`, { seller_id: 1, ...body }, bearer);
            // The counts are gathered in turns, a visitor and then the signed-in customer for each
            // page size, so even places belong to the visitor and odd places to the customer.
            counts.push(await freshQueriesOf(app, ask));
            // Asked again, the page is the one kept: the seller with the catalogue's version, and a signed-in
            // customer's own row (a block counts from the next request).
            assert.equal(await queriesOf(app, ask), bearer ? 2 : 1, `${path} ${sort} ${perpage} again`);
          }
        }
        // Three page sizes must give the same pair of counts. With 2 queries for a visitor and 3
        // for a customer, the list would have to read 2, 3, 2, 3, 2, 3; a query per product would
        // make the later pairs grow.
        assert.deepEqual(counts, [counts[0], counts[1], counts[0], counts[1], counts[0], counts[1]], `${path} ${sort}`);
        // The customer's count is the one held to the ceiling of 8, so a listing cannot slowly
        // gather more queries unnoticed.
        assert.ok(counts[1] <= 8, `${path} ${sort}: ${counts[1]}`);
      }
    }
  });

  test('bad paging, sorting and filters are refused with field texts, never a server error', async () => {
    // Each query spoils one value, and the answer must name that field with at least one text.
    // `1e400` is too large for a JavaScript number and becomes Infinity, so it is refused like the
    // spelled-out Infinity.
    for (const [query, field] of [
      ['perpage=0&page=1', 'perpage'],
      ['perpage=16&page=0', 'page'],
      ['perpage=16&page=-3', 'page'],
      ['perpage=abc&page=1', 'perpage'],
      ['perpage=16&page=satu', 'page'],
      ['perpage=1000000&page=1', 'perpage'],
      ['perpage=16&page=Infinity', 'page'],
      ['perpage=1e400&page=1', 'perpage'],
      ['perpage=16&page=1&sort=random', 'sort'],
    ]) {
      const res = await shop(query);
      assert.equal(res.status, 422, query);
      assert.ok(Array.isArray(res.body[field]) && res.body[field].length, query);
    }
    assert.equal((await shop('perpage=16&page=1', { filter: { categories: ['x'] } })).status, 422);
    assert.equal((await post(app, '/api/product-category?page=1', { seller_id: 1, category_id: 'abc' })).status, 422);
    // A keyword of 500 characters is over the permitted length and is refused before any search.
    assert.equal((await post(app, '/api/product-search?page=1', { seller_id: 1, keyword: 'x'.repeat(500) })).status, 422);
    // Without paging values the first page of 16 is answered.
    assert.equal((await shop('')).body.data.length, 16);
  });
});

describe('demo catalogue', () => {
  test('has the products, categories, tiers and reviews the demo and its tests rely on', async () => {
    const db = app.db;
    const products = await db.selectFrom('products').selectAll().execute();
    assert.ok(products.length >= 60);
    const ids = await categoryIds();
    const used = new Set(products.map((p) => p.category_id));
    assert.ok(used.size >= 6);
    // One category is kept without products on purpose; the test of the empty category listing
    // needs it.
    assert.equal(used.has(ids.get('Mainan Anak')!), false);

    const byName = (name: string) => products.find((p) => p.name === name)!;
    // Gives a product's tiers as pairs of quantity and price, smallest quantity first, so that
    // they can be compared with a plain list.
    const tiers = async (name: string) =>
      (await db.selectFrom('wholesale_prices').select(['qty', 'price']).where('product_id', '=', byName(name).id).orderBy('qty').execute()).map((t) => [t.qty, t.price]);
    assert.deepEqual(await tiers('Sandal Jepit Karet Anti Slip'), [[10, 9000], [20, 8000]]);
    assert.deepEqual(await tiers('Masker Kain 3 Lapis'), [[10, 9000], [20, 8500], [50, 8000]]);
    // The join gives one row per variant and customer type, and the type filter leaves one per
    // variant. Both sandal variants weigh 200 and cost 10,000, so the tiers of 9,000 and 8,000
    // above are real reductions.
    const sandals = await db
      .selectFrom('product_variants as v')
      .innerJoin('variant_prices as vp', 'vp.variant_id', 'v.id')
      .select(['v.weight', 'vp.price', 'vp.customer_type_id'])
      .where('v.product_id', '=', byName('Sandal Jepit Karet Anti Slip').id)
      .where('vp.customer_type_id', '=', 1)
      .execute();
    assert.deepEqual(sandals.map((s) => [s.weight, s.price]), [[200, 10000], [200, 10000]]);

    const reviews = await db.selectFrom('reviews').select(['value', 'image']).where('product_id', '=', byName('Sepatu Sneakers Kanvas Pria').id).execute();
    assert.ok(reviews.length >= 25);
    // A review without a picture has an empty `image`, which the filter drops.
    assert.ok(reviews.filter((r) => r.image).length >= 8);
    // The set leaves each star value once, so all five must occur. Sorting as text is enough for
    // single digits.
    assert.deepEqual([...new Set(reviews.map((r) => r.value))].sort(), [1, 2, 3, 4, 5]);
  });
});
