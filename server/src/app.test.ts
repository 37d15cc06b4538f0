import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { testApp } from './test-support.js';

let app: FastifyInstance;
let dataDir: string;
let dispose: () => Promise<void>;
const appDir = mkdtempSync(join(tmpdir(), 'shop-static-app-'));

before(async () => {
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  const js = 'console.log("app");'.repeat(100);
  writeFileSync(join(appDir, 'main-ABCD1234.js'), js);
  writeFileSync(join(appDir, 'main-ABCD1234.js.br'), brotliCompressSync(js));
  ({ app, dataDir, dispose } = await testApp({ appDir }));
});
after(async () => {
  await dispose();
  rmSync(appDir, { recursive: true, force: true });
});

test('hashed files go out precompressed and cached for a year', async () => {
  const res = await app.inject({ url: '/main-ABCD1234.js', headers: { 'accept-encoding': 'br, gzip' } });
  assert.equal(res.statusCode, 200);
  assert.equal(res.headers['content-encoding'], 'br');
  assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
});

test('app routes get index.html, never cached', async () => {
  for (const url of ['/', '/product-category/4/Tas%20&%20Dompet']) {
    const res = await app.inject({ url, headers: { accept: 'text/html' } });
    assert.equal(res.statusCode, 200, url);
    assert.match(res.body, /<title>app<\/title>/);
    assert.equal(res.headers['cache-control'], 'no-cache');
  }
});

test('a missing file that is not a page is a 404 with a message', async () => {
  const res = await app.inject({ url: '/tidak-ada.js', headers: { accept: '*/*' } });
  assert.equal(res.statusCode, 404);
  assert.equal(res.json().message, 'Alamat tidak ditemukan');
});

test('media files open on their own sandboxed, without scripts, as the type they are sent as', async () => {
  mkdirSync(join(dataDir, 'media'), { recursive: true });
  writeFileSync(join(dataDir, 'media', 'gambar.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  const res = await app.inject({ url: '/media/gambar.svg' });
  assert.equal(res.statusCode, 200);
  assert.equal(res.headers['x-content-type-options'], 'nosniff');
  assert.match(String(res.headers['content-security-policy']), /default-src 'none'.*sandbox/);
});

test('every route schema compiles without a warning on the console', async () => {
  const warnings: string[] = [];
  const warn = console.warn;
  console.warn = (...args: unknown[]) => void warnings.push(args.join(' '));
  try {
    const fresh = await testApp();
    await fresh.app.ready();
    await fresh.dispose();
  } finally {
    console.warn = warn;
  }
  assert.deepEqual(warnings, []);
});

test('the phone build’s origin may call the API; other origins get no CORS answer', async () => {
  const preflight = await app.inject({
    method: 'OPTIONS',
    url: '/api/auth/login',
    headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
  });
  assert.equal(preflight.statusCode, 204);
  assert.equal(preflight.headers['access-control-allow-origin'], 'capacitor://localhost');
  assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);

  const call = await app.inject({ method: 'POST', url: '/api/categories', headers: { origin: 'http://localhost', 'content-type': 'application/json' }, payload: '{}' });
  assert.equal(call.statusCode, 200);
  assert.equal(call.headers['access-control-allow-origin'], 'http://localhost');

  const foreign = await app.inject({ method: 'POST', url: '/api/categories', headers: { origin: 'https://evil.example', 'content-type': 'application/json' }, payload: '{}' });
  assert.equal(foreign.headers['access-control-allow-origin'], undefined);
});
