/*
 * Exercises the owner's store settings, profile, picture and origin over HTTP against one running
 * app and database. A change usually goes in through a staff route and is then checked in up to
 * three places: the staff answer, what a customer route returns next, and the activity log. The
 * tests share that one store, so each begins with the settings put back to a known set and an
 * empty log. Profile and origin are outside that reset, and the tests that change them restore
 * them at their end.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { DEFAULT_STORE_IMAGE } from '../db/sellers.js';
import { LOW_STOCK_MAX, POINT_VALUE_MAX, SETTINGS_RULE_TEXTS, type StoreSettings } from '../domain/store-settings.js';
import { NOT_PICTURES, PNG, WEBP_LOSSY } from '../test-pictures.js';
import { type File, call, login, multipart, testApp } from '../test-support.js';
import { UPLOAD_TEXTS } from '../uploads.js';
import { SETTINGS_TEXTS } from '../texts/staff-settings.js';

/**
 * Filled once before the first test and shared by them all; a test that leaves the store altered
 * is felt by those after it.
 */
let app: FastifyInstance;
let dispose: () => Promise<void>;
let owner: string;
let ownerId: number;
let customer: string;
let dataDir: string;
let databaseUrl: string | undefined;

/**
 * A value for every setting, so saving it overwrites whatever an earlier test left. The expected
 * answers below are written as this set plus the fields a test changed.
 */
const DEMO: StoreSettings = { open: true, closed_message: '', gosend: true, pickup: true, points: true, point_value: 1, live_chat: '', low_stock_threshold: 5 };

before(async () => {
  ({ app, dispose, dataDir, databaseUrl } = await testApp());
  owner = (await call(app, 'POST', '/api/staff/login', { email: 'ahmad@contoh.id', password: 'rahasia123' })).body.token;
  ownerId = (await call(app, 'GET', '/api/staff/me', undefined, owner)).body.id;
  customer = await login(app);
});
after(() => dispose());
// The order matters: putting the settings back may itself write an activity line, so the log is
// emptied afterwards. Reversed, a test counting lines could find one it did not cause.
beforeEach(async () => {
  await put(DEMO);
  await app.db.deleteFrom('activity_log').execute();
});

/**
 * The token defaults to the owner's; the permission tests pass another one.
 */
const put = (body: object, token = owner) => call(app, 'PUT', '/api/staff/settings', body, token);
const read = (token = owner) => call(app, 'GET', '/api/staff/settings', undefined, token);
/**
 * Each line becomes a tuple: staff id, action, subject kind, values before, values after. Tests
 * below therefore read index 3 for the old values and index 4 for the new ones. Sorting by id
 * gives the order of writing.
 */
const logLines = async () =>
  (await app.db.selectFrom('activity_log').selectAll().orderBy('id').execute()).map((l) => [l.staff_id, l.action, l.subject_kind, JSON.parse(l.before), JSON.parse(l.after)]);

describe('the store settings', () => {
  test('read back as saved; a save answers the new settings and logs only the fields that changed', async () => {
    assert.deepEqual(await read(), { status: 200, body: DEMO });
    // Sends all the settings with three of them changed, and a message padded with spaces: the
    // answer, the log and the later read must all hold the trimmed text.
    const res = await put({ ...DEMO, open: false, closed_message: '  Libur Lebaran  ', point_value: 5 });
    assert.deepEqual(res, { status: 200, body: { message: SETTINGS_TEXTS.saved, settings: { ...DEMO, open: false, closed_message: 'Libur Lebaran', point_value: 5 } } });
    assert.deepEqual(await logLines(), [[ownerId, 'setting-changed', 'setting', { open: true, closed_message: '', point_value: 1 }, { open: false, closed_message: 'Libur Lebaran', point_value: 5 }]]);
    assert.deepEqual((await read()).body, res.body.settings);
  });

  test('a save that changes nothing says so and writes no line; one field may be sent alone', async () => {
    assert.deepEqual(await put({ ...DEMO }), { status: 200, body: { message: SETTINGS_TEXTS.unchanged, settings: DEMO } });
    assert.deepEqual(await logLines(), []);
    assert.deepEqual((await put({ pickup: false })).body.settings, { ...DEMO, pickup: false });
    assert.deepEqual(await logLines(), [[ownerId, 'setting-changed', 'setting', { pickup: true }, { pickup: false }]]);
    // One field is enough, but a body with none at all is refused rather than answered as
    // unchanged.
    assert.equal((await put({})).status, 422);
  });

  test('each bound is accepted exactly at it and refused one past it', async () => {
    // Builds an address of exactly the given length by subtracting the prefix: it has 22
    // characters, so chat(500) adds 478 letters and chat(501) adds 479.
    const chat = (length: number) => `https://embed.tawk.to/${'a'.repeat(length - 'https://embed.tawk.to/'.length)}`;
    const accepted: Partial<StoreSettings>[] = [
      { closed_message: 'x'.repeat(500) },
      { live_chat: chat(500) },
      { live_chat: '' },
      { live_chat: 'https://embed.tawk.to/abc/def' },
      { point_value: 1 },
      { point_value: POINT_VALUE_MAX },
      { low_stock_threshold: 0 },
      { low_stock_threshold: LOW_STOCK_MAX },
    ];
    // These saves are sent one after another without a reset, so their effects add up. The failure
    // text is cut to 80 characters because some bodies hold a 500-character string.
    for (const body of accepted) assert.equal((await put(body)).status, 200, JSON.stringify(body).slice(0, 80));
    const refused: [Partial<StoreSettings>, Record<string, string[]>][] = [
      [{ closed_message: 'x'.repeat(501) }, { closed_message: [SETTINGS_RULE_TEXTS.closedMessageLong] }],
      [{ live_chat: chat(501) }, { live_chat: [SETTINGS_RULE_TEXTS.liveChatLong] }],
      [{ live_chat: 'http://embed.tawk.to/abc/def' }, { live_chat: [SETTINGS_RULE_TEXTS.liveChatInvalid] }],
      [{ live_chat: 'https://' }, { live_chat: [SETTINGS_RULE_TEXTS.liveChatInvalid] }],
      [{ live_chat: 'https://embed.tawk.to/a b' }, { live_chat: [SETTINGS_RULE_TEXTS.liveChatInvalid] }],
      [{ live_chat: 'javascript:alert(1)' }, { live_chat: [SETTINGS_RULE_TEXTS.liveChatInvalid] }],
      [{ point_value: 0 }, { point_value: [SETTINGS_RULE_TEXTS.pointValue] }],
      [{ point_value: POINT_VALUE_MAX + 1 }, { point_value: [SETTINGS_RULE_TEXTS.pointValue] }],
      [{ low_stock_threshold: -1 }, { low_stock_threshold: [SETTINGS_RULE_TEXTS.lowStock] }],
      [{ low_stock_threshold: LOW_STOCK_MAX + 1 }, { low_stock_threshold: [SETTINGS_RULE_TEXTS.lowStock] }],
    ];
    // Compares the whole body, so an error on a second, unexpected field would fail the test too.
    for (const [body, errors] of refused) assert.deepEqual(await put(body), { status: 422, body: errors }, JSON.stringify(body).slice(0, 80));
    // Every broken field is named at once, and a refused save changes nothing.
    const before = (await read()).body;
    // The accepted saves above wrote lines of their own; without this the empty-log check below
    // would fail.
    await app.db.deleteFrom('activity_log').execute();
    // The field open is valid here and must be absent from the errors, yet it may not be saved
    // either: one bad field holds back the whole body. Keys are sorted because their order is not
    // part of the promise.
    assert.deepEqual(Object.keys((await put({ closed_message: 'x'.repeat(501), point_value: 0, open: false })).body).sort(), ['closed_message', 'point_value']);
    assert.deepEqual((await read()).body, before);
    assert.deepEqual(await logLines(), []);
    // Fractions inside the allowed range are refused as well; only the status is compared.
    for (const body of [{ point_value: 1.5 }, { low_stock_threshold: 2.5 }]) assert.equal((await put(body)).status, 422, JSON.stringify(body));
  });

  test('only an owner: a staff member is refused and changes nothing, a customer token is not signed in', async () => {
    // The two refusals differ: a signed-in staff member without the right gets 403, while a
    // customer's token does not count as a staff sign-in and gets 401.
    const staff = (await call(app, 'POST', '/api/staff/login', { email: 'dewi@contoh.id', password: 'rahasia123' })).body.token;
    assert.equal((await read(staff)).status, 403);
    assert.equal((await put({ open: false }, staff)).status, 403);
    assert.equal((await put({ open: false }, customer)).status, 401);
    assert.deepEqual((await read()).body, DEMO);
  });

  test('two saves at once both land, each logged against what the other left', async () => {
    // Each save sends a single, different field. If either wrote back a full set of settings it
    // had read earlier, it would undo the other and the next check would fail.
    await Promise.all([put({ gosend: false }), put({ points: false })]);
    assert.deepEqual((await read()).body, { ...DEMO, gosend: false, points: false });
    const lines = await logLines();
    assert.equal(lines.length, 2);
    // Which save commits first is not fixed, so the lines are sorted by the name of their one
    // changed field before comparing. Each must hold only its own field, not the other's.
    assert.deepEqual(lines.map((l) => l[4]).sort((a, b) => Object.keys(a)[0]!.localeCompare(Object.keys(b)[0]!)), [{ gosend: false }, { points: false }]);
  });
});

describe('customers see a change on their next request', () => {
  // These helpers call the customer routes, so the tests below see a setting's effect and not just
  // its stored value.
  const home = () => call(app, 'POST', '/api/home', { seller_id: 1 });
  const balances = () => call(app, 'GET', '/api/seller/saldo-point-setting/1', undefined, customer);
  const gosend = () => call(app, 'POST', '/api/gosend-costs', { seller_id: 1, weight: 0.75, lat_lng: '-6.2436,106.7986' });
  const checkPoint = (point: number) => call(app, 'POST', '/api/order/check-point', { seller_id: 1, point, total_order: 100000 }, customer);

  test('closed: every customer request is answered with the message (or the standard text); opened again it answers', async () => {
    await put({ open: false, closed_message: 'Tutup sampai 2 Januari' });
    assert.deepEqual(await home(), { status: 403, body: { message: 'Tutup sampai 2 Januari', statusText: 'Forbidden' } });
    assert.equal((await balances()).status, 403);
    // Clears only the message. The store stays closed because open was not sent, so the next
    // answer shows the standard text.
    await put({ closed_message: '' });
    assert.deepEqual(await home(), { status: 403, body: { message: 'Toko sedang tutup', statusText: 'Forbidden' } });
    // The back office itself stays open to its staff.
    assert.equal((await read()).status, 200);
    await put({ open: true });
    assert.equal((await home()).status, 200);
  });

  test('GoSend, pick-up and points switched off and on again', async () => {
    assert.deepEqual((await gosend()).body, { instant: 22500, same_day: 12000 });
    await put({ gosend: false, pickup: false, points: false });
    // Switched off, the route still answers, with both prices at 0 instead of an error.
    assert.deepEqual((await gosend()).body, { instant: 0, same_day: 0 });
    // Switching points off hides nothing the customer already has: the balance of 12500 is still
    // reported, only the flag turns false.
    assert.deepEqual((await balances()).body, { point_activated: false, points: 12500, saldo_wallets: 1500000, take_in_store_status: false, gosend: false });
    assert.equal((await checkPoint(100)).body.success, false);
    await put({ gosend: true, pickup: true, points: true });
    assert.deepEqual((await gosend()).body, { instant: 22500, same_day: 12000 });
    assert.deepEqual((await balances()).body, { point_activated: true, points: 12500, saldo_wallets: 1500000, take_in_store_status: true, gosend: true });
    // With the point value at 1 from the reset, 100 points give a discount of 100.
    assert.equal((await checkPoint(100)).body.discount, 100);
  });

  test('the point value is what check-point uses; the live chat is what the home screen embeds', async () => {
    await put({ point_value: 250, live_chat: 'https://embed.tawk.to/toko/default' });
    // The same 100 points at 250 each give 100 × 250 = 25000, which stays below the order total of
    // 100000 sent by the helper.
    assert.equal((await checkPoint(100)).body.discount, 25000);
    assert.equal((await home()).body.tawkto_src, 'https://embed.tawk.to/toko/default');
  });

  test('another server process on the same database sees the change on its next request', async () => {
    // A second app on the same data folder and database, standing in for another process. The
    // change is made through the first app, so the second can only learn of it from what they
    // share.
    const other = await testApp({ dataDir, databaseUrl });
    try {
      // Asked once before the change so that anything the second app might keep from a first
      // answer is already in place; a stale copy would then show up below.
      assert.equal((await call(other.app, 'POST', '/api/home', { seller_id: 1 })).status, 200);
      await put({ open: false, closed_message: 'Stok opname' });
      assert.deepEqual(await call(other.app, 'POST', '/api/home', { seller_id: 1 }), { status: 403, body: { message: 'Stok opname', statusText: 'Forbidden' } });
    } finally {
      // Runs even when an assertion fails, so the second app does not outlive the test.
      await other.dispose();
    }
  });
});

describe('the store profile', () => {
  const putProfile = (body: object, token = owner) => call(app, 'PUT', '/api/staff/settings/profile', body, token);
  // Picks the four text fields out of the customer's view, in the shape the staff profile has once
  // its picture is taken off.
  const shown = async () => {
    const { name, address, phone, description } = (await call(app, 'GET', '/api/seller/1')).body;
    return { name, address, phone, description };
  };

  test('what the owner saves is what the store screen shows next; only the changed fields are logged', async () => {
    // The picture is split off because the customer's answer carries it elsewhere, under image,
    // and because the remaining fields are sent back as a body at the end.
    const { picture, ...before } = (await call(app, 'GET', '/api/staff/settings/profile', undefined, owner)).body;
    assert.deepEqual(before, await shown());
    assert.equal(picture, (await call(app, 'GET', '/api/seller/1')).body.image.store_image);
    // The name has outer spaces to be trimmed, the address is emptied, and the phone is sent
    // unchanged. The phone must therefore be missing from the log line, while the line break in
    // the description must survive.
    const res = await putProfile({ name: ' Toko Berkah Jaya Baru ', address: '', phone: before.phone, description: 'Baris satu\nBaris dua' });
    const after = { name: 'Toko Berkah Jaya Baru', address: '', phone: before.phone, description: 'Baris satu\nBaris dua' };
    assert.deepEqual(res, { status: 200, body: { message: SETTINGS_TEXTS.saved, profile: { ...after, picture } } });
    assert.deepEqual(await shown(), after);
    assert.deepEqual(await logLines(), [
      [ownerId, 'setting-changed', 'setting', { name: before.name, address: before.address, description: before.description }, { name: after.name, address: '', description: after.description }],
    ]);
    // Puts the old profile back, since the reset before each test covers only the settings.
    assert.equal((await putProfile(before)).status, 200);
  });

  test('each bound is accepted exactly at it and refused one past it; every broken field at once', async () => {
    const accepted = [{ name: 'n'.repeat(200) }, { address: 'a'.repeat(500) }, { description: 'd'.repeat(2000) }, { phone: '0'.repeat(30) }, { phone: '+62 812-345' }, { phone: '' }];
    // Read before the loop, because the accepted bodies overwrite the name, address, phone and
    // description one by one; the last line of the test sends this copy back.
    const { picture: _, ...keep } = (await call(app, 'GET', '/api/staff/settings/profile', undefined, owner)).body;
    for (const body of accepted) assert.equal((await putProfile(body)).status, 200, JSON.stringify(body).slice(0, 60));
    // Each of the four fields is one character over its limit, so all four messages must come back
    // in one answer.
    assert.deepEqual(await putProfile({ name: 'n'.repeat(201), address: 'a'.repeat(501), phone: '0'.repeat(31), description: 'd'.repeat(2001) }), {
      status: 422,
      body: {
        name: ['Nama toko maksimal 200 karakter'],
        address: ['Alamat maksimal 500 karakter'],
        phone: ['No. Telp maksimal 30 karakter'],
        description: ['Deskripsi maksimal 2000 karakter'],
      },
    });
    // A name of spaces counts as missing, so the trimming comes before the check.
    assert.deepEqual(await putProfile({ name: '  ', phone: '08-abc' }), { status: 422, body: { name: [SETTINGS_RULE_TEXTS.nameRequired], phone: [SETTINGS_RULE_TEXTS.phoneInvalid] } });
    // Digits alone are not enough: these five characters are refused with the same message as a
    // number containing letters.
    assert.deepEqual(await putProfile({ phone: '08123' }), { status: 422, body: { phone: [SETTINGS_RULE_TEXTS.phoneInvalid] } });
    await putProfile(keep);
  });
});

describe('the store picture', () => {
  // Goes through inject rather than call because the body is multipart: its headers carry the
  // boundary that the payload was built with. Parts are pairs of field name and either text or a
  // file.
  const upload = async (parts: [string, string | File][], token = owner) => {
    const body = multipart(parts);
    const res = await app.inject({ method: 'POST', url: '/api/staff/settings/picture', headers: { ...body.headers, authorization: `Bearer ${token}` }, payload: body.payload });
    return { status: res.statusCode, body: res.json() };
  };
  const storeImage = async () => (await call(app, 'GET', '/api/seller/1')).body.image.store_image as string;

  test('a PNG or WebP, checked by its content, becomes the public picture the customer app shows, logged', async () => {
    const before = await storeImage();
    for (const [bytes, ext] of [[PNG, 'png'], [WEBP_LOSSY, 'webp']] as const) {
      // Both files claim to be a JPEG by name and type. The stored extension must still be png or
      // webp, which shows that it follows the content.
      const res = await upload([['image', { filename: 'foto.jpg', type: 'image/jpeg', bytes }]]);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(res.body.message, SETTINGS_TEXTS.pictureSaved);
      // The file gets a new name of 36 hexadecimal digits and hyphens, the length of a UUID, so
      // nothing of the uploaded name reaches the address.
      assert.match(res.body.picture, new RegExp(`/media/store/[0-9a-f-]{36}\\.${ext}$`));
      assert.equal(await storeImage(), res.body.picture);
      // The answer holds a full address, while inject needs only its path.
      const served = await app.inject({ method: 'GET', url: new URL(res.body.picture).pathname });
      assert.equal(served.statusCode, 200);
      assert.deepEqual(served.rawPayload, bytes);
    }
    const lines = await logLines();
    assert.equal(lines.length, 2);
    assert.deepEqual(Object.keys(lines[0]![3]), ['store_image']);
    // The log keeps the stored path and the customer route gives a full address, so the old one is
    // compared by its ending.
    assert.ok(before.endsWith(lines[0]![3].store_image));
    // The second change must start from what the first one left: its old value equals the first
    // line's new value.
    assert.equal(lines[1]![3].store_image, lines[0]![4].store_image);
  });

  test('no file, or a file that is no picture whatever its name says, is refused and changes nothing; staff are refused', async () => {
    const before = await storeImage();
    // The form does have a part, but under another name and without a file, so it is answered as a
    // missing picture and not as a bad one.
    assert.deepEqual(await upload([['other', 'x']]), { status: 422, body: { image: [SETTINGS_TEXTS.pictureMissing] } });
    // Each sample is sent with a PNG name and type, so only its bytes can give it away; the
    // sample's name is the failure message.
    for (const [name, bytes] of NOT_PICTURES) {
      assert.deepEqual(await upload([['image', { filename: 'foto.png', type: 'image/png', bytes }]]), { status: 422, body: { image: [UPLOAD_TEXTS.notPicture] } }, name);
    }
    const staff = (await call(app, 'POST', '/api/staff/login', { email: 'dewi@contoh.id', password: 'rahasia123' })).body.token;
    assert.equal((await upload([['image', { filename: 'foto.png', type: 'image/png', bytes: PNG }]], staff)).status, 403);
    assert.equal(await storeImage(), before);
    assert.deepEqual(await logLines(), []);
  });
});

describe('the store picture’s old file', () => {
  const upload = async (bytes: Buffer) => {
    const body = multipart([['image', { filename: 'foto.png', type: 'image/png', bytes }]]);
    const res = await app.inject({ method: 'POST', url: '/api/staff/settings/picture', headers: { ...body.headers, authorization: `Bearer ${owner}` }, payload: body.payload });
    return { status: res.statusCode, body: res.json() };
  };
  const remove = (token = owner) => call(app, 'DELETE', '/api/staff/settings/picture', undefined, token);
  // Reads the column itself, so the tests can tie the row to a file on disk; the customer route
  // would give an address instead.
  const named = async () => (await app.db.selectFrom('sellers').select('store_image').where('id', '=', 1).executeTakeFirstOrThrow()).store_image;
  // The stored name is relative to the media folder and includes the store/ prefix.
  const onDisk = (name: string) => existsSync(join(app.mediaDir, name));
  const storeFiles = () => readdirSync(join(app.mediaDir, 'store')).sort();

  test('a replaced picture’s file leaves the media folder with the change; a removed one too, and the customers get the standard picture', async () => {
    // Whatever picture the store names at this point, including one left by an earlier test; the
    // next line makes sure its file exists, or its later absence would prove nothing.
    const first = await named();
    assert.ok(first && onDisk(first), 'the demo names a picture that is on disk');
    assert.equal((await upload(PNG)).status, 200);
    const second = await named();
    assert.ok(onDisk(second));
    assert.equal(onDisk(first), false);
    assert.equal((await upload(WEBP_LOSSY)).status, 200);
    const third = await named();
    // Checks both sides at once: the replaced file is gone and the one now named is present.
    assert.deepEqual([onDisk(second), onDisk(third)], [false, true]);

    assert.deepEqual(await remove(), { status: 200, body: { message: SETTINGS_TEXTS.pictureRemoved, picture: '' } });
    // Removal leaves an empty string in the row, and the log records it as the new value.
    assert.equal(await named(), '');
    assert.equal(onDisk(third), false);
    const seller = (await call(app, 'GET', '/api/seller/1')).body.image;
    assert.equal(seller.store_image, '');
    // With no picture of its own the store still answers a default image beside the empty field.
    assert.ok(seller.default_image);
    assert.deepEqual((await logLines()).map((l) => [l[3], l[4]]), [
      [{ store_image: first }, { store_image: second }],
      [{ store_image: second }, { store_image: third }],
      [{ store_image: third }, { store_image: '' }],
    ]);
    // Removing no picture changes and logs nothing; a staff member may not remove it.
    assert.deepEqual(await remove(), { status: 200, body: { message: SETTINGS_TEXTS.noPicture, picture: '' } });
    assert.equal((await logLines()).length, 3);
    // Uploads again so that there is a picture for the staff member to be refused on; without one,
    // an unchanged row would show little.
    assert.equal((await upload(PNG)).status, 200);
    const staff = (await call(app, 'POST', '/api/staff/login', { email: 'dewi@contoh.id', password: 'rahasia123' })).body.token;
    const kept = await named();
    assert.equal((await remove(staff)).status, 403);
    assert.deepEqual([await named(), onDisk(kept)], [kept, true]);
  });

  test('a change that fails before its commit keeps the old file and leaves no new one', async () => {
    assert.equal((await upload(PNG)).status, 200);
    const kept = await named();
    // The full listing is kept, not just the current name, so a stray file from the failed upload
    // would be noticed as well.
    const files = storeFiles();
    // The activity line is written in the change's transaction: without its table the change rolls back.
    await sql`alter table activity_log rename to activity_log_away`.execute(app.db);
    // The table must get its name back even when an assertion fails, because the reset before each
    // later test deletes from it.
    try {
      // The upload fails only when its log line is written, so its new file has to be cleaned up
      // again; the removal fails likewise and must not have deleted the old file first.
      assert.equal((await upload(WEBP_LOSSY)).status, 500);
      assert.equal((await remove()).status, 500);
    } finally {
      await sql`alter table activity_log_away rename to activity_log`.execute(app.db);
    }
    assert.equal(await named(), kept);
    assert.ok(onDisk(kept));
    assert.deepEqual(storeFiles(), files);
  });

  test('two replacements at once leave exactly the file the row names', async () => {
    assert.equal((await upload(PNG)).status, 200);
    const before = await named();
    // Both may start from the same old picture. Whichever commits last is named by the row, and
    // the file of the other must go, as must the one from before.
    const answers = await Promise.all([upload(PNG), upload(WEBP_LOSSY)]);
    assert.deepEqual(answers.map((a) => a.status), [200, 200]);
    const now = await named();
    assert.notEqual(now, before);
    // The standard picture customers see without one stays beside it.
    assert.deepEqual(storeFiles(), [now.slice('store/'.length), DEFAULT_STORE_IMAGE.slice('store/'.length)].sort());
  });
});

describe('the shop origin', () => {
  const putOrigin = (body: object, token = owner) => call(app, 'PUT', '/api/staff/settings/origin', body, token);
  const gosend = () => call(app, 'POST', '/api/gosend-costs', { seller_id: 1, weight: 0.75, lat_lng: '-6.2436,106.7986' });
  // Follows one price, the second cost of the first entry, to a fixed destination and weight, so a
  // difference can come only from the origin.
  const costs = async () => (await call(app, 'POST', '/api/costs', { seller_id: 1, destination: 357808, weight: 1250 })).body[0].costs[1].cost;

  test('the district and pin the owner saves are where courier prices and GoSend distance count from next', async () => {
    // Kept to restore the origin at the end; province and city are checked here because the save
    // sends only the district and they have to be derived from it.
    const before = (await call(app, 'GET', '/api/staff/settings/origin', undefined, owner)).body;
    assert.equal(typeof before.province_id, 'number');
    assert.equal(typeof before.city_id, 'number');
    const jakarta = await costs();
    // Moved to Surabaya (the district the far price was asked for): its courier price falls, Jakarta's GoSend is out of reach.
    const moved = await putOrigin({ subdistrict_id: 357808, lat_lng: ' -7.2797 , 112.7631 ' });
    assert.equal(moved.status, 200, JSON.stringify(moved.body));
    // The spaces around both coordinates are gone, and province 35 and city 3578 follow from
    // district 357808 alone.
    assert.deepEqual(moved.body.origin, { province_id: 35, city_id: 3578, subdistrict_id: 357808, lat_lng: '-7.2797,112.7631' });
    assert.ok((await costs()).value < jakarta.value);
    assert.deepEqual((await gosend()).body, { instant: 0, same_day: 0 });
    assert.deepEqual(await logLines(), [[ownerId, 'setting-changed', 'setting', { subdistrict_id: before.subdistrict_id, lat_lng: before.lat_lng }, { subdistrict_id: 357808, lat_lng: '-7.2797,112.7631' }]]);
    assert.equal((await putOrigin({ subdistrict_id: before.subdistrict_id, lat_lng: before.lat_lng })).status, 200);
    // With the origin restored the first prices must return exactly, which shows that no price
    // from the moved origin lingers.
    assert.deepEqual(await costs(), jakarta);
    assert.deepEqual((await gosend()).body, { instant: 22500, same_day: 12000 });
  });

  test('the pin is checked as a customer’s is, and may not be empty; the district must exist', async () => {
    const { subdistrict_id, lat_lng } = (await call(app, 'GET', '/api/staff/settings/origin', undefined, owner)).body;
    // Both corners of the allowed range are accepted: latitude from -90 to 90 and longitude from
    // -180 to 180. The refused cases below go just past one side each, 90.1 and 180.5.
    for (const pin of ['90,180', '-90,-180']) assert.equal((await putOrigin({ subdistrict_id, lat_lng: pin })).status, 200, pin);
    const refused: [object, Record<string, string[]>][] = [
      [{ subdistrict_id, lat_lng: '90.1,0' }, { lat_lng: ['Lokasi pin tidak valid'] }],
      [{ subdistrict_id, lat_lng: '0,180.5' }, { lat_lng: ['Lokasi pin tidak valid'] }],
      [{ subdistrict_id, lat_lng: '' }, { lat_lng: [SETTINGS_RULE_TEXTS.pinMissing] }],
      [{ subdistrict_id: 999999, lat_lng: 'bukan' }, { lat_lng: ['Lokasi pin tidak valid'], subdistrict_id: [SETTINGS_RULE_TEXTS.districtMissing] }],
    ];
    // The last case has a bad pin and an unknown district together, and both must be named in the
    // one answer.
    for (const [body, errors] of refused) assert.deepEqual(await putOrigin(body), { status: 422, body: errors }, JSON.stringify(body));
    // The corner pins above were really saved, so the store's own pin is put back for the tests
    // that follow.
    await putOrigin({ subdistrict_id, lat_lng });
  });
});

// The staff lists must not depend on the store being open, since an owner may set the origin while
// it is closed. Only the provinces are fetched during the closure; cities and districts are
// compared after reopening.
test('the origin’s region choosers answer the staff while the store is closed, as the customers’ lists', async () => {
  await put({ open: false });
  const staffList = (path: string) => call(app, 'GET', `/api/staff/regions/${path}`, undefined, owner);
  const provinces = await staffList('provinces');
  assert.equal(provinces.status, 200);
  await put({ open: true });
  // The customers' list is asked for once the store is open again, so the comparison is with its
  // ordinary answer.
  assert.deepEqual(provinces.body, (await call(app, 'GET', '/api/provinces')).body);
  assert.deepEqual((await staffList('cities/35')).body, (await call(app, 'GET', '/api/cities/35')).body);
  assert.deepEqual((await staffList('subdistricts/3578')).body, (await call(app, 'GET', '/api/subdistricts/3578')).body);
  assert.equal((await staffList('cities/999')).status, 404);
});
