/*
 * Compares the two builds on disk, then checks over HTTP how a running server hands them out. The
 * first test reads only files: it collects the back office's own scripts and styles, then looks
 * for their names and for a few telltale strings in the customer build and its service worker's
 * manifest. The second fetches pages and scripts from the shared server and compares bodies,
 * statuses and headers. Both builds must already exist, as nothing here makes them.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { after, before, test } from 'node:test';
import { APP_DIR, ShopServer } from './harness.ts';

/** The back office is built apart: customers never download a byte of it, and it is served with its own policy. */

const ADMIN_DIR = join(APP_DIR, '../../admin/browser');

/**
 * Paths come back relative to the given folder, subfolders included, so a file that sits at the
 * same place in both builds gives the same string and can be matched by name.
 */
const filesOf = (dir: string) => readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)));

let server: ShopServer;
before(async () => (server = await ShopServer.start()));
after(() => server.dispose());

test('the customer build and its service worker’s manifest name no file of the back office, and hold none of its code', () => {
  const customer = filesOf(APP_DIR);
  // The back office carries copies of the app's own map assets (its outline's style sheets): those are the app's.
  const copied = (f: string) => f.startsWith('assets/') && customer.includes(f) && readFileSync(join(ADMIN_DIR, f)).equals(readFileSync(join(APP_DIR, f)));
  const own = filesOf(ADMIN_DIR).filter((f) => /\.(js|css)$/.test(f) && !copied(f));
  // Without this an empty list would let the loop below pass with nothing checked.
  assert.ok(own.some((f) => /^main-/.test(f)), 'the back office is built');
  const manifest = readFileSync(join(APP_DIR, 'ngsw.json'), 'utf8');
  for (const file of own) {
    assert.ok(!customer.includes(file), `${file} in the customer build`);
    assert.ok(!manifest.includes(file), `${file} in the worker's manifest`);
  }
  assert.ok(!/"\/admin/.test(JSON.stringify(JSON.parse(manifest).assetGroups)), 'no /admin address among the kept files');
  // The back office's own words and paths appear in no customer file.
  for (const file of customer.filter((f) => /\.(js|html|json)$/.test(f))) {
    const text = readFileSync(join(APP_DIR, file), 'utf8');
    for (const mark of ['/api/staff/', 'Masuk Back Office', 'toko-staff-token']) assert.ok(!text.includes(mark), `${mark} in ${file}`);
  }
  // The worker leaves every /admin address to the network.
  const navigation: { positive: boolean; regex: string }[] = JSON.parse(manifest).navigationUrls;
  // A path is the worker's when at least one positive pattern matches and no negative one does; a
  // single negative match outweighs every positive.
  const handled = (path: string) => navigation.some((n) => n.positive && new RegExp(n.regex).test(path)) && !navigation.some((n) => !n.positive && new RegExp(n.regex).test(path));
  assert.deepEqual(['/admin', '/admin/', '/admin/akun', '/akun', '/home'].map(handled), [false, false, false, true, true]);
});

test('/admin/ and its deep links are the back office’s page under its own policy; the shop’s pages keep theirs', async () => {
  // With redirects left to the caller, the answer for /admin is the redirect itself, so its
  // location header can be read below.
  const page = (path: string) => fetch(`${server.url}${path}`, { headers: { accept: 'text/html' }, redirect: 'manual' });
  const adminIndex = readFileSync(join(ADMIN_DIR, 'index.html'), 'utf8');
  for (const path of ['/admin/', '/admin/akun', '/admin/masuk?x=1']) {
    const res = await page(path);
    assert.equal(res.status, 200, path);
    assert.equal(await res.text(), adminIndex, path);
    const policy = res.headers.get('content-security-policy') ?? '';
    assert.match(policy, /default-src 'self'/, path);
    assert.match(policy, /frame-ancestors 'none'/, path);
    assert.equal(res.headers.get('cache-control'), 'no-cache', path);
  }
  assert.equal((await page('/admin')).headers.get('location'), '/admin/');
  const shop = await page('/akun');
  assert.notEqual(await shop.text(), adminIndex);
  assert.doesNotMatch(shop.headers.get('content-security-policy') ?? '', /default-src/);
  const main = filesOf(ADMIN_DIR).find((f) => /^main-.*\.js$/.test(f))!;
  const script = await fetch(`${server.url}/admin/${main}`);
  assert.equal(script.status, 200);
  assert.equal(script.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  // An unknown page address gets the index page, but an unknown script must get a 404 with a JSON
  // message: the index page with status 200 would reach the browser as a broken script.
  const missing = await fetch(`${server.url}/admin/chunk-TIDAKADA.js`);
  assert.equal(missing.status, 404);
  assert.equal((await missing.json()).message, 'Alamat tidak ditemukan');
});
