/*
 * Collects the absolute picture and share addresses from several catalogue answers and checks
 * which protocol and host they carry. Two apps run side by side: one goes by its configured public
 * address, the other also trusts a proxy's forwarded headers. Both are read through the same
 * helper, so only the app's settings and the request's headers can change the result.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { testApp } from './test-support.js';

/** Every picture and share address one client sees, asked with the given headers. */
async function addresses(app: FastifyInstance, headers: Record<string, string>): Promise<string[]> {
  const ask = async (method: 'GET' | 'POST', url: string) => {
    const res = await app.inject({ method, url, headers: { ...headers, 'content-type': 'application/json' }, ...(method === 'POST' ? { payload: '{"seller_id":1}' } : {}) });
    assert.equal(res.statusCode, 200, url);
    return res.json();
  };
  const home = await ask('POST', '/api/home?perpage=16&page=1');
  const product = await ask('POST', `/api/products/${home.products.data[0].id}`);
  // The review list must hold a picture to be of use here, so a product with one is looked up.
  // Without any, this throws instead of leaving the reviews out unnoticed.
  const reviewed = await app.db.selectFrom('reviews').select('product_id').where('image', '!=', '').executeTakeFirstOrThrow();
  const reviews = await ask('GET', `/api/products/reviews/${reviewed.product_id}?filter=Foto&page=1`);
  return [
    ...home.banners.map((b: { image: string }) => b.image),
    ...home.products.data.flatMap((p: { image: { path: Record<string, string> }[] }) => p.image.flatMap((i) => Object.values(i.path))),
    ...product.images.flatMap((i: { path: Record<string, string> }) => Object.values(i.path)),
    product.url,
    ...reviews.data.map((r: { image: string }) => r.image),
  ];
}

const HOSTILE = { host: 'jahat.example', 'x-forwarded-host': 'lebih-jahat.example', 'x-forwarded-proto': 'https' };

let direct: Awaited<ReturnType<typeof testApp>>;
let proxied: Awaited<ReturnType<typeof testApp>>;
before(async () => {
  // Given with a trailing slash. The pattern below allows one slash before "media", so a slash
  // kept here would show up as "//media" and fail.
  direct = await testApp({ publicUrl: 'https://toko.contoh.id/' });
  proxied = await testApp({ publicUrl: 'https://toko.contoh.id', trustProxy: true });
});
after(async () => {
  await direct.dispose();
  await proxied.dispose();
});

test('picture and share addresses follow the public address, whatever Host the request names', async () => {
  const found = await addresses(direct.app, HOSTILE);
  // Keeps the loop from passing on a nearly empty list. Sixteen products with one picture each
  // already give 32 addresses, two renditions apiece.
  assert.ok(found.length > 40);
  for (const address of found) assert.match(address, /^https:\/\/toko\.contoh\.id\/(media|product-detail)\//);
});

test('behind a trusted proxy they follow the proxy’s forwarded protocol and host', async () => {
  const found = await addresses(proxied.app, { host: '127.0.0.1:8100', 'x-forwarded-host': 'toko.contoh.id', 'x-forwarded-proto': 'https' });
  for (const address of found) assert.match(address, /^https:\/\/toko\.contoh\.id\/(media|product-detail)\//);
  // The first forwarded host equals the configured public address, so falling back on that would
  // pass as well. Another host with plain http shows that the headers themselves are followed.
  const other = await addresses(proxied.app, { host: '127.0.0.1:8100', 'x-forwarded-host': 'cermin.contoh.id', 'x-forwarded-proto': 'http' });
  for (const address of other) assert.match(address, /^http:\/\/cermin\.contoh\.id\//);
});
