/*
 * Tests the staff banner endpoints through a whole app, checking each change from several sides:
 * the answer, the customer's home screen, the activity log and the files on disk. One app, one
 * database and three sign-ins are made once and shared by the tests, which run one after another.
 * The clock and the log are reset before each test, but banners are not. A test therefore has to
 * remove the banners it adds and undo its changes to the demo data, or later tests start from
 * another list.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { NOT_PICTURES, WEBP_LOSSY } from '../test-pictures.js';
import { type File, call, login, multipart, testApp } from '../test-support.js';
import { BANNER_TEXTS } from '../texts/staff-banners.js';
import { UPLOAD_TEXTS } from '../uploads.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;
/**
 * Uploaded pictures land below this folder, so tests look here to see whether a file was kept or
 * deleted.
 */
let dataDir: string;
let owner: string;
let ownerId: number;
let staff: string;
let customer: string;
/** The server's clock: WIB is UTC+7, so 17:00 UTC is midnight in Jakarta. */
let now = new Date('2026-12-26T05:00:00Z');
let wide: Buffer;
/**
 * Made while the module loads, because testApp needs the path in before.
 */
const appDir = mkdtempSync(join(tmpdir(), 'shop-banners-'));

before(async () => {
  // The page has to exist before testApp is given its folder. It is the shell for the test that
  // asks for /home as HTML.
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head><title>Toko</title></head><body><app-root></app-root><script src="main-ABCD1234.js" type="module"></script></body></html>');
  // The clock is a function that reads now on every call, so a test moves the server's time just
  // by assigning now. The outer parentheses are needed to destructure into variables that already
  // exist.
  ({ app, dispose, dataDir } = await testApp({ clock: () => now, appDir }));
  // The owner's token is the default of the helpers below. The second member's token shows what
  // staff who are not the owner may do, and the customer's token shows what is refused.
  owner = (await call(app, 'POST', '/api/staff/login', { email: 'ahmad@contoh.id', password: 'rahasia123' })).body.token;
  ownerId = (await call(app, 'GET', '/api/staff/me', undefined, owner)).body.id;
  staff = (await call(app, 'POST', '/api/staff/login', { email: 'dewi@contoh.id', password: 'rahasia123' })).body.token;
  customer = await login(app);
  // The source is 3:1 while the slider is about 2.3:1. Scaled to a height of 520 it would be 1560
  // wide, so 360 columns must be cut away to reach 1200.
  wide = await sharp({ create: { width: 2400, height: 800, channels: 3, background: '#1e8449' } }).jpeg().toBuffer();
});
after(async () => {
  // The app is shut down before the folder it was given is deleted.
  await dispose();
  rmSync(appDir, { recursive: true, force: true });
});
beforeEach(async () => {
  // 05:00 UTC is noon in Jakarta, so the date is 26 December in both zones, and a test that leaves
  // the clock alone does not depend on the day's edge.
  now = new Date('2026-12-26T05:00:00Z');
  await app.db.deleteFrom('activity_log').execute();
});

type Banner = { id: number; picture: string; position: number; link: { type: string; id: number | null; name: string | null }; active_from: string | null; active_until: string | null; state: string };
/**
 * The staff's view, which also holds banners that are scheduled or ended, each with its state.
 */
const list = async (token = owner): Promise<Banner[]> => (await call(app, 'GET', '/api/staff/banners', undefined, token)).body.data;
/**
 * The customer's view: only banners active now, without ids, and with no link key at all when a
 * tap opens nothing. Left without a token, the call is made as a guest.
 */
const home = async (token?: string) => (await call(app, 'POST', '/api/home', { seller_id: 1 }, token)).body.banners as { image: string; link?: object }[];
const change = (id: number, body: object, token = owner) => call(app, 'PUT', `/api/staff/banners/${id}`, body, token);
const remove = (id: number, token = owner) => call(app, 'DELETE', `/api/staff/banners/${id}`, undefined, token);
const reorder = (ids: number[], token = owner) => call(app, 'PUT', '/api/staff/banners/order', { ids }, token);
/**
 * The declared type stays image/jpeg whatever the bytes are. A WebP sent this way is accepted and
 * a file that is no picture is refused, so the outcome follows the content.
 */
const picture = (bytes: Buffer, filename = 'banner.jpg'): [string, File] => ['image', { filename, type: 'image/jpeg', bytes }];
/**
 * Passing null as the file sends a form without a picture. The result has the same status and body
 * shape as that of call, so both can be compared whole.
 */
async function add(fields: Record<string, string>, file: [string, File] | null = picture(wide), token = owner) {
  const body = multipart([...Object.entries(fields), ...(file ? [file] : [])]);
  const res = await app.inject({ method: 'POST', url: '/api/staff/banners', headers: { ...body.headers, authorization: `Bearer ${token}` }, payload: body.payload });
  return { status: res.statusCode, body: res.json() };
}
/**
 * Each log row becomes a plain array in the order of writing, with the before and after texts
 * parsed, so a test can compare the whole log in one step.
 */
const logLines = async () =>
  (await app.db.selectFrom('activity_log').selectAll().orderBy('id').execute()).map((l) => [l.staff_id, l.action, l.subject_label, JSON.parse(l.before), JSON.parse(l.after)]);
/**
 * A demo product that was renamed or removed fails here by name, not later as an undefined id.
 */
const productNamed = (name: string) => app.db.selectFrom('products').select(['id', 'name']).where('name', '=', name).executeTakeFirstOrThrow();
const categoryNamed = (name: string) => app.db.selectFrom('categories').select(['id', 'name']).where('name', '=', name).executeTakeFirstOrThrow();
/**
 * Uploads are stored as .webp, so leaving out the .svg files does not hide any of them.
 */
const bannerFiles = () => readdirSync(join(dataDir, 'media', 'banners')).filter((f) => !f.endsWith('.svg'));

describe('adding', () => {
  test('a wide picture is cut to the slider’s 1200 × 520; the home screen shows it last with its link; the demo banners keep their shape', async () => {
    const demo = await home();
    // The joined keys must be exactly image: a banner without a target has no link key, not one
    // set to null.
    assert.ok(demo.length > 0 && demo.every((b) => Object.keys(b).join() === 'image'));
    const sandal = await productNamed('Sandal Jepit Karet Anti Slip');
    // Empty texts stand for days that were not filled in. They must come back as null, which
    // leaves the banner without a first or last day.
    const res = await add({ link_type: 'product', link_id: String(sandal.id), active_from: '', active_until: '' });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    // Spreading the received banner into the expected one leaves its id, picture and position
    // unjudged. Only the fields written after the spread are really compared.
    assert.deepEqual(res.body, {
      message: BANNER_TEXTS.added,
      banner: { ...res.body.banner, link: { type: 'product', id: sandal.id, name: sandal.name }, active_from: null, active_until: null, state: 'shown' },
    });
    assert.match(res.body.banner.picture, /\/media\/banners\/[0-9a-f-]{36}\.webp$/);
    // The file is fetched and measured as a client would get it, so the check covers the stored
    // bytes and the media address together.
    const served = await app.inject({ url: new URL(res.body.banner.picture).pathname });
    const meta = await sharp(served.rawPayload).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['webp', 1200, 520]);
    const shown = await home(customer);
    // A product link carries the id alone, while a category link in the next test also carries its
    // name.
    assert.deepEqual(shown.at(-1), { image: res.body.banner.picture, link: { type: 'product', id: sandal.id } });
    // A product hidden from customers is nothing a tap may open; shown again, the link is back.
    const visibility = (hidden: boolean) => call(app, 'PUT', `/api/staff/products/${sandal.id}/visibility`, { hidden }, owner);
    assert.equal((await visibility(true)).status, 200);
    // Whole equality matters here: a link key left behind, even an empty one, would fail.
    assert.deepEqual((await home(customer)).at(-1), { image: res.body.banner.picture });
    await visibility(false);
    assert.deepEqual((await home(customer)).at(-1)!.link, { type: 'product', id: sandal.id });
    // Hiding and showing the product wrote log lines of their own. They are taken out so that the
    // banner's line can be compared as the only one.
    await app.db.deleteFrom('activity_log').where('action', 'in', ['product-hidden', 'product-shown']).execute();
    // An added banner has nothing before it, so that side is empty. The image is logged relative
    // to the media folder: /media/banners/x.webp becomes banners/x.webp.
    assert.deepEqual(await logLines(), [
      [ownerId, 'banner-added', `#${res.body.banner.id}`, {}, { link_kind: 'product', link_to: sandal.name, active_from: null, active_until: null, image: new URL(res.body.banner.picture).pathname.replace('/media/', '') }],
    ]);
    // The banner is removed so that the tests after this one find the demo list again.
    assert.equal((await remove(res.body.banner.id)).status, 200);
  });

  test('a banner that opens a category carries its name for the listing’s address; hidden, the banner stays but opens nothing', async () => {
    const sepatu = await categoryNamed('Sepatu');
    const res = await add({ link_type: 'category', link_id: String(sepatu.id) }, picture(WEBP_LOSSY, 'x.webp'));
    assert.equal(res.status, 201, JSON.stringify(res.body));
    assert.deepEqual((await home()).at(-1)!.link, { type: 'category', id: sepatu.id, name: 'Sepatu' });
    await call(app, 'PUT', `/api/staff/categories/${sepatu.id}`, { hidden: true }, owner);
    assert.deepEqual((await home()).at(-1), { image: res.body.banner.picture });
    await call(app, 'PUT', `/api/staff/categories/${sepatu.id}`, { hidden: false }, owner);
    assert.deepEqual((await home()).at(-1)!.link, { type: 'category', id: sepatu.id, name: 'Sepatu' });
    // Without a link it opens nothing.
    assert.equal((await change(res.body.banner.id, { link_type: '' })).body.banner.link.type, '');
    assert.deepEqual((await home()).at(-1), { image: res.body.banner.picture });
    await remove(res.body.banner.id);
  });

  test('every broken field is named in one answer, and nothing is kept', async () => {
    const product = await productNamed('Sendok Teh Stainless');
    const sepatu = await categoryNamed('Sepatu');
    const before = await list();
    // Each row holds the sent fields, the file and the whole error body, so a field too many fails
    // as well as one too few. The bad ids take different ways: a blank is trimmed to missing, 1.5
    // is not all digits, 99999999999 has eleven digits, and 999999 is well formed but finds no
    // target. Likewise 2026-02-30 has the right form but is no day of the calendar.
    const cases: [Record<string, string>, [string, File] | null, Record<string, string[]>][] = [
      [{}, null, { image: [BANNER_TEXTS.pictureMissing] }],
      [{ link_type: 'halaman' }, picture(wide), { link_type: [BANNER_TEXTS.linkKind] }],
      [{ link_type: 'product' }, picture(wide), { link_id: [BANNER_TEXTS.productMissing] }],
      [{ link_type: 'category', link_id: ' ' }, picture(wide), { link_id: [BANNER_TEXTS.categoryMissing] }],
      [{ link_type: 'product', link_id: '999999' }, picture(wide), { link_id: [BANNER_TEXTS.productUnknown] }],
      [{ link_type: 'product', link_id: '1.5' }, picture(wide), { link_id: [BANNER_TEXTS.productUnknown] }],
      [{ link_type: 'product', link_id: '99999999999' }, picture(wide), { link_id: [BANNER_TEXTS.productUnknown] }],
      [{ link_type: 'category', link_id: '999999' }, picture(wide), { link_id: [BANNER_TEXTS.categoryUnknown] }],
      [{ active_from: '2026-02-30' }, picture(wide), { active_from: [BANNER_TEXTS.active_from.invalid] }],
      [{ active_until: '26-12-2026' }, picture(wide), { active_until: [BANNER_TEXTS.active_until.invalid] }],
      [{ active_from: '2026-12-27', active_until: '2026-12-26' }, picture(wide), { active_until: [BANNER_TEXTS.active_until['before-start']] }],
      [
        { link_type: 'product', link_id: 'abc', active_from: 'besok', active_until: '2026-13-01' },
        picture(NOT_PICTURES[0]![1]),
        { link_id: [BANNER_TEXTS.productUnknown], active_from: [BANNER_TEXTS.active_from.invalid], active_until: [BANNER_TEXTS.active_until.invalid], image: [UPLOAD_TEXTS.notPicture] },
      ],
    ];
    for (const [fields, file, errors] of cases) assert.deepEqual(await add(fields, file), { status: 422, body: errors }, JSON.stringify(fields));
    // The .png name shows that a picture's file ending does not get other content accepted.
    for (const [name, bytes] of NOT_PICTURES) assert.deepEqual(await add({}, picture(bytes, 'banner.png')), { status: 422, body: { image: [UPLOAD_TEXTS.notPicture] } }, name);
    // The first 300 bytes are those of a real JPEG and the rest is filler. The file is therefore
    // recognised as a picture and fails only when it is decoded, which gives a different text from
    // a file that is no picture.
    const broken = Buffer.concat([wide.subarray(0, 300), Buffer.alloc(300, 0x55)]);
    assert.deepEqual(await add({}, picture(broken)), { status: 422, body: { image: [UPLOAD_TEXTS.unreadable] } });
    // A category id is no product's, and the other way round.
    const crossed = await add({ link_type: 'category', link_id: String(product.id + 1000) });
    assert.equal(crossed.status, 422);
    // After all the refusals above, the rows, the log and the folder must be as they were. A file
    // counts as owned when a banner's picture address ends with its name.
    assert.deepEqual(await list(), before);
    assert.deepEqual(await logLines(), []);
    assert.deepEqual(bannerFiles().filter((f) => !before.some((b) => b.picture.endsWith(f))), [], 'no file without its row');
    // One day as first and last is a banner of one day.
    const oneDay = await add({ link_type: 'category', link_id: String(sepatu.id), active_from: '2026-12-26', active_until: '2026-12-26' });
    // Only a last day earlier than the first is refused, so equal days are accepted.
    assert.equal(oneDay.status, 201, JSON.stringify(oneDay.body));
    await remove(oneDay.body.banner.id);
  });
});

test('the home page the server draws opens the first banner’s target too, its category name one path segment', async () => {
  const [first] = await list();
  // The name holds a space and an ampersand, which need one escaping in a path and another in an
  // HTML attribute.
  const tas = await categoryNamed('Tas & Dompet');
  // The s flag lets the dot cross line breaks, and the lazy group stops at the first closing div,
  // so only the first banner's markup is returned.
  const firstBanner = async () => /<div class="fs-banner">(.*?)<\/div>/s.exec((await app.inject({ url: '/home', headers: { accept: 'text/html' } })).body)![1]!;
  assert.ok(!(await firstBanner()).includes('<a '));
  await change(first!.id, { link_type: 'category', link_id: tas.id });
  // In the address the space becomes %20 and the ampersand %26, so the name stays one path
  // segment. In the label the same ampersand is written as an HTML character reference.
  assert.match(await firstBanner(), new RegExp(`^<a href="/product-category/${tas.id}/Tas%20%26%20Dompet" aria-label="Lihat kategori Tas &#38; Dompet"><img `));
  const sandal = await productNamed('Sandal Jepit Karet Anti Slip');
  await change(first!.id, { link_type: 'product', link_id: sandal.id });
  assert.match(await firstBanner(), new RegExp(`^<a href="/product-detail/${sandal.id}" aria-label="Lihat produk promo"><img `));
  // The demo banner is shared with other tests, so its link is taken off again.
  await change(first!.id, { link_type: '' });
});

describe('active days', () => {
  test('shown from the first WIB day’s start to the last one’s end, and neither the day before nor the day after', async () => {
    const res = await add({ active_from: '2026-12-26', active_until: '2026-12-28' });
    const mine = res.body.banner.picture as string;
    const cases: [string, boolean, string][] = [
      ['2026-12-25T16:59:59Z', false, 'scheduled'], // 25 Dec 23:59:59 WIB
      ['2026-12-25T17:00:00Z', true, 'shown'], // 26 Dec 00:00 WIB, the first day
      ['2026-12-28T16:59:59Z', true, 'shown'], // 28 Dec 23:59:59 WIB, the last day
      ['2026-12-28T17:00:00Z', false, 'ended'], // 29 Dec 00:00 WIB
    ];
    for (const [at, shown, state] of cases) {
      // Both views are asked at the same moment, so the home screen and the state in the staff's
      // list have to agree on each edge.
      now = new Date(at);
      assert.equal((await home()).some((b) => b.image === mine), shown, at);
      assert.equal((await list()).find((b) => b.id === res.body.banner.id)!.state, state, at);
    }
    // Only a first day, or only a last one (the clock still on 29 December).
    await change(res.body.banner.id, { active_from: '2026-12-26', active_until: null });
    assert.ok((await home()).some((b) => b.image === mine));
    // The loop left the clock at 29 December 00:00 WIB. A last day of the 29th has therefore just
    // begun and still counts, while one of the 28th, set next, is already over. A null and an
    // empty text both mean an open side.
    await change(res.body.banner.id, { active_from: '', active_until: '2026-12-29' });
    assert.ok((await home()).some((b) => b.image === mine));
    await change(res.body.banner.id, { active_from: '', active_until: '2026-12-28' });
    assert.ok(!(await home()).some((b) => b.image === mine));
    await remove(res.body.banner.id);
  });

  test('a change of link or days is checked as an upload is, and logs only what changed', async () => {
    const res = await add({});
    const id = res.body.banner.id as number;
    // Adding the banner wrote a line too, so the log is emptied to hold only what the changes
    // write.
    await app.db.deleteFrom('activity_log').execute();
    const dapur = await categoryNamed('Peralatan Dapur');
    // The second member makes this change, so the log line must bear that member's id and not the
    // owner's. The last day was empty and stays empty, which is why it is absent from the line.
    const changed = await change(id, { link_type: 'category', link_id: dapur.id, active_from: '2026-12-20', active_until: '' }, staff);
    assert.equal(changed.status, 200);
    assert.deepEqual(changed.body.banner.link, { type: 'category', id: dapur.id, name: 'Peralatan Dapur' });
    const staffId = (await call(app, 'GET', '/api/staff/me', undefined, staff)).body.id;
    assert.deepEqual(await logLines(), [
      [staffId, 'banner-changed', `#${id}`, { link_kind: '', link_to: null, active_from: null }, { link_kind: 'category', link_to: 'Peralatan Dapur', active_from: '2026-12-20' }],
    ]);
    // The same again writes no line; a refused change keeps the banner as it was.
    await change(id, { link_type: 'category', link_id: String(dapur.id), active_from: '2026-12-20' });
    // Link and days are both broken, and one answer must name both.
    assert.deepEqual(await change(id, { link_type: 'product', link_id: null, active_until: '2026-12-01', active_from: '2026-12-20' }), {
      status: 422,
      body: { link_id: [BANNER_TEXTS.productMissing], active_until: [BANNER_TEXTS.active_until['before-start']] },
    });
    assert.equal((await logLines()).length, 1);
    assert.deepEqual((await list()).find((b) => b.id === id), changed.body.banner);
    // An empty body passes the field checks, so this 404 can only come from the missing banner.
    assert.equal((await change(999999, {})).status, 404);
    await remove(id);
  });
});

describe('order and removal', () => {
  test('the slider follows a new order; an order of another list is refused', async () => {
    const ids = (await list()).map((b) => b.id);
    // The home screen gives no ids, so its order is compared through the pictures.
    const pictures = new Map((await list()).map((b) => [b.id, b.picture]));
    const turned = [...ids].reverse();
    const res = await reorder(turned);
    assert.equal(res.status, 200);
    assert.deepEqual((await home()).map((b) => b.image), turned.map((id) => pictures.get(id)));
    // The line concerns the whole list and not one banner, so its subject is empty.
    assert.deepEqual(await logLines(), [[ownerId, 'banners-reordered', '', { order: ids.map((i) => `#${i}`).join(', ') }, { order: turned.map((i) => `#${i}`).join(', ') }]]);
    // The three lists lack a banner, name one twice, and swap one for an unknown id. The last has
    // the right length, so counting the ids would not be enough to refuse it.
    for (const stale of [turned.slice(1), [...turned, turned[0]!], [...turned.slice(1), 999999]]) {
      assert.deepEqual(await reorder(stale), { status: 409, body: { message: BANNER_TEXTS.staleOrder, statusText: 'Conflict' } });
    }
    // Puts the demo order back for the tests that follow.
    await reorder(ids);
  });

  test('a removed banner leaves the home screen and its picture goes once committed; it is logged', async () => {
    const res = await add({});
    // The address path maps straight onto the data folder: /media/banners/x.webp is the file
    // media/banners/x.webp below dataDir.
    const file = join(dataDir, 'media', new URL(res.body.banner.picture).pathname.replace('/media/', ''));
    assert.ok(existsSync(file));
    await app.db.deleteFrom('activity_log').execute();
    assert.deepEqual(await remove(res.body.banner.id, staff), { status: 200, body: { message: BANNER_TEXTS.removed } });
    // The route waits for the file's deletion before it answers, so the check needs no delay.
    assert.equal(existsSync(file), false);
    assert.ok(!(await home()).some((b) => b.image === res.body.banner.picture));
    assert.equal((await logLines())[0]![1], 'banner-removed');
    assert.equal((await remove(res.body.banner.id)).status, 404);
  });
});

test('the link chooser finds the seller’s products by a part of their name', async () => {
  const found = (await call(app, 'GET', '/api/staff/banners/products?keyword=sandal', undefined, staff)).body.data as { name: string }[];
  assert.ok(found.length > 0 && found.every((p) => /sandal/i.test(p.name)));
  // Without a keyword the list stops at the route's limit of 20, so the demo shop must hold at
  // least that many products.
  assert.equal((await call(app, 'GET', '/api/staff/banners/products', undefined, staff)).body.data.length, 20);
});

test('every signed-in member may change banners; a customer token or none is refused; another seller’s are not found', async () => {
  const [first] = await list();
  // Sends the request once with a customer's token and once with none. Promise.all keeps that
  // order, so the first status is the customer's.
  const refused = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: object) =>
    Promise.all([call(app, method, url, body, customer), call(app, method, url, body)]).then((answers) => answers.map((a) => a.status));
  assert.deepEqual(await refused('GET', '/api/staff/banners'), [401, 401]);
  assert.deepEqual(await refused('PUT', `/api/staff/banners/${first!.id}`, {}), [401, 401]);
  assert.deepEqual(await refused('PUT', '/api/staff/banners/order', { ids: [first!.id] }), [401, 401]);
  assert.deepEqual(await refused('DELETE', `/api/staff/banners/${first!.id}`), [401, 401]);
  assert.deepEqual(await refused('GET', '/api/staff/banners/products'), [401, 401]);
  assert.equal((await add({}, picture(wide), customer)).status, 401);
  await app.db.insertInto('sellers').values({ id: 2, name: 'Toko Lain', is_open: 1, closed_message: '', tawkto_src: '', point_activated: 0, take_in_store_status: 0, gosend: 0 }).execute();
  // The member moves to the other seller but keeps the token from before. The checks below hold
  // only if the seller is looked up on each request and not fixed at login.
  await app.db.updateTable('staff').set({ seller_id: 2 }).where('email', '=', 'dewi@contoh.id').execute();
  try {
    assert.deepEqual(await list(staff), []);
    assert.equal((await change(first!.id, {}, staff)).status, 404);
    assert.equal((await remove(first!.id, staff)).status, 404);
    // Another seller's products are no target.
    const sandal = await productNamed('Sandal Jepit Karet Anti Slip');
    assert.deepEqual((await add({ link_type: 'product', link_id: String(sandal.id) }, picture(wide), staff)).body, { link_id: [BANNER_TEXTS.productUnknown] });
    assert.deepEqual((await call(app, 'GET', '/api/staff/banners/products', undefined, staff)).body.data, []);
  } finally {
    // In finally, so that a failed check does not leave the member with the other seller.
    await app.db.updateTable('staff').set({ seller_id: 1 }).where('email', '=', 'dewi@contoh.id').execute();
  }
  // The refused change and removal must have left the first banner exactly as it was.
  assert.deepEqual((await list())[0], first);
});
