/*
 * Sends requests to one app, shared by all the tests and built once before them, and checks status
 * codes and bodies. Failures come in two shapes: a 422 holds a list of texts per field, the other
 * refusals hold `message` and `statusText`. Because the database is shared too, a test that
 * changes it has to put it back, as the closed-store test does.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { decodeJwt } from 'jose';
import type { FastifyInstance } from 'fastify';
import { call, login, post, testApp } from './test-support.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;

before(async () => ({ app, dispose } = await testApp()));
// Wrapped in an arrow because `dispose` is still undefined when this hook is registered; it is
// read only once the hook runs.
after(() => dispose());

describe('sign-in', () => {
  test('a demo customer gets a token carrying exp and the user record, without the password', async () => {
    const token = await login(app);
    // `decodeJwt` reads the payload without verifying the signature, so these checks cover the
    // token's contents only.
    const payload = decodeJwt(token) as { exp: number; user: Record<string, unknown> };
    // `exp` counts seconds and `Date.now()` milliseconds, hence the division.
    assert.ok(payload.exp > Date.now() / 1000);
    assert.equal(payload.user['name'], 'Budi Santoso');
    assert.equal(payload.user['customer_type_id'], 1);
    // Searching the payload as one text finds the word at whatever depth it is nested.
    assert.equal(JSON.stringify(payload).includes('scrypt'), false);
  });

  test('letter case of the address does not matter; a wrong password is a 401 with a message', async () => {
    assert.equal((await post(app, '/api/auth/login', { seller_id: 1, email: 'BUDI@Contoh.id', password: 'rahasia123' })).status, 200);
    assert.deepEqual(await post(app, '/api/auth/login', { seller_id: 1, email: 'budi@contoh.id', password: 'x' }), {
      status: 401,
      body: { message: 'Email atau password salah', statusText: 'Unauthorized' },
    });
  });

  test('missing fields are a 422 with a list of texts per field', async () => {
    // An empty `email` and an absent `password` get the same kind of text, and both fields are
    // reported in one answer.
    assert.deepEqual(await post(app, '/api/auth/login', { seller_id: 1, email: '' }), {
      status: 422,
      body: { email: ['Email harus diisi'], password: ['Password harus diisi'] },
    });
  });

  test('a refreshed token is a new valid one; a forged one is refused', async () => {
    const token = await login(app);
    const fresh = await post(app, '/api/auth/refresh-token', { seller_id: 1, token });
    assert.equal(fresh.status, 200);
    assert.equal((decodeJwt(fresh.body.token) as { user: { id: number } }).user.id, 1);
    // A compact JWT ends with its signature, so header and payload stay intact and only checking
    // the signature can tell this token from the real one.
    const forged = token.slice(0, -4) + 'AAAA';
    assert.equal((await post(app, '/api/auth/refresh-token', { seller_id: 1, token: forged })).status, 401);
  });
});

describe('malformed requests', () => {
  // 400 is for text that cannot be parsed, 422 for JSON that parses but does not fit, and 413 for
  // a body that is too large, here over 2 MiB.
  for (const [name, body, status] of [
    ['broken JSON', '{"seller_id":', 400],
    ['a JSON list', '[1,2]', 422],
    ['a wrong type', { seller_id: 1, email: { a: 1 }, password: 'x' }, 422],
    ['an unknown seller', { seller_id: 99, email: 'a@b.c', password: 'x' }, 422],
    ['a seller id that is text', { seller_id: 'satu', email: 'a@b.c', password: 'x' }, 422],
    ['an oversized body', { seller_id: 1, email: 'a@b.c', password: 'x'.repeat(2 * 1024 * 1024) }, 413],
  ] as const) {
    // The tests are registered before the `before` hook has run, so `app` may be read only inside
    // the callback.
    test(`${name} gets ${status}`, async () => {
      const res = await post(app, '/api/auth/login', body);
      assert.equal(res.status, status);
    });
  }

  test('field texts name the field as the customer knows it, capitalised', async () => {
    // The first row sends no body, so its text stands under `data` instead of a field name. In the
    // last row the body is fine and the error comes from the path.
    for (const [url, body, expected] of [
      ['/api/home', undefined, { data: ['Data tidak valid'] }],
      ['/api/stock-product', { seller_id: 1 }, { product_id: ['Produk harus diisi'], variant_id: ['Varian harus diisi'] }],
      ['/api/auth/refresh-token', { seller_id: 1 }, { token: ['Token harus diisi'] }],
      ['/api/products/satu', { seller_id: 1 }, { id: ['ID tidak valid'] }],
    ] as const) {
      assert.deepEqual(await call(app, 'POST', url, body), { status: 422, body: expected }, url);
    }
  });

  test('a broken %-escape or an overlong path part gets the shared error body', async () => {
    // `%` must be followed by two hex digits, so the first two paths cannot be decoded; the third
    // decodes but has a part of 120 digits.
    for (const [method, url, status, message] of [
      ['GET', '/api/products/reviews/%', 400, 'Permintaan tidak valid'],
      ['POST', '/%zz', 400, 'Permintaan tidak valid'],
      ['POST', `/api/products/${'9'.repeat(120)}`, 414, 'Alamat terlalu panjang'],
    ] as const) {
      const res = await app.inject({ method, url });
      assert.equal(res.statusCode, status, url);
      // Sorted, so the order of the keys does not matter, while an additional key would still
      // fail.
      assert.deepEqual(Object.keys(res.json()).sort(), ['message', 'statusText'], url);
      assert.equal(res.json().message, message, url);
    }
  });

  test('an unknown endpoint is a 404 with a message', async () => {
    const res = await post(app, '/api/tidak-ada', {});
    assert.equal(res.status, 404);
    assert.equal(res.body.message, 'Alamat tidak ditemukan');
  });
});

describe('categories and the closed store', () => {
  test('categories list the seller’s categories in order', async () => {
    const { status, body } = await post(app, '/api/categories', { seller_id: 1 });
    assert.equal(status, 200);
    assert.deepEqual(body[0], { id: 1, name: 'Pakaian Pria' });
    assert.ok(body.some((c: { name: string }) => c.name === 'Tas & Dompet'));
  });

  test('while the store is closed every request is a 403 with its message', async () => {
    // Without a `where` this closes every seller in the shared database.
    await app.db.updateTable('sellers').set({ is_open: 0, closed_message: 'Libur Lebaran' }).execute();
    try {
      assert.deepEqual(await post(app, '/api/categories', { seller_id: 1 }), {
        status: 403,
        body: { message: 'Libur Lebaran', statusText: 'Forbidden' },
      });
      // The credentials are the right ones, so the 403 comes from the closed store and not from
      // the sign-in.
      assert.equal((await post(app, '/api/auth/login', { seller_id: 1, email: 'budi@contoh.id', password: 'rahasia123' })).status, 403);
    } finally {
      // In `finally`, so that a failed assertion does not leave the store closed for later
      // requests. `closed_message` keeps its text; the 200 below shows that it has no effect while
      // `is_open` is 1.
      await app.db.updateTable('sellers').set({ is_open: 1 }).execute();
    }
    assert.equal((await post(app, '/api/categories', { seller_id: 1 })).status, 200);
  });
});
