/*
 * Tests the product editor's routes through HTTP: creating, reading and saving a product, and
 * adding, ordering and removing its pictures. Effects are checked where they matter, in the
 * customer app, the activity log, the tables and the picture files on disk. The tests share one
 * app and database and make their own products with create(body()). To edit one they turn the
 * product as answered into a form with asSent(), alter it and send it with update(). Orders are
 * placed through the customer route, because much of what saving must respect, such as stock taken
 * meanwhile and variants already sold, comes from them.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { PRODUCT_LIMITS } from '../domain/product-rules.js';
import { JPEG, WEBP_LOSSY } from '../test-pictures.js';
import { type File, call, login, multipart, testApp } from '../test-support.js';
import { PRODUCT_TEXTS } from '../texts/staff-products.js';
import { UPLOAD_TEXTS } from '../uploads.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;
/**
 * The test app's data folder; the picture tests look in its media directory to see which files
 * were written or removed.
 */
let dataDir: string;
let dewi: string;
let dewiId: number;
let budi: string;
let siti: string;
let budiId: number;
let home: number;
let category: number;
/**
 * Read by the app through the clock function, so the beforeEach hook moves the app's time on by a
 * minute for each test.
 */
let now = new Date('2026-12-26T03:00:00.000Z');

before(async () => {
  ({ app, dispose, dataDir } = await testApp({ clock: () => now }));
  // A staff member, not an owner: products are everyone's daily work.
  dewi = (await call(app, 'POST', '/api/staff/login', { email: 'dewi@contoh.id', password: 'rahasia123' })).body.token;
  dewiId = (await call(app, 'GET', '/api/staff/me', undefined, dewi)).body.id;
  budi = await login(app);
  siti = await login(app, 'siti@contoh.id');
  budiId = (await app.db.selectFrom('customers').select('id').where('email', '=', 'budi@contoh.id').executeTakeFirstOrThrow()).id;
  // An order needs the id of an address of the customer who places it, so Budi's own is fetched
  // with his token.
  home = (await call(app, 'GET', `/api/address/${budiId}`, undefined, budi)).body[0].id;
  category = (await app.db.selectFrom('categories').select('id').where('name', '=', 'Mainan Anak').executeTakeFirstOrThrow()).id;
});
after(() => dispose());
beforeEach(async () => {
  now = new Date(now.getTime() + 60_000);
  // Removes what the previous test logged, but not the products it made; those remain in the
  // listings.
  await app.db.deleteFrom('activity_log').execute();
});

const prices = (umum: number, reseller: number) => [{ customer_type_id: 1, price: umum }, { customer_type_id: 2, price: reseller }];
/**
 * Makes each default name unique. body() raises it on every call, even when the name is replaced,
 * so the numbers can have gaps.
 */
let made = 0;
/** A new product as the form sends it: two colours, a price for each customer type, two tiers. */
const body = (over: Record<string, unknown> = {}) => ({
  name: `Mobil Mainan Uji ${++made}`,
  category_id: category,
  description: 'Mobil kayu.\nAman untuk anak.',
  ready_stock: false,
  discount: 0,
  weight: 250,
  variants: [
    { color: 'Merah', size: '', stock: 40, prices: prices(20_000, 18_000) },
    { color: 'Biru', size: '', stock: 30, prices: prices(21_000, 19_000) },
  ],
  tiers: [{ qty: 5, price: 17_000 }, { qty: 10, price: 15_000 }],
  ...over,
});

const create = (b: object, token = dewi) => call(app, 'POST', '/api/staff/products', b, token);
const update = (id: number, b: object, token = dewi) => call(app, 'PUT', `/api/staff/products/${id}`, b, token);
/**
 * Reads through the editor's route, so the tests see stock, prices and pictures the way the form
 * would.
 */
const read = async (id: number) => (await call(app, 'GET', `/api/staff/products/${id}`, undefined, dewi)).body.product;
/** The form's body for a product as read back: each variant with its id and the stock the form showed. */
const asSent = (p: { variants: { id: number; color: string; size: string; stock: number; prices: unknown[] }[] } & Record<string, unknown>) => ({
  name: p['name'],
  category_id: p['category_id'],
  description: p['description'],
  ready_stock: p['ready_stock'],
  discount: p['discount'],
  weight: p['weight'],
  variants: p.variants.map((v) => ({ id: v.id, color: v.color, size: v.size, stock: v.stock, stock_read: v.stock, prices: v.prices })),
  tiers: p['tiers'],
});
/**
 * Gives the kind of subject and not its id, because the ids differ from run to run of the tests.
 * The stored JSON is parsed so that values are compared.
 */
const logLines = async () =>
  (await app.db.selectFrom('activity_log').selectAll().orderBy('id').execute()).map((l) => [l.staff_id, l.action, l.subject_kind, JSON.parse(l.before), JSON.parse(l.after)]);

describe('a created product', () => {
  test('shows at once in the customer app: newest first, its category, search and detail, with each type its price and the tiers', async () => {
    // A name of its own, so that the search below can be expected to find this one product and
    // nothing else.
    const b = body({ name: 'Kereta Api Kayu Uji' });
    const res = await create(b);
    assert.equal(res.status, 201);
    assert.equal(res.body.message, PRODUCT_TEXTS.created);
    const { id, variants } = res.body.product;
    assert.deepEqual(res.body.product.tiers, b.tiers);
    assert.deepEqual(variants.map((v: { color: string; stock: number; ordered: boolean }) => [v.color, v.stock, v.ordered]), [['Merah', 40, false], ['Biru', 30, false]]);

    const listing = { seller_id: 1, keyword: null, filter: { discount: false, wholesale: false, categories: [] } };
    // The same product seen by three viewers: without a token and as Budi the Umum prices apply,
    // 20,000 to 21,000, and as Siti the Reseller prices, 18,000 to 19,000.
    for (const [token, low, high] of [[undefined, 20_000, 21_000], [budi, 20_000, 21_000], [siti, 18_000, 19_000]] as const) {
      const auth = token ? { authorization: `Bearer ${token}` } : {};
      const post = async (url: string, payload: object) => (await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...auth }, payload })).json();
      const newest = (await post('/api/home?perpage=16&page=1', { seller_id: 1 })).products.data[0];
      // The listing shows the stock of all variants together: 40 red and 30 blue make 70.
      assert.deepEqual([newest.id, newest.price, newest.max_price, newest.stock], [id, low, high, 70]);
      const inCategory = (await post('/api/product-category?perpage=16&page=1', { seller_id: 1, category_id: category, filter: null })).data;
      assert.ok(inCategory.some((p: { id: number }) => p.id === id));
      const found = (await post('/api/product-search?perpage=16&page=1', { ...listing, keyword: 'kereta api kayu' })).data;
      assert.deepEqual(found.map((p: { id: number; price: number }) => [p.id, p.price]), [[id, low]]);
      const detail = await post(`/api/products/${id}`, { seller_id: 1 });
      // The detail opens with the lowest price for the viewer, the same figure as the low end in
      // the listings.
      assert.equal(detail.discount_price, low);
      assert.deepEqual(detail.wholesale_prices, b.tiers);
      // The description is kept as plain text and turned into HTML for customers: the line feed
      // becomes a br tag. The form further down gets the text back as it was typed.
      assert.equal(detail.description, '<p>Mobil kayu.<br>Aman untuk anak.</p>');
    }
    // Before is empty for a new product, and after holds its starting values one by one, with the
    // tiers as one line of text. Later changes are logged under the same keys.
    assert.deepEqual(await logLines(), [[dewiId, 'product-added', 'product', {}, {
      name: 'Kereta Api Kayu Uji', category: 'Mainan Anak', description: b.description, ready_stock: false, discount: 0, weight: 250, tiers: '5 → 17000, 10 → 15000',
      'stok:Merah': 40, 'harga:Umum:Merah': 20_000, 'harga:Reseller:Merah': 18_000, 'stok:Biru': 30, 'harga:Umum:Biru': 21_000, 'harga:Reseller:Biru': 19_000,
    }]]);
    // The form reads it back as typed.
    const form = await call(app, 'GET', `/api/staff/products/${id}`, undefined, dewi);
    assert.deepEqual(form.body.customer_types.map((t: { name: string }) => t.name), ['Umum', 'Reseller']);
    assert.equal(form.body.product.description, b.description);
    assert.deepEqual(form.body.product.variants[1].prices, prices(21_000, 19_000));
  });

  test('a broken product names every field by its path in words and writes nothing', async () => {
    // The earlier tests' products are in the table too, so the count is compared with itself
    // before and after, not with a fixed number.
    const before = await app.db.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Several faults at once. The first variant has no entry for customer type 2, the second
    // repeats its colour in lower case, and its price of 1 becomes the lowest unit price, which
    // the tier's 5 is then measured against.
    const res = await create(body({
      name: '',
      discount: null,
      weight: 0,
      variants: [{ color: 'Merah', size: '', stock: -1, prices: [{ customer_type_id: 1, price: null }] }, { color: 'merah', size: '', stock: 1, prices: prices(1, 1) }],
      tiers: [{ qty: 1, price: 5 }],
    }));
    // The whole answer is compared, so the faults must be reported together and not one per
    // attempt. The last part of a price path is the customer type's id, not a position: price.2 is
    // the entry that was missing.
    assert.deepEqual(res, {
      status: 422,
      body: {
        name: ['Nama produk wajib diisi'],
        discount: ['Diskon harus antara 0 dan 100 persen'],
        weight: ['Berat harus bilangan bulat 1 sampai 1.000.000 gram'],
        'variants.0.stock': ['Stok harus bilangan bulat 0 sampai 1.000.000'],
        'variants.0.price.1': ['Harga harus bilangan bulat Rp 1 sampai Rp 1.000.000.000'],
        'variants.0.price.2': ['Harga wajib diisi'],
        'variants.1': ['Varian merah sudah ada'],
        'tiers.0.qty': ['Jumlah minimal harus bilangan bulat 2 sampai 99.999'],
        'tiers.0.price': ['Harga grosir harus lebih rendah dari harga satuan terendah (Rp 1)'],
      },
    });
    assert.equal((await create(body({ category_id: 999_999 }))).body.category_id[0], 'Kategori tidak ditemukan');
    assert.deepEqual(await app.db.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(), before);
    assert.deepEqual(await logLines(), []);
  });

  test("another seller's or a missing product is not found, and a variant must be the product's own", async () => {
    assert.equal((await call(app, 'GET', '/api/staff/products/999999', undefined, dewi)).status, 404);
    assert.equal((await update(999_999, body())).status, 404);
    const { product } = (await create(body())).body;
    const other = (await create(body())).body.product;
    const sent = asSent(product);
    // An existing variant id, but of another product. Were it accepted, saving this product would
    // rewrite that one's variant.
    sent.variants[0]!.id = other.variants[0].id;
    assert.deepEqual((await update(product.id, sent)).body, { 'variants.0': ['Varian ini bukan milik produk ini'] });
  });
});

/** Places an order of Budi's for the lines [variant, qty] at `unit` a piece, by JNE REG home (Rp 9.000 per kilogram). */
async function order(productId: number, lines: [number, number][], unit: number) {
  // The fee is charged per started kilogram at 250 g a piece, as in body(): 3 pieces weigh 750 g
  // and cost 9,000, 5 pieces weigh 1,250 g and cost 18,000. A product with another weight would
  // need another figure here.
  const kilos = Math.ceil((lines.reduce((n, [, qty]) => n + qty, 0) * 250) / 1000);
  // The price sent is the one the customer saw. The route compares it with the current one, so
  // unit must be the tier price once the pieces together reach a tier.
  const items = lines.map(([variantId, qty]) => ({
    id: productId, product_id: productId, variant_id: variantId, product_variant_id: variantId, name: 'x', variant: 'x', image: '',
    price_real: unit, price: unit, qty, weight: 250, total_weight: 250 * qty, subtotal: unit * qty, wholesale_prices: [],
  }));
  return call(app, 'POST', '/api/order', {
    seller_id: 1, customer_id: budiId, customer_address_id: home, courier: 'JNE - REG', shipping_costs: 9000 * kilos, etd: '1-2 hari',
    orders_items: items, use_point: '', use_saldo: '', take_in_store: false, dropship: false, sender_name: null, sender_phone: null,
    note: null, code_coupon: null, bank_account_id: 1,
  }, budi);
}

describe('editing a product', () => {
  test('logs only what changed, stock and prices included; a save that changes nothing says so', async () => {
    const { product } = (await create(body())).body;
    await app.db.deleteFrom('activity_log').execute();
    const sent = asSent(product);
    // Sends the product back exactly as it was answered, which must count as no change: another
    // message and no log line.
    assert.deepEqual((await update(product.id, sent)).body.message, PRODUCT_TEXTS.unchanged);
    assert.deepEqual(await logLines(), []);
    sent.variants[1]!.stock = 12;
    sent.variants[0]!.prices = prices(20_000, 17_500);
    sent.discount = 7.5;
    const res = await update(product.id, sent);
    assert.equal(res.body.message, PRODUCT_TEXTS.saved);
    // Three edits give three keys on each side. The untouched prices, the red stock and the name
    // do not appear, although the form sent them too.
    assert.deepEqual(await logLines(), [[dewiId, 'product-changed', 'product', { discount: 0, 'harga:Reseller:Merah': 18_000, 'stok:Biru': 30 }, { discount: 7.5, 'harga:Reseller:Merah': 17_500, 'stok:Biru': 12 }]]);
    assert.deepEqual(res.body.product.variants.map((v: { stock: number }) => v.stock), [40, 12]);
  });

  test('an order taken while the form was open keeps its deduction; a stock the seller typed is written', async () => {
    const { product } = (await create(body())).body;
    const [red, blue] = product.variants;
    // Placed after the product was read, so the form built below from that older answer still says
    // 40 for red while the table says 37.
    assert.equal((await order(product.id, [[red.id, 3]], 20_000)).body.status, 'Success');
    const sent = asSent(product);
    sent.name = `${sent.name} (baru)`;
    // Only blue is typed over: it goes out as stock 25 with stock_read 30. Red goes out with 40
    // for both, which tells the save that the seller left it alone.
    sent.variants[1]!.stock = 25;
    await update(product.id, sent);
    const after = await read(product.id);
    // Red stays at 37, since writing the form's 40 would give the three ordered pieces back; blue
    // takes the typed 25.
    assert.deepEqual(after.variants.map((v: { id: number; stock: number }) => [v.id, v.stock]), [[red.id, 37], [blue.id, 25]]);
    // Without the stock the form showed (an import), the stock sent is the stock.
    await update(product.id, { ...sent, variants: sent.variants.map((v) => ({ ...v, stock_read: undefined })) });
    // With no stock_read there is nothing to compare with, so the 40 is written as sent, over the
    // 37.
    assert.equal((await read(product.id)).variants[0].stock, 40);
  });

  test('orders and saves of the product started together: every accepted order stays deducted from a stock the form kept', async () => {
    const { product } = (await create(body())).body;
    const [red] = product.variants;
    const sent = asSent(product);
    sent.name = `${sent.name} (serentak)`;
    // Six orders of two pieces run against two saves that both carry the old stock of 40. A save
    // that wrote its stale figure after an order would lose that order's deduction.
    const answers = await Promise.all([
      ...Array.from({ length: 6 }, () => order(product.id, [[red.id, 2]], 20_000)),
      update(product.id, sent),
      update(product.id, { ...sent, name: `${sent.name} lagi` }),
    ]);
    const placed = answers.slice(0, 6).filter((a) => a.body.status === 'Success').length;
    assert.equal(placed, 6, JSON.stringify(answers.map((a) => a.body)));
    assert.deepEqual(answers.slice(6).map((a) => a.status), [200, 200]);
    // With all six orders accepted, 40 less 12 leaves 28, in whatever order the requests were
    // handled.
    assert.equal((await read(product.id)).variants[0].stock, 40 - 2 * placed);
  });

  test('an edited tier prices the next order, and the order placed before keeps its price', async () => {
    const { product } = (await create(body())).body;
    const [red, blue] = product.variants;
    // 5 pieces over two colours reach the first tier together.
    const first = await order(product.id, [[red.id, 3], [blue.id, 2]], 17_000);
    assert.equal(first.body.status, 'Success', JSON.stringify(first.body));
    // Read again after the order, so that the form starts from the current stock.
    const sent = asSent(await read(product.id));
    sent.tiers = [{ qty: 5, price: 16_000 }, { qty: 10, price: 15_000 }];
    await update(product.id, sent);
    // The old tier price is refused as changed; the new one is taken.
    assert.equal((await order(product.id, [[red.id, 5]], 17_000)).body.status, 'Failed');
    assert.equal((await order(product.id, [[red.id, 5]], 16_000)).body.status, 'Success');
    const lines = await app.db.selectFrom('order_items').select(['order_id', 'price_e4', 'qty']).where('product_id', '=', product.id).orderBy('id').execute();
    // price_e4 holds the price times 10,000, so 17,000 is stored as 170,000,000. The refused order
    // left no line behind: there are two from the first order and one from the last.
    assert.deepEqual(lines.map((l) => [l.price_e4 / 10_000, l.qty]), [[17_000, 3], [17_000, 2], [16_000, 5]]);
    const past = await call(app, 'GET', `/api/order/${lines[0]!.order_id}`, undefined, budi);
    assert.equal(past.status, 200);
    // Searches the whole answer as text, so the new tier price must not turn up in any field of
    // the old order.
    assert.equal(JSON.stringify(past.body).includes('16000'), false);
  });

  test('a variant no order names is removed; one an order names is kept and the save refused', async () => {
    // A third colour is added to the two defaults, so that one variant can be ordered, one removed
    // and one left alone.
    const { product } = (await create(body({ variants: [...body().variants, { color: 'Hijau', size: '', stock: 5, prices: prices(20_000, 18_000) }] }))).body;
    const [red, , green] = product.variants;
    await order(product.id, [[red.id, 1]], 20_000);
    const sent = asSent(product);
    const res = await update(product.id, { ...sent, variants: sent.variants.filter((v) => v.id !== green.id) });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.product.variants.map((v: { color: string; ordered: boolean }) => [v.color, v.ordered]), [['Merah', true], ['Biru', false]]);
    // The variant's prices are in a table of their own and have to go with it.
    assert.equal(await app.db.selectFrom('variant_prices').select('id').where('variant_id', '=', green.id).executeTakeFirst(), undefined);
    await app.db.deleteFrom('activity_log').execute();
    // Green is left out here as well because it was removed above; sending its id again would be a
    // fault of another kind and hide the one being tested.
    const refused = await update(product.id, { ...sent, name: 'Berubah', variants: sent.variants.filter((v) => v.id !== red.id && v.id !== green.id) });
    assert.deepEqual(refused, { status: 422, body: { variants: [PRODUCT_TEXTS.variantOrdered('Merah')] } });
    // The new name was valid by itself, but a refused save must not write part of the form.
    assert.equal((await read(product.id)).name, product.name);
    assert.deepEqual(await logLines(), []);
  });

  test('variants sent without ids keep the rows of their colour and size (as an import sends them)', async () => {
    const { product } = (await create(body())).body;
    const sent = asSent(product);
    // Ids and stock_read are stripped and the order is turned round. The rows are matched by
    // colour and size, so the ids survive, while the answer follows the order that was sent.
    const res = await update(product.id, { ...sent, variants: [...sent.variants].reverse().map(({ id: _id, stock_read: _s, ...v }) => v) });
    assert.deepEqual(res.body.product.variants.map((v: { id: number; color: string }) => [v.id, v.color]), [[product.variants[1].id, 'Biru'], [product.variants[0].id, 'Merah']]);
  });
});

describe('pictures', () => {
  const upload = async (productId: number, file: File | null, token = dewi) => {
    // A null file becomes a part with an empty name and no bytes, which is what a browser sends
    // when no file was chosen.
    const form = multipart([['image', file ?? { filename: '', type: 'application/octet-stream', bytes: Buffer.alloc(0) }]]);
    const res = await app.inject({ method: 'POST', url: `/api/staff/products/${productId}/pictures`, headers: { ...form.headers, authorization: `Bearer ${token}` }, payload: form.payload });
    return { status: res.statusCode, body: res.json() };
  };
  const jpeg = (): File => ({ filename: 'foto.jpg', type: 'image/jpeg', bytes: JPEG });
  const media = (shape: string) => join(dataDir, 'media', shape, 'products');
  // The folder may not exist before the first picture is stored, so a missing one counts as empty.
  // Sorting makes two listings comparable.
  const filesIn = (shape: string) => (existsSync(media(shape)) ? readdirSync(media(shape)).sort() : []);
  // A picture's address ends in its file name, which ties an answer to the file on disk.
  const fileOf = (url: string) => url.split('/').at(-1)!;

  test('JPEG, PNG and WebP become square and full renditions in WebP; the listings show the first', async () => {
    const { product } = (await create(body())).body;
    // Three times as wide as high, so cropping shows: the square rendition must be 600 by 600,
    // while the full one keeps 900 by 300.
    const png = await sharp({ create: { width: 900, height: 300, channels: 3, background: '#2a6' } }).png().toBuffer();
    await upload(product.id, jpeg());
    await upload(product.id, { filename: 'gambar.png', type: 'image/png', bytes: png });
    const res = await upload(product.id, { filename: 'x.webp', type: 'image/webp', bytes: WEBP_LOSSY });
    assert.equal(res.status, 201);
    assert.equal(res.body.pictures.length, 3);
    const second = res.body.pictures[1];
    const square = await sharp(join(media('square'), fileOf(second.square))).metadata();
    const full = await sharp(join(media('original'), fileOf(second.original))).metadata();
    assert.deepEqual([square.format, square.width, square.height, full.format, full.width, full.height], ['webp', 600, 600, 'webp', 900, 300]);
    assert.match(second.square, /\/media\/square\/products\/[0-9a-f-]{36}\.webp$/);
    const card = (await call(app, 'POST', '/api/home?perpage=16&page=1', { seller_id: 1 })).body.products.data.find((p: { id: number }) => p.id === product.id);
    // A card's image entry may be an object with paths or a plain address; either way the file
    // must be that of the first picture uploaded.
    assert.equal(fileOf(card.image[0].path?.square ?? card.image[0]), fileOf(res.body.pictures[0].square));
    assert.deepEqual((await logLines()).map((l) => [l[1], l[3], l[4]]), [
      ['product-added', {}, (await logLines())[0]![4]],
      ['product-picture-added', { pictures: 0 }, { pictures: 1 }],
      ['product-picture-added', { pictures: 1 }, { pictures: 2 }],
      ['product-picture-added', { pictures: 2 }, { pictures: 3 }],
    ]);
  });

  test('every refused kind is a 422 on the field and leaves no file', async () => {
    const { product } = (await create(body())).body;
    // A valid picture, so the half of it used below fails only because it is cut off.
    const whole = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#c33' } }).jpeg().toBuffer();
    const before = [filesIn('square'), filesIn('original')];
    // The names and types claim to be pictures in each case; what counts is the content. The cut
    // JPEG begins like a real one and so gets a different message from the files that are no
    // picture of an accepted kind. The large one is a real JPEG padded with zeros to exactly one
    // byte over 5 MB.
    const refused: [string, File | null, string][] = [
      ['no file', null, PRODUCT_TEXTS.pictureMissing],
      ['a text file named .jpg', { filename: 'foto.jpg', type: 'image/jpeg', bytes: Buffer.from('bukan gambar sama sekali') }, UPLOAD_TEXTS.notPicture],
      ['a GIF', { filename: 'a.gif', type: 'image/gif', bytes: Buffer.from('GIF89a\x01\x00\x01\x00\x80\x00\x00\x00\x00\x00\xff\xff\xff!\xf9\x04\x01\x00\x00\x00\x00,\x00\x00\x00\x00\x01\x00\x01\x00\x00\x02\x02D\x01\x00;', 'latin1') }, UPLOAD_TEXTS.notPicture],
      ['an SVG', { filename: 'a.svg', type: 'image/svg+xml', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') }, UPLOAD_TEXTS.notPicture],
      ['a JPEG cut off halfway', { filename: 'a.jpg', type: 'image/jpeg', bytes: whole.subarray(0, whole.length >> 1) }, PRODUCT_TEXTS.pictureUnreadable],
      ['a picture over 5 MB', { filename: 'a.jpg', type: 'image/jpeg', bytes: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024 + 1 - JPEG.length)]) }, UPLOAD_TEXTS.tooLarge],
    ];
    for (const [what, file, text] of refused) assert.deepEqual(await upload(product.id, file), { status: 422, body: { image: [text] } }, what);
    // Filling the product to the limit after the refusals also shows that none of them took up a
    // place.
    for (let i = 0; i < PRODUCT_LIMITS.pictures; i++) assert.equal((await upload(product.id, jpeg())).status, 201);
    const full = [filesIn('square'), filesIn('original')];
    assert.deepEqual(await upload(product.id, jpeg()), { status: 422, body: { image: [PRODUCT_TEXTS.picturesFull] } }, 'a ninth picture');
    // The picture refused for lack of room is a valid file, so this shows that nothing is left on
    // disk when the limit turns it away.
    assert.deepEqual([filesIn('square'), filesIn('original')], full);
    assert.equal(full[0]!.length - before[0]!.length, PRODUCT_LIMITS.pictures);
    assert.ok(filesIn('square').every((f) => !f.startsWith('.')), 'no temporary file is left');
  });

  test('eight pictures sent at once never make a ninth', async () => {
    const { product } = (await create(body())).body;
    for (let i = 0; i < 6; i++) await upload(product.id, jpeg());
    // With six pictures stored there is room for two. All four requests can see six at the start,
    // so the count must be checked in a way that lets only two through.
    const results = await Promise.all([1, 2, 3, 4].map(() => upload(product.id, jpeg())));
    assert.deepEqual(results.map((r) => r.status).sort(), [201, 201, 422, 422]);
    assert.equal((await read(product.id)).pictures.length, PRODUCT_LIMITS.pictures);
  });

  test('reordering names every picture once; the first becomes the cover', async () => {
    const { product } = (await create(body())).body;
    await upload(product.id, jpeg());
    const ids = (await upload(product.id, jpeg())).body.pictures.map((p: { id: number }) => p.id);
    const order = (o: number[]) => call(app, 'PUT', `/api/staff/products/${product.id}/pictures`, { order: o }, dewi);
    // The ways an order can be wrong: a picture missing, one named twice, an unknown id added to
    // the full list, and an unknown id in place of a real one.
    for (const wrong of [[ids[0]], [ids[0], ids[0]], [ids[0], ids[1], 999_999], [ids[1], 999_999]]) {
      assert.deepEqual(await order(wrong), { status: 422, body: { order: [PRODUCT_TEXTS.pictureOrderInvalid] } }, JSON.stringify(wrong));
    }
    const res = await order([ids[1], ids[0]]);
    assert.deepEqual(res.body.pictures.map((p: { id: number }) => p.id), [ids[1], ids[0]]);
    const detail = (await call(app, 'POST', `/api/products/${product.id}`, { seller_id: 1 })).body;
    // The customer's detail page must follow the new order, since its first image is the cover.
    assert.equal(fileOf(detail.images[0].path.square), fileOf(res.body.pictures[0].square));
    // The log keeps the order as one line of ids, before and after. The refused attempts left no
    // entry between the uploads and this one.
    assert.deepEqual((await logLines()).at(-1)!.slice(1), ['product-pictures-ordered', 'product', { order: `${ids[0]}, ${ids[1]}` }, { order: `${ids[1]}, ${ids[0]}` }]);
  });

  test("a removed picture's files go, unless an order line still shows it", async () => {
    const { product } = (await create(body())).body;
    await upload(product.id, jpeg());
    const [cover, other] = (await upload(product.id, jpeg())).body.pictures;
    // The order copies the cover's file.
    assert.equal((await order(product.id, [[product.variants[0].id, 1]], 20_000)).body.status, 'Success');
    const remove = (id: number) => call(app, 'DELETE', `/api/staff/products/${product.id}/pictures/${id}`, undefined, dewi);
    const res = await remove(other.id);
    assert.deepEqual(res.body.pictures.map((p: { id: number }) => p.id), [cover.id]);
    // No order shows this picture, so both of its renditions are deleted from disk along with the
    // entry.
    assert.equal(existsSync(join(media('square'), fileOf(other.square))), false);
    assert.equal(existsSync(join(media('original'), fileOf(other.original))), false);
    await remove(cover.id);
    // The picture is gone from the product, but its files must stay, or the order placed above
    // would show a broken image.
    assert.equal(existsSync(join(media('square'), fileOf(cover.square))), true);
    assert.equal(existsSync(join(media('original'), fileOf(cover.original))), true);
    // The entry itself was removed although its files were kept, so a second attempt finds
    // nothing.
    assert.equal((await remove(cover.id)).status, 404);
    // Only the last two lines are compared, as the uploads logged their own before them. The
    // attempt that ended in 404 added none.
    assert.deepEqual((await logLines()).slice(-2).map((l) => [l[1], l[3], l[4]]), [
      ['product-picture-removed', { pictures: 2 }, { pictures: 1 }],
      ['product-picture-removed', { pictures: 1 }, { pictures: 0 }],
    ]);
  });
});
