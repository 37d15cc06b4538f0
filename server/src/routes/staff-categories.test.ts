/*
 * Drives the staff category routes through a complete test app and checks each change from several
 * sides: the answer, the back office list, what customers are served and the activity log. One app
 * and one database are built before the first test and shared by them all, with an owner, a second
 * staff member and a customer signed in once. The small helpers wrap single requests, and the
 * tests chain them into a story of change, look, change back. Rows outlive a test, so those that
 * add, hide or reorder categories undo it at their end, and later tests look up the starting
 * categories by name.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { CATEGORY_NAME_MAX } from '../domain/categories.js';
import { JPEG, NOT_PICTURES, WEBP_LOSSLESS } from '../test-pictures.js';
import { type File, call, login, multipart, testApp } from '../test-support.js';
import { CATEGORY_TEXTS } from '../texts/staff-categories.js';
import { UPLOAD_TEXTS } from '../uploads.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;
let dataDir: string;
let owner: string;
let ownerId: number;
let staff: string;
let customer: string;
/**
 * Made while the module loads, because the setup below writes into this folder before it passes
 * the path to testApp.
 */
const appDir = mkdtempSync(join(tmpdir(), 'shop-categories-'));

// The page needs its title, root element and module script in place before the app gets the
// folder, since the hiding test asks for pages drawn by the server. The tokens come from real
// sign-ins, so the tests go through the same authentication as the app.
before(async () => {
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><html><head><title>Toko</title></head><body><app-root></app-root><script src="main-ABCD1234.js" type="module"></script></body></html>');
  ({ app, dispose, dataDir } = await testApp({ appDir }));
  owner = (await call(app, 'POST', '/api/staff/login', { email: 'ahmad@contoh.id', password: 'rahasia123' })).body.token;
  ownerId = (await call(app, 'GET', '/api/staff/me', undefined, owner)).body.id;
  staff = (await call(app, 'POST', '/api/staff/login', { email: 'dewi@contoh.id', password: 'rahasia123' })).body.token;
  customer = await login(app);
});
// The app is closed before its folder is deleted, so nothing it still serves from there disappears
// under it.
after(async () => {
  await dispose();
  rmSync(appDir, { recursive: true, force: true });
});
// Tests compare the whole log with an exact list, so a line left by an earlier test, or by its
// cleaning up, would fail the next one. The returned promise makes the runner wait for the delete.
beforeEach(() => app.db.deleteFrom('activity_log').execute());

type Line = { id: number; name: string; position: number; hidden: boolean; picture: string; products: number };
/**
 * Reads only the data field and does not check the status, so a refused request gives undefined
 * here rather than an empty list. Tests of refusals use call directly for that reason.
 */
const list = async (token = owner): Promise<Line[]> => (await call(app, 'GET', '/api/staff/categories', undefined, token)).body.data;
/**
 * The name is typed unknown so that the table of refused names can hold values of whatever type.
 */
const add = (name: unknown, token = owner) => call(app, 'POST', '/api/staff/categories', { name }, token);
const change = (id: number, body: object, token = owner) => call(app, 'PUT', `/api/staff/categories/${id}`, body, token);
const remove = (id: number, token = owner) => call(app, 'DELETE', `/api/staff/categories/${id}`, undefined, token);
const reorder = (ids: number[], token = owner) => call(app, 'PUT', '/api/staff/categories/order', { ids }, token);
/**
 * Sent without a token, as a customer who has not signed in. The image key is optional because a
 * category without a picture is answered without it.
 */
const customerCategories = async () => (await call(app, 'POST', '/api/categories', { seller_id: 1 })).body as { id: number; name: string; image?: string }[];
const listing = async (categoryId: number) => (await call(app, 'POST', '/api/product-category', { seller_id: 1, category_id: categoryId })).body;
/**
 * Only the total is read, so the page size has no bearing on the comparison.
 */
const shopTotal = async () => (await call(app, 'POST', '/api/shop?perpage=100', { seller_id: 1, keyword: null })).body.total as number;
/**
 * Matches the exact spelling, and the non-null assertion only quiets the type checker: a name that
 * is not in the list gives undefined, and the test then fails at its first use of the result.
 */
const byName = async (name: string) => (await list()).find((c) => c.name === name)!;
/**
 * Turns each row into a tuple so that it can be compared or indexed: 0 is the member, 1 the
 * action, 2 the label, 3 the values before and 4 the values after. The last two are stored as JSON
 * text and parsed here, and ordering by id gives the order of writing.
 */
const logLines = async () =>
  (await app.db.selectFrom('activity_log').selectAll().orderBy('id').execute()).map((l) => [l.staff_id, l.action, l.subject_label, JSON.parse(l.before), JSON.parse(l.after)]);

describe('adding and renaming', () => {
  test('a new category lands at the end of both lists, for customers at once; a rename follows; both are logged', async () => {
    // Spaces at both ends and a run of three inside: the stored name has neither, so cleaning
    // trims the ends and folds inner runs into one space.
    const res = await add('  Alat   Tulis  ');
    assert.equal(res.status, 201, JSON.stringify(res.body));
    // Spreading the answered category into the expected one accepts whatever id and position it
    // was given, while the fields written after the spread are pinned to exact values.
    assert.deepEqual(res.body, { message: CATEGORY_TEXTS.added('Alat Tulis'), category: { ...res.body.category, name: 'Alat Tulis', hidden: false, picture: '', products: 0 } });
    const mine = await list();
    assert.equal(mine.at(-1)!.id, res.body.category.id);
    // An exact comparison: a customer's line holds the id and the name only, so a leaked position
    // or hidden flag would fail here.
    assert.deepEqual((await customerCategories()).at(-1), { id: res.body.category.id, name: 'Alat Tulis' });

    const renamed = await change(res.body.category.id, { name: 'Alat Tulis Kantor' });
    assert.equal(renamed.body.message, CATEGORY_TEXTS.changed('Alat Tulis Kantor'));
    assert.equal((await customerCategories()).at(-1)!.name, 'Alat Tulis Kantor');
    // An add has nothing before it, so its first object is empty. A rename logs the name on both
    // sides, and its label is the new name, not the old one.
    assert.deepEqual(await logLines(), [
      [ownerId, 'category-added', 'Alat Tulis', {}, { name: 'Alat Tulis' }],
      [ownerId, 'category-changed', 'Alat Tulis Kantor', { name: 'Alat Tulis' }, { name: 'Alat Tulis Kantor' }],
    ]);
    assert.equal((await remove(res.body.category.id)).status, 200);
  });

  test('names: the exact length bound is taken, one past it and empty or hidden characters are refused, letter case makes no new name', async () => {
    // Built from the constant, so the accepted length and the refused one, a single letter longer,
    // move along when the bound changes.
    const longest = 'K'.repeat(CATEGORY_NAME_MAX);
    const taken = await add(longest);
    assert.equal(taken.status, 201);
    const refused: [unknown, string][] = [
      ['', CATEGORY_TEXTS.name.required],
      ['   ', CATEGORY_TEXTS.name.required],
      ['K'.repeat(CATEGORY_NAME_MAX + 1), CATEGORY_TEXTS.name.long],
      ['Baris\nbaru', CATEGORY_TEXTS.name.hidden],
      ['Kosong\u200b', CATEGORY_TEXTS.name.hidden],
      ['sepatu', CATEGORY_TEXTS.nameTaken],
      ['  SEPATU ', CATEGORY_TEXTS.nameTaken],
      [longest.toLowerCase(), CATEGORY_TEXTS.nameTaken],
    ];
    // The whole answer is compared, so a refusal names the field once with one text. The offending
    // name is the assertion's message, since otherwise a failure in the loop would not tell which
    // row broke.
    for (const [name, text] of refused) assert.deepEqual(await add(name), { status: 422, body: { name: [text] } }, JSON.stringify(name));
    // A rename is checked the same way against the others; its own name in other letters is no clash.
    const sepatu = await byName('Sepatu');
    // The clash is with the existing Aksesoris, which differs from this only in its first letter's
    // case.
    assert.deepEqual(await change(sepatu.id, { name: 'aksesoris' }), { status: 422, body: { name: [CATEGORY_TEXTS.nameTaken] } });
    assert.deepEqual(await change(sepatu.id, { name: 'K'.repeat(CATEGORY_NAME_MAX + 1) }), { status: 422, body: { name: [CATEGORY_TEXTS.name.long] } });
    // Only the case changes here, yet it counts as a real rename: it is stored as typed and writes
    // a line. The next request puts the old spelling back, which gives the second rename line
    // expected below.
    assert.equal((await change(sepatu.id, { name: 'SEPATU' })).body.category.name, 'SEPATU');
    assert.equal((await change(sepatu.id, { name: 'Sepatu' })).status, 200);
    // A body with neither a name nor a hidden flag asks for nothing and is refused.
    assert.equal((await change(sepatu.id, {})).status, 422);
    assert.equal((await remove(taken.body.category.id)).status, 200);
    // Only the successful changes wrote lines: the add, the two renames and the removal.
    assert.deepEqual((await logLines()).map((l) => l[1]), ['category-added', 'category-changed', 'category-changed', 'category-removed']);
  });

  test('the same name added twice at the same moment is kept once', async () => {
    // All three requests are started before one is awaited, so a check for the name followed by an
    // insert could let two through if nothing held them apart. Which spelling wins is left open,
    // hence the sorted statuses and the lower-cased search.
    const answers = await Promise.all([add('Hampers'), add('hampers'), add('HAMPERS')]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 422, 422]);
    const kept = (await list()).filter((c) => c.name.toLowerCase() === 'hampers');
    assert.equal(kept.length, 1);
    await remove(kept[0]!.id);
  });
});

describe('hiding', () => {
  test('a hidden category leaves the customer lists and its listing on the next request, its products stay for sale; shown again it is back', async () => {
    const sepatu = await byName('Sepatu');
    // Guards the rest of the test: with no products, the empty listing and the unchanged shop
    // total would prove nothing.
    assert.ok(sepatu.products > 0);
    const total = await shopTotal();
    assert.equal((await listing(sepatu.id)).total, sepatu.products);

    // Sent by the staff member while the showing again is sent by the owner, so the log at the end
    // also proves that each line names the one who acted.
    const hidden = await change(sepatu.id, { hidden: true }, staff);
    assert.deepEqual(hidden.body, { message: CATEGORY_TEXTS.hidden('Sepatu'), category: { ...sepatu, hidden: true } });
    assert.ok(!(await customerCategories()).some((c) => c.id === sepatu.id));
    assert.deepEqual(await listing(sepatu.id), { data: [], total: 0 });
    // Measured before the hiding and again after it: a hidden category must not take its products
    // out of the shop.
    assert.equal(await shopTotal(), total);
    // Its products are still for sale: found by search, each with its related products of the same category.
    const [shoe] = await app.db.selectFrom('products').select(['id', 'name']).where('category_id', '=', sepatu.id).orderBy('id').limit(1).execute();
    // Searching by the full name may find other products too, so the check looks for this id among
    // the results and does not expect a single hit.
    const found = (await call(app, 'POST', '/api/product-search', { seller_id: 1, keyword: shoe!.name })).body.data as { id: number }[];
    assert.ok(found.some((p) => p.id === shoe!.id));
    const detail = (await call(app, 'POST', `/api/products/${shoe!.id}`, { seller_id: 1, related: true })).body;
    assert.ok(detail.related_products.length > 0);
    // The first screens the server draws ask the same routes: no hidden category in their answers (the empty
    // listing of the hidden one gets no first screen at all).
    for (const path of ['/home', '/shop', `/product-category/${sepatu.id}/Sepatu`]) {
      // The page is asked for as a browser would, by path and with an HTML accept header, so what
      // comes back is the drawn page and not a JSON answer.
      const html = (await app.inject({ url: path, headers: { accept: 'text/html' } })).body;
      // The s flag lets the dot cross line breaks, and the lazy match stops at the first closing
      // tag, so the capture is the JSON of this one script.
      const found = /<script type="application\/json" id="first-answers">(.*?)<\/script>/s.exec(html);
      // Only the hidden category's own page may come without the script. On the other two a
      // missing script would make the checks below pass over an empty list.
      assert.ok(found || path.startsWith('/product-category/'), path);
      const answers = found ? (JSON.parse(found[1]!) as { url: string; answer: { id: number }[] }[]) : [];
      const categories = answers.find((a) => a.url === '/api/categories')?.answer ?? [];
      assert.ok(!categories.some((c) => c.id === sepatu.id), path);
      // Where answers were embedded they must hold some categories, otherwise the absence of the
      // hidden one would be no evidence.
      if (found) assert.ok(categories.length > 0, path);
    }
    // It stays in the back office's list, with its products, to be shown again.
    assert.deepEqual(await byName('Sepatu'), { ...sepatu, hidden: true });

    assert.equal((await change(sepatu.id, { hidden: false })).body.message, CATEGORY_TEXTS.shown('Sepatu'));
    assert.ok((await customerCategories()).some((c) => c.id === sepatu.id));
    assert.equal((await listing(sepatu.id)).total, sepatu.products);
    const staffId = (await call(app, 'GET', '/api/staff/me', undefined, staff)).body.id;
    assert.deepEqual(await logLines(), [
      [staffId, 'category-changed', 'Sepatu', { hidden: false }, { hidden: true }],
      [ownerId, 'category-changed', 'Sepatu', { hidden: true }, { hidden: false }],
    ]);
  });

  test('hiding a hidden category again changes nothing and writes no line', async () => {
    const aksesoris = await byName('Aksesoris');
    await change(aksesoris.id, { hidden: true });
    await change(aksesoris.id, { hidden: true });
    await change(aksesoris.id, { hidden: false });
    // Three requests give two lines: the second one found the category already hidden. Only the
    // after values are compared.
    assert.deepEqual((await logLines()).map((l) => l[4]), [{ hidden: true }, { hidden: false }]);
  });
});

describe('removing', () => {
  test('a category with products is refused with their number and stays; an empty one goes, and a banner that opened it opens nothing', async () => {
    const sepatu = await byName('Sepatu');
    // The number in the text is the products count from the back office list, so list and refusal
    // have to count alike.
    assert.deepEqual(await remove(sepatu.id), { status: 409, body: { message: CATEGORY_TEXTS.hasProducts(sepatu.products), statusText: 'Conflict' } });
    assert.deepEqual(await byName('Sepatu'), sepatu);

    // A hidden product counts as well: it would come back without a category.
    const empty = (await add('Kosong Sebentar')).body.category as Line;
    // Borrows an existing product and remembers its category, so that the move into the new
    // category can be undone exactly.
    const [product] = await app.db.selectFrom('products').select(['id', 'category_id']).limit(1).execute();
    await app.db.updateTable('products').set({ category_id: empty.id }).where('id', '=', product!.id).execute();
    assert.equal((await remove(empty.id)).status, 409);
    // Put back before the next removal, which is expected to succeed only because the category is
    // empty again.
    await app.db.updateTable('products').set({ category_id: product!.category_id }).where('id', '=', product!.id).execute();

    const banner = await app.db.selectFrom('banners').select('id').orderBy('id').executeTakeFirstOrThrow();
    // Written straight into the table: the test needs a banner that opens this category, not the
    // route that would set one.
    await app.db.updateTable('banners').set({ link_kind: 'category', link_id: empty.id }).where('id', '=', banner.id).execute();
    assert.deepEqual(await remove(empty.id), { status: 200, body: { message: CATEGORY_TEXTS.removed('Kosong Sebentar') } });
    assert.ok(!(await list()).some((c) => c.id === empty.id));
    // The banner row itself stays; only its link is cleared, both the kind and the id, so it does
    // not point at a row that is gone.
    assert.deepEqual(await app.db.selectFrom('banners').select(['link_kind', 'link_id']).where('id', '=', banner.id).executeTakeFirst(), { link_kind: '', link_id: null });
    assert.equal((await remove(empty.id)).status, 404);
    // A removal is logged the other way round from an add: the name and hidden flag stand before,
    // and nothing stands after.
    assert.deepEqual((await logLines()).at(-1), [ownerId, 'category-removed', 'Kosong Sebentar', { name: 'Kosong Sebentar', hidden: false }, {}]);
  });
});

describe('reordering', () => {
  test('a new order of every category is what customers list; an order of another list is refused and changes nothing', async () => {
    const before = await list();
    const ids = before.map((c) => c.id);
    // Copied first because reverse works in place, and the original order is needed again for the
    // refused cases and for putting the list back.
    const turned = [...ids].reverse();
    const res = await reorder(turned);
    assert.equal(res.status, 200);
    // Positions are counted from 0 without gaps, in the order the ids were sent.
    assert.deepEqual(res.body.data.map((c: Line) => [c.id, c.position]), turned.map((id, i) => [id, i]));
    assert.deepEqual((await customerCategories()).map((c) => c.id), turned);
    // The line concerns no single category, so its label is empty, and the two orders are logged
    // as names joined with commas rather than as ids.
    assert.deepEqual(await logLines(), [
      [ownerId, 'categories-reordered', '', { order: before.map((c) => c.name).join(', ') }, { order: [...before].reverse().map((c) => c.name).join(', ') }],
    ]);
    // With an order of 3, 2, 1 the five lists would be 2, 1 (one missing), 3, 2, 1, 3 (one twice),
    // 2, 1, 2 (right length, one repeated and one missing), 2, 1, 999999 (unknown id) and an empty
    // one. The third and fourth are why comparing lengths alone would not do.
    for (const stale of [turned.slice(1), [...turned, turned[0]!], [...turned.slice(1), turned[1]!], [...turned.slice(1), 999999], []]) {
      assert.deepEqual(await reorder(stale), { status: 409, body: { message: CATEGORY_TEXTS.staleOrder, statusText: 'Conflict' } }, JSON.stringify(stale));
    }
    assert.deepEqual((await list()).map((c) => c.id), turned);
    // The same order again writes no line.
    await reorder(turned);
    assert.equal((await logLines()).length, 1);
    await reorder(ids);
  });

  test('an order sent while another member adds a category is either taken before the add or refused, never half applied', async () => {
    const ids = (await list()).map((c) => c.id);
    const turned = [...ids].reverse();
    // Both are in flight together and either may win. The add has to succeed in both cases; only
    // the order may be refused, because it does not know the new category.
    const [sorted, added] = await Promise.all([reorder(turned), add('Datang Bersamaan')]);
    assert.equal(added.status, 201);
    const after = await list();
    // Two rows sharing a position would mean the add read the last position while the order was
    // being rewritten.
    assert.equal(new Set(after.map((c) => c.position)).size, after.length, 'positions stay distinct');
    assert.equal(after.at(-1)!.id, added.body.category.id, 'the new one is last either way');
    // Accepted means the order was applied in full before the add; refused means the add came
    // first and the old order stands untouched. A mixture of the two fails both branches.
    if (sorted.status === 200) assert.deepEqual(after.slice(0, -1).map((c) => c.id), turned);
    else {
      assert.equal(sorted.status, 409);
      assert.deepEqual(after.slice(0, -1).map((c) => c.id), ids);
    }
    // Removed before the order is restored, since an order without the new id would be refused as
    // stale while that category exists.
    await remove(added.body.category.id);
    await reorder(ids);
  });
});

describe('the picture', () => {
  // Injects the request itself because the body is a multipart payload with its own headers, which
  // have to be merged with the token.
  const upload = async (id: number, parts: [string, string | File][], token = owner) => {
    const body = multipart(parts);
    const res = await app.inject({ method: 'POST', url: `/api/staff/categories/${id}/picture`, headers: { ...body.headers, authorization: `Bearer ${token}` }, payload: body.payload });
    return { status: res.statusCode, body: res.json() };
  };
  // The declared type stays image/jpeg whatever the bytes are. The PNG and the WebP below are
  // accepted under it, so the server judges the content and not the label.
  const photo = (bytes: Buffer, filename = 'foto.jpg'): [string, File] => ['image', { filename, type: 'image/jpeg', bytes }];
  // Maps a public address to the file on disk: a path of /media/categories/x.webp becomes
  // media/categories/x.webp under the data folder.
  const fileOf = (address: string) => join(dataDir, 'media', new URL(address).pathname.replace('/media/', ''));

  test('a JPEG, PNG or WebP becomes a 400 × 400 WebP the customer list names; the one it replaced is removed', async () => {
    const dapur = await byName('Peralatan Dapur');
    // A wide PNG, cut to the square tile.
    const png = await sharp({ create: { width: 900, height: 300, channels: 3, background: '#c0392b' } }).png().toBuffer();
    // Empty in the first round, when there is no earlier picture to look for.
    let previous = '';
    for (const bytes of [JPEG, png, WEBP_LOSSLESS]) {
      const res = await upload(dapur.id, [photo(bytes)]);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(res.body.message, CATEGORY_TEXTS.pictureSaved);
      // The file name is a fresh 36-character id, so nothing of the uploaded name foto.jpg
      // survives in the address.
      assert.match(res.body.category.picture, /\/media\/categories\/[0-9a-f-]{36}\.webp$/);
      const served = await app.inject({ url: new URL(res.body.category.picture).pathname });
      assert.equal(served.statusCode, 200);
      // The size is read from the served bytes, so this checks what a customer receives. The 900 ×
      // 300 PNG must come out square like the others.
      const meta = await sharp(served.rawPayload).metadata();
      assert.deepEqual([meta.format, meta.width, meta.height], ['webp', 400, 400]);
      assert.equal((await customerCategories()).find((c) => c.id === dapur.id)!.image, res.body.category.picture);
      if (previous) assert.equal(existsSync(fileOf(previous)), false, 'the replaced picture is removed');
      previous = res.body.category.picture;
    }
    const lines = await logLines();
    assert.equal(lines.length, 3);
    // The after value is cut off here because it holds a generated file name; the last line's
    // value is compared with the last address just below.
    assert.deepEqual(lines[0]!.slice(0, 4), [ownerId, 'category-changed', 'Peralatan Dapur', { image: '' }]);
    // The log keeps the path relative to the media folder, without host or prefix, so both are
    // stripped from the address first.
    assert.equal(lines[2]![4].image, new URL(previous).pathname.replace('/media/', ''));
    // Categories without a picture still answer the two fields the app reads, and nothing more.
    assert.deepEqual(Object.keys((await customerCategories()).find((c) => c.id !== dapur.id)!), ['id', 'name']);
  });

  test('no file, a file that is no picture whatever its name, or one that cannot be decoded is refused on its field; nothing is kept', async () => {
    const tas = await byName('Tas & Dompet');
    assert.deepEqual(await upload(tas.id, [['other', 'x']]), { status: 422, body: { image: [CATEGORY_TEXTS.pictureMissing] } });
    // The file name claims a PNG and the declared type a JPEG, and still the bytes decide.
    for (const [name, bytes] of NOT_PICTURES) assert.deepEqual(await upload(tas.id, [photo(bytes, 'foto.png')]), { status: 422, body: { image: [UPLOAD_TEXTS.notPicture] } }, name);
    // A JPEG's header with nothing an image library can decode behind it.
    const broken = Buffer.concat([JPEG.subarray(0, 200), Buffer.alloc(300, 0x55)]);
    // A different text from the one above: these bytes begin like a JPEG and pass as one, and fail
    // only when they are decoded.
    assert.deepEqual(await upload(tas.id, [photo(broken)]), { status: 422, body: { image: [UPLOAD_TEXTS.unreadable] } });
    // A good picture for a category that does not exist, so the refusal comes after the picture
    // was processed. The count of files at the end shows that it left nothing behind.
    assert.equal((await upload(999999, [photo(JPEG)])).status, 404);
    assert.deepEqual(await byName('Tas & Dompet'), tas);
    assert.deepEqual(await logLines(), []);
    const folder = join(dataDir, 'media', 'categories');
    // The folder may not exist if no picture was ever saved, which counts as no files.
    const kept = existsSync(folder) ? (await import('node:fs')).readdirSync(folder) : [];
    const named = (await list()).filter((c) => c.picture).length;
    // Compares the two counts instead of expecting zero, because a picture saved by an earlier
    // test may rightly be there.
    assert.equal(kept.length, named, 'no file without its row');
  });
});

test('every signed-in member may change categories; a customer token or none is refused; another seller’s are not found', async () => {
  const aksesoris = await byName('Aksesoris');
  // Sends the same request twice, with a customer's token and with none, and gives the two
  // statuses in that order.
  const refused = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: object) =>
    Promise.all([call(app, method, url, body, customer), call(app, method, url, body)]).then((answers) => answers.map((a) => a.status));
  assert.deepEqual(await refused('GET', '/api/staff/categories'), [401, 401]);
  assert.deepEqual(await refused('POST', '/api/staff/categories', { name: 'Baru' }), [401, 401]);
  assert.deepEqual(await refused('PUT', `/api/staff/categories/${aksesoris.id}`, { hidden: true }), [401, 401]);
  assert.deepEqual(await refused('PUT', '/api/staff/categories/order', { ids: [aksesoris.id] }), [401, 401]);
  assert.deepEqual(await refused('DELETE', `/api/staff/categories/${aksesoris.id}`), [401, 401]);
  assert.equal((await list(staff)).length, (await list()).length);
  await app.db.insertInto('sellers').values({ id: 2, name: 'Toko Lain', is_open: 1, closed_message: '', tawkto_src: '', point_activated: 0, take_in_store_status: 0, gosend: 0 }).execute();
  // Moves the member to the new seller in the table while the old token stays in use, so the
  // requests below work only if the seller is read from the member's row each time and not fixed
  // at sign-in.
  await app.db.updateTable('staff').set({ seller_id: 2 }).where('email', '=', 'dewi@contoh.id').execute();
  try {
    assert.deepEqual(await list(staff), []);
    // Answered as not found, not as forbidden, so the answer does not reveal that the id exists
    // elsewhere.
    assert.equal((await change(aksesoris.id, { hidden: true }, staff)).status, 404);
    assert.equal((await remove(aksesoris.id, staff)).status, 404);
    // A name is unique within one seller: another seller may use it.
    const theirs = await add('Aksesoris', staff);
    assert.equal(theirs.status, 201);
    // The id is real but belongs to the other seller, so it does not match this seller's own list
    // and is refused like a stale order.
    assert.equal((await reorder([aksesoris.id], staff)).status, 409);
    await remove(theirs.body.category.id, staff);
  } finally {
    // In a finally block because the member is shared: left with seller 2 after a failed
    // assertion, they would spoil whatever runs next.
    await app.db.updateTable('staff').set({ seller_id: 1 }).where('email', '=', 'dewi@contoh.id').execute();
  }
  assert.deepEqual(await byName('Aksesoris'), aksesoris);
});
