/*
 * Sends requests for order lists, payment proofs, shipping history and reviews into one running
 * app, then checks both the answers and the rows left in its database. The tests share that
 * database and depend on their order: order 00005 has to stay pending until the accepted proof
 * moves it on, and the list totals count the orders present before the deadline tests place more.
 * Time comes from the variable `now`, which the deadline tests move forward instead of waiting.
 * The restart test replaces the app itself, so the helpers read the shared variables at call time.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { cancelOverdue } from '../db/order-life.js';
import { ORDER_STATUS } from '../domain/order-status.js';
import { type File, call, login, multipart, post, testApp } from '../test-support.js';
import { JPEG, PNG } from '../test-pictures.js';
import { UPLOAD_TEXTS } from '../uploads.js';
import { ORDER_ROUTE_TEXTS } from '../texts/orders.js';

let app: FastifyInstance;
let dataDir: string;
/**
 * Kept beside dataDir so that the restart test can open further servers on the same data.
 */
let databaseUrl: string | undefined;
let dispose: () => Promise<void>;
let budi: string;
let siti: string;
let budiId: number;
/**
 * The app gets the function `clock`, not a date, so assigning a new value here changes the time it
 * sees from its next reading on.
 */
let now = new Date();
const clock = () => now;

// Setup fills the shared variables before the first test runs. The outer parentheses are needed
// because a statement that begins with a brace would be read as a block, not as a destructuring
// assignment.
before(async () => {
  ({ app, dataDir, databaseUrl, dispose } = await testApp({ clock }));
  budi = await login(app);
  siti = await login(app, 'siti@contoh.id');
  budiId = (await app.db.selectFrom('customers').select('id').where('email', '=', 'budi@contoh.id').executeTakeFirstOrThrow()).id;
});
// The arrow function delays the lookup: `dispose` has no value yet when this hook is registered.
after(() => dispose());

/**
 * Sent under a picture's name and type, so a check that trusted either of those would let it
 * through.
 */
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>');

/**
 * Posts a multipart form as the owner of the token. The headers come from the same `multipart`
 * call as the payload, since the boundary they name must match the one in the body. The answer is
 * parsed as JSON, so any other kind of body makes the test fail here.
 */
async function send(url: string, parts: [string, string | File][], token: string) {
  const body = multipart(parts);
  const res = await app.inject({ method: 'POST', url, headers: { ...body.headers, authorization: `Bearer ${token}` }, payload: body.payload });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Finds an order by the last part of its invoice and throws if there is none. Each call reads the
 * row again, so a status checked after a request is the current one.
 */
const orderOf = (invoiceEnd: string) =>
  app.db.selectFrom('orders').selectAll().where('invoice', 'like', `%/${invoiceEnd}`).executeTakeFirstOrThrow();

/** The confirmation form in the app's field order. */
const paymentParts = (orderId: number, file: File | null, over: Record<string, string> = {}): [string, string | File][] => {
  // `over` is spread last and replaces defaults without moving them, because an object key keeps
  // its first position. The transfer date is the day of the test clock in UTC, so it moves along
  // with `now`. A null file leaves the attachment part out altogether.
  const fields = { order_id: String(orderId), bank_account_id: '1', bank_name: 'BCA', account_name: 'Budi Santoso', account_number: '123-456 789', transfer_date: now.toISOString().slice(0, 10), customer_id: String(budiId), seller_id: '1', ...over };
  return [...Object.entries(fields), ...(file ? [['attachment', file] as [string, File]] : [])];
};

// Each case holds a function, not a started request, because the list is built before the setup
// hook has provided the app, the tokens and Budi's id. Naming his customer id in the body is
// answered with 422, while pointing at one of his orders, lines or receipts gives 404, as if it
// did not exist. The confirm-payment case empties customer_id so that the order id is what gets
// refused.
describe('every order endpoint refuses another customer’s order', () => {
  // Siti asks for Budi's orders: his pending one, his shipped one and his completed one.
  const cases: [string, () => Promise<{ status: number; body: any }>, number][] = [
    ['order/{id}', async () => call(app, 'GET', `/api/order/${(await orderOf('00005')).id}`, undefined, siti), 404],
    ['orders with his id', async () => post(app, '/api/orders', { seller_id: 1, id: budiId }, siti), 422],
    ['unpaid-order with his id', async () => post(app, '/api/unpaid-order', { seller_id: 1, customer_id: budiId }, siti), 422],
    ['confirm-payment', async () => send('/api/confirm-payment', paymentParts((await orderOf('00005')).id, { filename: 'a.jpg', type: 'image/jpeg', bytes: JPEG }, { customer_id: '' }), siti), 404],
    ['shipping-history', async () => post(app, '/api/shipping-history', { seller_id: 1, receiptNumber: 'CGK1234567890', courierName: 'jne' }, siti), 404],
    ['order/reviews/{order}/{seller}', async () => call(app, 'GET', `/api/order/reviews/${(await orderOf('00001')).id}/1`, undefined, siti), 404],
    [
      'order/reviews',
      async () => {
        // The line belongs to Budi's completed order, so the order's state gives no reason to
        // refuse the review; only its owner does.
        const line = await app.db.selectFrom('order_items').select('id').where('order_id', '=', (await orderOf('00001')).id).executeTakeFirstOrThrow();
        return send('/api/order/reviews', [['value', '5'], ['message', 'Bagus'], ['order_item_id', String(line.id)], ['seller_id', '1']], siti);
      },
      404,
    ],
  ];
  for (const [name, run, status] of cases) {
    test(name, async () => {
      const res = await run();
      assert.equal(res.status, status, JSON.stringify(res.body));
      // Some refusals carry one message and others are keyed by field, so either form passes and
      // an empty object fails.
      assert.ok(res.body.message || Object.values(res.body).length, 'a message');
    });
  }

  test('her own lists hold only her orders, and his pending order is untouched', async () => {
    const list = await post(app, '/api/orders', { seller_id: 1, id: null }, siti);
    // The last five characters of an invoice are its number within the demo orders, and 00002 is
    // the one Siti placed.
    assert.deepEqual(list.body.data.map((o: { invoice: string }) => o.invoice.slice(-5)), ['00002']);
    assert.equal(list.body.total, 1);
    assert.deepEqual((await post(app, '/api/unpaid-order', { seller_id: 1 }, siti)).body, []);
    // The confirm-payment case above aimed a valid picture at this order; had it been accepted,
    // the order would no longer be pending.
    assert.equal((await orderOf('00005')).status, ORDER_STATUS.pending);
  });
});

describe('order list and detail', () => {
  test('pages of ten, newest first, with the total of all', async () => {
    const budiOrder = await orderOf('00005');
    // The id is dropped so that the database gives each copy its own; the customer and all other
    // columns stay Budi's.
    const { id: _id, ...copy } = budiOrder;
    for (let i = 0; i < 11; i++) {
      // The old date puts the copies behind his demo orders, so 00005 remains the first row. With
      // his four demo orders the eleven copies make 15, which is one page of ten and one of five.
      await app.db.insertInto('orders').values({ ...copy, invoice: `INV/LAMA/${i}`, status: ORDER_STATUS.cancelled, created_at: '2020-01-01T00:00:00.000Z' }).execute();
    }
    try {
      const first = await post(app, '/api/orders?page=1', { seller_id: 1, id: budiId }, budi);
      const second = await post(app, '/api/orders?page=2', { seller_id: 1, id: budiId }, budi);
      assert.equal(first.body.total, 15);
      assert.equal(first.body.data.length, 10);
      assert.equal(first.body.data[0].invoice, budiOrder.invoice);
      assert.equal(second.body.data.length, 5);
      // The copies share one creation time, so a page sorted by time alone could repeat one and
      // skip another. Fifteen different ids over both pages show that neither happens.
      assert.equal(new Set([...first.body.data, ...second.body.data].map((o: { id: number }) => o.id)).size, 15);
    } finally {
      // Runs even when an assertion fails, so the copies cannot disturb the tests that follow.
      await app.db.deleteFrom('orders').where('invoice', 'like', 'INV/LAMA/%').execute();
    }
  });

  test('a pick-up order has no address objects; a courier order has its city with its type', async () => {
    const pickup = await call(app, 'GET', `/api/order/${(await orderOf('00002')).id}`, undefined, siti);
    assert.equal(pickup.body.take_in_store, true);
    assert.equal(pickup.body.city, null);
    const shipped = await call(app, 'GET', `/api/order/${(await orderOf('00003')).id}`, undefined, budi);
    // The city is split at its first space only, so the two-word name stays whole.
    assert.deepEqual(shipped.body.city, { type: 'Kota', name: 'Jakarta Selatan' });
    assert.equal(shipped.body.receipt_number, 'CGK1234567890');
    assert.equal(shipped.body.orders_items.length, 2);
    assert.equal(shipped.body.subtotal, shipped.body.orders_items.reduce((s: number, l: { subtotal: number }) => s + l.subtotal, 0));
  });

  test('the shipping history shows the steps so far, in the order each courier lists them', async () => {
    // Only the courier's name varies between calls; the receipt number is the same, so any
    // difference in the manifests comes from the courier.
    const history = async (courierName: string) => (await post(app, '/api/shipping-history', { seller_id: 1, receiptNumber: 'CGK1234567890', courierName }, budi)).body.manifest;
    const jne = await history('jne');
    // Handed over 30 hours ago: the steps up to the 27th hour have happened.
    assert.deepEqual(jne.map((s: { manifest_description: string }) => s.manifest_description), [
      'Paket diterima oleh kurir', 'Paket diproses di gudang sortir', 'Paket diberangkatkan ke kota tujuan', 'Paket tiba di gudang kota tujuan',
    ]);
    // Only the form of date and time is checked, since their values depend on when the test runs.
    assert.match(jne[0].manifest_date, /^\d{4}-\d{2}-\d{2}$/);
    assert.match(jne[0].manifest_time, /^\d{2}:\d{2}$/);
    // The list is copied first because `reverse` changes an array in place.
    assert.deepEqual(await history('jnt'), [...jne].reverse());
    // A GoSend order has a tracking address, not a manifest.
    const gosend = (await orderOf('00004')).receipt_number;
    assert.equal((await post(app, '/api/shipping-history', { seller_id: 1, receiptNumber: gosend, courierName: 'gosend' }, budi)).status, 404);
  });
});

describe('payment confirmation', () => {
  test('a fresh form gets every field message and the missing proof', async () => {
    const res = await send('/api/confirm-payment', [['seller_id', '1']], budi);
    assert.equal(res.status, 422);
    // The keys are sorted because their order does not matter here. customer_id is absent from
    // them: leaving it out is no error.
    assert.deepEqual(Object.keys(res.body).sort(), ['account_name', 'account_number', 'attachment', 'bank_account_id', 'bank_name', 'order_id', 'transfer_date']);
    assert.deepEqual(res.body.attachment, ['Bukti transfer belum dipilih']);
  });

  // A function, because the app is not there yet when the describe block is read.
  const pending = async () => (await orderOf('00005')).id;
  // Name and declared type are plausible in each case, so the refusal has to come from the content
  // or the size. The large file begins with a real JPEG and adds 5 × 1024 × 1024 = 5,242,880 zero
  // bytes, which puts it over the limit by exactly the length of that JPEG.
  const refusals: [string, () => Promise<File>, string][] = [
    ['a .jpg holding HTML', async () => ({ filename: 'bukti.jpg', type: 'image/jpeg', bytes: HTML }), UPLOAD_TEXTS.notPicture],
    ['a PDF named .png', async () => ({ filename: 'bukti.png', type: 'image/png', bytes: Buffer.from('%PDF-1.7 ...') }), UPLOAD_TEXTS.notPicture],
    ['a JPEG over 5 MB', async () => ({ filename: 'besar.jpg', type: 'image/jpeg', bytes: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]) }), UPLOAD_TEXTS.tooLarge],
  ];
  for (const [name, file, message] of refusals) {
    test(`${name} is refused and the order keeps waiting`, async () => {
      const res = await send('/api/confirm-payment', paymentParts(await pending(), await file()), budi);
      assert.equal(res.status, 422);
      assert.deepEqual(res.body.attachment, [message]);
      // Besides proving the refusal, this guards the following tests, which send their proofs for
      // the same order.
      assert.equal((await orderOf('00005')).status, ORDER_STATUS.pending);
    });
  }

  test('a transfer date after today is refused', async () => {
    const res = await send('/api/confirm-payment', paymentParts(await pending(), { filename: 'a.jpg', type: 'image/jpeg', bytes: JPEG }, { transfer_date: '2999-01-01' }), budi);
    // The whole body is compared, so the date has to be the only field complained about.
    assert.deepEqual(res.body, { transfer_date: [ORDER_ROUTE_TEXTS.transferDate] });
  });

  test('a picture is kept privately, the order waits for the seller, and a second proof is refused', async () => {
    const id = await pending();
    // The declared type says nothing about a picture, yet the proof is accepted and stored as
    // .png, so the bytes decide. The name the customer gave, space included, does not reach the
    // stored path, which has 36 characters of hex digits and dashes in its place.
    const res = await send('/api/confirm-payment', paymentParts(id, { filename: 'bukti transfer.png', type: 'application/octet-stream', bytes: PNG }), budi);
    assert.deepEqual(res, { status: 200, body: { message: ORDER_ROUTE_TEXTS.paymentSent } });
    assert.equal((await orderOf('00005')).status, ORDER_STATUS.confirming);
    const kept = await app.db.selectFrom('payment_confirmations').selectAll().where('order_id', '=', id).executeTakeFirstOrThrow();
    assert.equal(kept.account_number, '123-456 789');
    assert.match(kept.proof, /^payments\/[0-9a-f-]{36}\.png$/);
    assert.deepEqual(readFileSync(join(dataDir, 'private', kept.proof)), PNG);
    // The proof must lie outside the folder whose files are served. The two requests below confirm
    // it from outside, by its plain path and by one that climbs out of the media folder.
    assert.equal(existsSync(join(dataDir, 'media', kept.proof)), false);
    assert.equal((await app.inject({ method: 'GET', url: `/media/${kept.proof}` })).statusCode, 404);
    assert.equal((await app.inject({ method: 'GET', url: `/media/../private/${kept.proof}` })).statusCode, 404);
    // The order now waits for the seller, so it has left the list of orders still to be paid, and
    // a second proof for it meets a conflict.
    assert.deepEqual((await post(app, '/api/unpaid-order', { seller_id: 1, customer_id: budiId }, budi)).body, []);
    const again = await send('/api/confirm-payment', paymentParts(id, { filename: 'a.jpg', type: 'image/jpeg', bytes: JPEG }), budi);
    assert.equal(again.status, 409);
  });
});

describe('reviews', () => {
  // Sorted by id, so the first and second line are the same ones in each test that takes them
  // apart.
  const completedLines = async () => app.db.selectFrom('order_items').select(['id', 'product_id']).where('order_id', '=', (await orderOf('00001')).id).orderBy('id').execute();
  const review = (parts: [string, string | File][]) => send('/api/order/reviews', [...parts, ['seller_id', '1']], budi);
  const productReviews = async (productId: number) => (await post(app, `/api/products/${productId}`, { seller_id: 1 })).body;

  // The cases cover an empty value, one above the range, a fraction within it and a photo with
  // false content. Each expected body holds exactly the fields at fault, so an extra complaint
  // fails as well.
  test('refused without stars, with stars out of range, without a text, or with a photo that is not one', async () => {
    const [line] = await completedLines();
    const cases: [[string, string | File][], Record<string, string[]>][] = [
      [[['value', ''], ['message', ''], ['order_item_id', String(line.id)]], { value: ['Rating produk harus dipilih'], message: ['Ulasan harus diisi'] }],
      [[['value', '6'], ['message', 'Bagus'], ['order_item_id', String(line.id)]], { value: ['Rating produk harus dipilih'] }],
      [[['value', '2.5'], ['message', 'Bagus'], ['order_item_id', String(line.id)]], { value: ['Rating produk harus dipilih'] }],
      [[['value', '4'], ['message', 'Bagus'], ['image', { filename: 'foto.jpg', type: 'image/jpeg', bytes: HTML }], ['order_item_id', String(line.id)]], { image: [UPLOAD_TEXTS.notPicture] }],
    ];
    // Characters that show nothing or turn the text around, as names refuse them.
    for (const hidden of ['\u0007', '\u001b[31m', '\u202e', '\u200b', '\u2028', '\u0085']) {
      // The hidden character sits inside the text, where trimming the ends would not remove it.
      cases.push([[['value', '4'], ['message', `Bagus ${hidden}sekali`], ['order_item_id', String(line.id)]], { message: ['Ulasan tidak boleh berisi karakter tersembunyi'] }]);
    }
    for (const [parts, fields] of cases) assert.deepEqual(await review(parts), { status: 422, body: fields }, JSON.stringify(parts));
    assert.equal((await completedLines()).length, 2);
    // A refused review must leave no row behind; the later test also needs this line to be still
    // without a review.
    assert.equal((await app.db.selectFrom('reviews').select('id').where('order_item_id', '=', line.id).execute()).length, 0);
  });

  test('a line of an order not yet completed cannot be reviewed', async () => {
    const line = await app.db.selectFrom('order_items').select('id').where('order_id', '=', (await orderOf('00003')).id).executeTakeFirstOrThrow();
    // Order 00003 is shipped but not completed. Sending a review and asking for the lines to
    // review are both refused with a conflict, not with 404, since the order is Budi's own.
    assert.equal((await review([['value', '5'], ['message', 'Bagus'], ['order_item_id', String(line.id)]])).status, 409);
    assert.equal((await call(app, 'GET', `/api/order/reviews/${(await orderOf('00003')).id}/1`, undefined, budi)).status, 409);
  });

  test('each line once: the review shows on its row and counts in the product’s rating', async () => {
    const [first, second] = await completedLines();
    // Taken before any review is sent, so the rating is checked by its growth and does not depend
    // on reviews the demo data already holds.
    const before = await productReviews(first.product_id);
    const sent = await review([['value', '3'], ['message', 'Lumayan, jahitan rapi'], ['image', { filename: 'foto.png', type: 'image/png', bytes: PNG }], ['order_item_id', String(first.id)]]);
    assert.deepEqual(sent, { status: 200, body: { message: ORDER_ROUTE_TEXTS.reviewSent } });
    // An empty file part is a review without photo.
    // Line breaks (as a form sends them), tabs and an emoji joined into one belong in a review.
    const text = 'Mantap\r\nPengiriman:\tcepat 👨‍👩‍👧';
    const plain = await review([['value', '5'], ['message', text], ['image', { filename: '', type: 'application/octet-stream', bytes: Buffer.alloc(0) }], ['order_item_id', String(second.id)]]);
    assert.equal(plain.status, 200);
    // Read from the database to show that line breaks, tab and joined emoji are stored exactly as
    // sent.
    assert.equal((await app.db.selectFrom('reviews').select('message').where('order_item_id', '=', second.id).executeTakeFirstOrThrow()).message, text);
    // The first line already has its three-star review, so another with different stars is a
    // conflict and does not replace it.
    assert.equal((await review([['value', '1'], ['message', 'Lagi'], ['order_item_id', String(first.id)]])).status, 409);

    const rows = (await call(app, 'GET', `/api/order/reviews/${(await orderOf('00001')).id}/1`, undefined, budi)).body;
    assert.equal(rows[0].reviewed, 1);
    assert.equal(rows[0].review.value, 3);
    assert.match(rows[0].review.image, /\/media\/reviews\/[0-9a-f-]{36}\.png$/);
    // The answer gives a full address while `inject` is asked for a path, so only the pathname is
    // used. Unlike a payment proof, a review's photo can be fetched without signing in.
    assert.equal((await app.inject({ method: 'GET', url: new URL(rows[0].review.image).pathname })).statusCode, 200);
    assert.equal(rows[1].review.image, '');
    const after = await productReviews(first.product_id);
    assert.equal(after.total_review, before.total_review + 1);
    assert.equal(after.reviewPerValue['3'], before.reviewPerValue['3'] + 1);
    const detail = await call(app, 'GET', `/api/order/${(await orderOf('00001')).id}`, undefined, budi);
    // The order counts as reviewed only once every line has a review, which the two accepted ones
    // have just achieved.
    assert.equal(detail.body.reviewed, true);
    // Each line to review names its variant as the order's detail does.
    assert.ok(rows.every((r: { variant: unknown }) => r.variant !== undefined));
    // Compares position by position, so both answers must list the lines in the same order too.
    assert.deepEqual(rows.map((r: { variant: unknown }) => r.variant), detail.body.orders_items.map((l: { variant: unknown }) => l.variant));
    // Without this, the comparison above would also pass if all variants were null or blank.
    assert.ok(rows.some((r: { variant: { color: string; size: string } | null }) => r.variant && (r.variant.color || r.variant.size)), 'a demo line has a variant');
  });
});

describe('the payment deadline', () => {
  /** A product with limited stock, and an order of 3 with a coupon, points and wallet use placed through checkout. */
  async function placeOrder() {
    // Each call makes a product of its own, so the stock of 10 is untouched by other tests and an
    // order of 3 leaves exactly 7.
    const { id: productId } = await app.db
      .insertInto('products')
      .values({ seller_id: 1, category_id: null, name: 'Barang Tenggat', description: '', discount: 0, ready_stock: 0, created_at: now.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: variantId } = await app.db
      .insertInto('product_variants')
      .values({ product_id: productId, position: 0, color: 'Hitam', size: '', stock: 10, weight: 500 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const types = await app.db.selectFrom('customer_types').select('id').execute();
    // Each customer type gets the same price, so the 100,000 sent with the order is right
    // whichever type Budi has.
    await app.db.insertInto('variant_prices').values(types.map((t) => ({ variant_id: variantId, customer_type_id: t.id, price: 100000 }))).execute();
    const home = (await call(app, 'GET', `/api/address/${budiId}`, undefined, budi)).body[0].id;
    // Three pieces at 100,000 give the subtotal of 300,000. The 500 points and 20,000 from the
    // wallet cover only part of it, so the order still waits for a transfer and has a deadline to
    // miss.
    const res = await post(app, '/api/order', {
      seller_id: 1, customer_address_id: home, courier: 'JNE - REG', shipping_costs: 18000,
      orders_items: [{ product_id: productId, product_variant_id: variantId, qty: 3, price: 100000, subtotal: 300000 }],
      use_point: 500, use_saldo: 20000, take_in_store: false, dropship: false, code_coupon: 'DISKON10', bank_account_id: 1,
    }, budi);
    assert.equal(res.body.status, 'Success', JSON.stringify(res.body));
    return { orderId: res.body.data.id as number, variantId };
  }
  // Collects everything an order can take and a cancellation must return, in one object that can
  // be compared whole. Coupon uses are counted from the orders that are not cancelled, and the
  // check endpoint tells separately whether Budi may use the coupon.
  const held = async (variantId: number) => {
    const customer = await app.db.selectFrom('customers').select(['points', 'saldo_wallets']).where('id', '=', budiId).executeTakeFirstOrThrow();
    const stock = await app.db.selectFrom('product_variants').select('stock').where('id', '=', variantId).executeTakeFirstOrThrow();
    const coupon = await call(app, 'POST', '/api/order/check-coupon', { seller_id: 1, total_order: 1, code_coupon: 'DISKON10' }, budi);
    const uses = await app.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('code_coupon', '=', 'DISKON10').where('status', '!=', ORDER_STATUS.cancelled).executeTakeFirstOrThrow();
    return { stock: stock.stock, points: customer.points, saldo: customer.saldo_wallets, couponUses: Number(uses.n), couponOk: coupon.body.success };
  };

  test('an order read after its deadline is cancelled and gives back stock, points, wallet and coupon once', async () => {
    now = new Date();
    const { variantId } = await placeOrder();
    const placed = await held(variantId);
    // The state before the order is worked out from the state after it, because the variant does
    // not exist until placeOrder makes it. Stock goes from 7 back to 10, and the coupon loses one
    // use.
    const start = { ...placed, stock: placed.stock + 3, points: placed.points + 500, saldo: placed.saldo + 20000, couponUses: placed.couponUses - 1 };
    assert.equal(placed.stock, 7);
    // One second past the 24 hours, so the deadline has clearly gone by.
    now = new Date(now.getTime() + 24 * 3_600_000 + 1000);
    // No sweep is called first: asking for the list is what has to cancel the order, and its first
    // row already shows the new status.
    const list = await post(app, '/api/orders', { seller_id: 1, id: budiId }, budi);
    assert.equal(list.body.data[0].order_status, ORDER_STATUS.cancelled);
    assert.deepEqual(await held(variantId), start);
    // Later sweeps, and two at the same moment, find nothing more to give back.
    assert.deepEqual(await Promise.all([cancelOverdue(app.db, now), cancelOverdue(app.db, now)]), [0, 0]);
    await post(app, '/api/unpaid-order', { seller_id: 1 }, budi);
    assert.deepEqual(await held(variantId), start);
    const ledger = await app.db.selectFrom('point_ledger').select(['kind', 'amount_in', 'amount_out']).where('customer_id', '=', budiId).orderBy('id').execute();
    // Only the last two entries are looked at, since the ledger may hold older ones. The 500
    // points go out as used and come in again as returned, one entry each.
    assert.deepEqual(ledger.slice(-2).map((l) => [l.kind, Number(l.amount_in), Number(l.amount_out)]), [['used', 0, 500], ['returned', 500, 0]]);
  });

  test('a deadline that passed while no server ran is kept when a server starts', async () => {
    now = new Date();
    const { orderId, variantId } = await placeOrder();
    const placed = await held(variantId);
    // Closes the server without calling `dispose`, because the database and the data folder must
    // outlive it for the next one.
    await app.close();
    now = new Date(now.getTime() + 25 * 3_600_000);
    // Assigned to the shared variable, so the helpers and the tests further down talk to the new
    // server.
    app = await buildApp({ dataDir, databaseUrl, clock });
    const back = { ...placed, stock: placed.stock + 3, points: placed.points + 500, saldo: placed.saldo + 20000, couponUses: placed.couponUses - 1 };
    // Read straight from the database before any request is made, because a request for the order
    // list would itself cancel an overdue order and hide whether the start had done so.
    const order = await app.db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow();
    assert.equal(order.status, ORDER_STATUS.cancelled);
    assert.deepEqual(await held(variantId), back);
    // A second server starting on the same database gives nothing back again.
    const second = await buildApp({ dataDir, databaseUrl, clock });
    await second.close();
    assert.deepEqual(await held(variantId), back);
    // The tests below send this token, so it is renewed for the server and the clock now in place.
    budi = await login(app);
  });
});

describe('malformed forms', () => {
  // These bodies are written by hand because the multipart helper builds proper forms. They are a
  // form without a boundary, a part that is never closed, plain text in place of parts, two files
  // under unknown field names, and JSON where a form is expected.
  const bodies: [string, string][] = [
    ['multipart/form-data', 'tanpa batas'],
    ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="value"\r\n\r\n5'],
    ['multipart/form-data; boundary=x', 'sampah'],
    ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="a"; filename="a.jpg"\r\n\r\n1\r\n--x\r\nContent-Disposition: form-data; name="b"; filename="b.jpg"\r\n\r\n2\r\n--x--\r\n'],
    ['application/json', '{"seller_id":1,"value":5,"order_item_id":[1]}'],
  ];
  for (const url of ['/api/confirm-payment', '/api/order/reviews']) {
    test(`${url} answers each with a client error`, async () => {
      for (const [type, payload] of bodies) {
        const res = await app.inject({ method: 'POST', url, headers: { 'content-type': type, authorization: `Bearer ${budi}` }, payload });
        // Any status from 400 to 499 passes, since each body may fail at a different step. What
        // must not happen is a success or a server error, and the message shows which body caused
        // it.
        assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${type} ${payload.slice(0, 30)}: ${res.statusCode} ${res.body}`);
      }
    });
  }
});
