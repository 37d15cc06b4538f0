/*
 * Checks the CORS answers a phone build of the app depends on. Preflights are sent for the allowed
 * origins with the header names the app's own code defines, then for origins that merely resemble
 * them. The last test places a real order from the iOS origin twice with one idempotency key and
 * looks for a single order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { REQUEST_HEADERS } from '../../src/app/rules/request-headers.js';
import { APP_ORIGINS } from './cors.js';
import { call, login, testApp } from './test-support.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;

before(async () => {
  ({ app, dispose } = await testApp());
});
after(() => dispose());

/** The header names of a comma-separated CORS list, in lower case. */
const names = (list: unknown) => String(list ?? '').split(',').map((n) => n.trim().toLowerCase()).filter(Boolean);

/**
 * Asks as a browser does before the real request, with the header names in lower case and joined
 * by commas. The server answers its fixed list whatever is asked for, so a test has to compare
 * that list itself.
 */
const preflight = (origin: string, method: string, headers: string[]) =>
  app.inject({
    method: 'OPTIONS',
    url: '/api/order',
    headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers.map((h) => h.toLowerCase()).join(',') },
  });

test('every header the app sets is allowed by the preflight, for each phone origin and method', async () => {
  // Taken from the app's source and not from the server's ALLOWED_HEADERS: a header added to the
  // app alone fails here.
  const sent = Object.values(REQUEST_HEADERS);
  for (const origin of APP_ORIGINS) {
    for (const method of ['GET', 'POST', 'PUT', 'DELETE']) {
      const res = await preflight(origin, method, sent);
      const label = `${method} from ${origin}`;
      assert.equal(res.statusCode, 204, label);
      // The origin must come back exactly as sent, one value per request, because the app has
      // several.
      assert.equal(res.headers['access-control-allow-origin'], origin, label);
      assert.ok(names(res.headers['access-control-allow-methods']).includes(method.toLowerCase()), label);
      const allowed = names(res.headers['access-control-allow-headers']);
      // Header names are case-insensitive, so both sides are compared in lower case.
      for (const header of sent) assert.ok(allowed.includes(header.toLowerCase()), `${label}: ${header} is not allowed`);
    }
  }
});

test('a preflight from an origin that is not the app’s is not answered for it', async () => {
  for (const origin of ['https://evil.example', 'http://localhost:8080', 'capacitor://localhost.evil.example']) {
    const res = await preflight(origin, 'POST', ['Idempotency-Key']);
    // Without this header the browser keeps the answer from the calling page, whatever the status
    // is, so the status is not checked.
    assert.equal(res.headers['access-control-allow-origin'], undefined, origin);
    assert.equal(res.headers['access-control-allow-headers'], undefined, origin);
  }
});

test('an order placed from the iOS build’s origin with its idempotency key answers for that origin, once', async () => {
  const token = await login(app);
  const budi = await app.db.selectFrom('customers').select('id').where('email', '=', 'budi@contoh.id').executeTakeFirstOrThrow();
  // A product of the demo at its plain price: no discount and no wholesale tiers.
  const variant = await app.db
    .selectFrom('product_variants as v')
    .innerJoin('products as p', 'p.id', 'v.product_id')
    .innerJoin('variant_prices as vp', 'vp.variant_id', 'v.id')
    .select(['p.id as productId', 'v.id as variantId', 'vp.price'])
    .where('p.discount', '=', 0)
    .where('v.stock', '>', 0)
    .where('vp.customer_type_id', '=', 1)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('wholesale_prices as w').select('w.id').whereRef('w.product_id', '=', 'p.id'))))
    .orderBy('v.id')
    .executeTakeFirstOrThrow();
  // Collected in the store, so address and courier stay empty and shipping is 0. With one piece
  // the subtotal equals the variant's price.
  const body = {
    seller_id: 1, customer_id: budi.id, customer_address_id: null, courier: '', shipping_costs: 0, take_in_store: true, bank_account_id: 1,
    orders_items: [{ product_id: variant.productId, product_variant_id: variant.variantId, qty: 1, price: variant.price, subtotal: variant.price }],
  };
  // Each call sends the same body under the same key, as a phone does when it repeats a request
  // whose answer it never got.
  const order = () =>
    app.inject({
      method: 'POST',
      url: '/api/order',
      headers: {
        origin: 'capacitor://localhost',
        [REQUEST_HEADERS.authorization]: `Bearer ${token}`,
        [REQUEST_HEADERS.contentType]: 'application/json',
        [REQUEST_HEADERS.idempotencyKey]: 'kunci-ponsel-1',
      },
      payload: JSON.stringify(body),
    });
  // The elements are evaluated from left to right and each is awaited, so the second request
  // leaves after the first was answered: this tests a repeat, not two orders at once.
  const [first, again] = [await order(), await order()];
  assert.equal(first.statusCode, 200);
  assert.equal(first.headers['access-control-allow-origin'], 'capacitor://localhost');
  // The body has a status of its own, checked apart from the HTTP code; the raw body is shown if
  // it differs.
  assert.equal(first.json().status, 'Success', first.body);
  assert.equal(again.json().data.id, first.json().data.id);
  const orders = await call(app, 'POST', '/api/orders', { seller_id: 1, id: budi.id }, token);
  // The customer's list is read as well, to see that the order is stored and appears in it once.
  assert.equal(orders.body.data.filter((o: { id: number }) => o.id === first.json().data.id).length, 1);
});
