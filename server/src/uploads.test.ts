/*
 * Tests picture uploads from the header check up to the files and rows that remain after a
 * request. One app, with its database and folders, is shared by nearly all tests, which run in
 * order and build on what earlier ones left, so a test that adds a pending top-up has to clear it.
 * Requests go in through send, without a socket, or through over, on a real connection, where the
 * timing of the pieces matters. The last group puts temporary files in place by hand and runs
 * finishUploads on them.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { decide, login, multipart, testApp, type File } from './test-support.js';
import { JPEG, JPEG_DQT_FIRST, NOT_PICTURES, PNG, WEBP_EXTENDED, WEBP_LOSSLESS, WEBP_LOSSY } from './test-pictures.js';
import { PICTURE_MAX_BYTES, UNFINISHED_MAX_AGE_MS, UPLOAD_TEXTS, finishUploads, pictureKind } from './uploads.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;
let budi: string;
let budiId: number;
let port: number;

before(async () => {
  ({ app, dispose } = await testApp());
  budi = await login(app);
  budiId = (await app.db.selectFrom('customers').select('id').where('email', '=', 'budi@contoh.id').executeTakeFirstOrThrow()).id;
  // Only requests over a real connection need the listening port; send works without it. Port 0
  // lets the system pick a free one, which is read back on the next line.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});
after(() => dispose());

const REAL: [string, Buffer, string][] = [
  ['a JPEG starting with JFIF', JPEG, 'jpg'],
  ['a JPEG starting with its quantisation table', JPEG_DQT_FIRST, 'jpg'],
  ['a PNG', PNG, 'png'],
  ['a lossy WebP', WEBP_LOSSY, 'webp'],
  ['a lossless WebP', WEBP_LOSSLESS, 'webp'],
  ['an extended WebP', WEBP_EXTENDED, 'webp'],
];

describe('the picture check reads the header', () => {
  for (const [name, bytes, kind] of REAL) {
    test(`${name} is a ${kind}, also with bytes after its end`, () => {
      assert.equal(pictureKind(bytes), kind);
      // A hundred bytes of value 9 follow the picture's end. They must not change the answer, and
      // the size tests rely on this when they pad a JPEG up to the limit.
      assert.equal(pictureKind(Buffer.concat([bytes, Buffer.alloc(100, 9)])), kind);
    });
  }
  for (const [name, bytes] of NOT_PICTURES) test(`${name} is no picture`, () => assert.equal(pictureKind(bytes), null));
  test('no real picture cut down to its first bytes passes', () => {
    // Each sample is cut to between 0 and 16 bytes, so a matching signature alone is not enough
    // and a very short buffer has to give null instead of throwing.
    for (const [name, bytes] of REAL) for (const length of [0, 3, 4, 8, 12, 16]) assert.equal(pictureKind(bytes.subarray(0, length)), null, `${name} ${length}`);
  });
});

const receipt = (bytes: Buffer, filename = 'bukti.jpg'): File => ({ filename, type: 'image/jpeg', bytes });
/**
 * Values in over replace the defaults because they are spread last. The file closes the list, so
 * the text fields reach the server before it.
 */
const topUpParts = (file: File, over: Record<string, string> = {}): [string, string | File][] => [
  ...Object.entries({ amount: '50.000', bank_account_id: '1', seller_id: '1', ...over }),
  ['attachment', file],
];

/**
 * The body is handed to the app in one go, without a network. Use over instead where it matters
 * how the bytes arrive. The answer is parsed as JSON, so a route that replies with anything else
 * makes this throw.
 */
async function send(url: string, parts: [string, string | File][], token = budi) {
  const body = multipart(parts);
  const res = await app.inject({ method: 'POST', url, headers: { ...body.headers, authorization: `Bearer ${token}` }, payload: body.payload });
  return { status: res.statusCode, body: res.json() };
}

/** Every file of an upload folder, temporary ones too. */
const filesIn = (root: string, folder: string) => {
  try {
    return readdirSync(join(root, folder)).sort();
  } catch {
    // A folder that does not exist yet counts as empty, so tests can compare listings from before
    // the first upload was stored.
    return [];
  }
};
const uploadedFiles = () => [...filesIn(app.privateDir, 'payments'), ...filesIn(app.privateDir, 'topups'), ...filesIn(app.mediaDir, 'reviews')];
/** Budi's pending top-ups are decided, so the next test starts with none waiting. */
async function clearPending() {
  const rows = await app.db.selectFrom('topup_requests').select('id').where('customer_id', '=', budiId).where('status', '=', 'pending').execute();
  for (const r of rows) await decide(app, r.id, false, new Date());
}
const topupCount = async () => (await app.db.selectFrom('topup_requests').select('id').execute()).length;

/**
 * A request over a real connection, its body written in pieces cut at `cuts` (byte offsets), each after the
 * previous was taken; the answer, or the connection's error.
 */
function over(path: string, body: { headers: Record<string, string>; payload: Buffer }, cuts: number[] = [], token = budi): Promise<{ status: number; body: string } | Error> {
  // The promise never rejects: a connection error is its value, so callers check for an Error
  // before they read the status. Once an answer has resolved it, a later error, such as the server
  // closing while pieces are still being sent, changes nothing.
  return new Promise((resolve) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, method: 'POST', path, headers: { ...body.headers, 'content-length': body.payload.length, authorization: `Bearer ${token}` } },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, body: text }));
      },
    );
    req.on('error', resolve);
    // Cuts turn into boundaries: [10] on a body of 30 bytes gives [0, 10, 30], written as bytes 0
    // to 9 and 10 to 29. The request ends when the index reaches the last boundary.
    const pieces = [0, ...cuts, body.payload.length];
    const next = (i: number) => {
      if (i === pieces.length - 1) return req.end();
      // The pause of 20 ms after each write gives the server time to take in one piece before the
      // next. Without it, pieces could be joined on the way and the cuts would test nothing.
      req.write(body.payload.subarray(pieces[i], pieces[i + 1]), () => setTimeout(() => next(i + 1), 20));
    };
    next(0);
  });
}

describe('pictures as proof, receipt and review photo', () => {
  const line = async () =>
    (await app.db.selectFrom('order_items as i').innerJoin('orders as o', 'o.id', 'i.order_id').select('i.id').where('o.invoice', 'like', '%/00001').executeTakeFirstOrThrow()).id;
  const pendingOrder = async () => (await app.db.selectFrom('orders').select('id').where('invoice', 'like', '%/00005').executeTakeFirstOrThrow()).id;
  // The fields are functions because this table is built while the tests are being registered,
  // before the hook has set app. The order and line ids can be looked up only once a test runs.
  const routes: [string, string, () => Promise<[string, string | File][]>, (file: File) => [string, string | File]][] = [
    [
      'payment proof',
      '/api/confirm-payment',
      async () => [['order_id', String(await pendingOrder())], ['bank_account_id', '1'], ['bank_name', 'BCA'], ['account_name', 'Budi'], ['account_number', '123'], ['transfer_date', new Date().toISOString().slice(0, 10)]],
      (file) => ['attachment', file],
    ],
    ['top-up receipt', '/api/top-up-request', async () => [['amount', '50000'], ['bank_account_id', '1']], (file) => ['attachment', file]],
    ['review photo', '/api/order/reviews', async () => [['value', '5'], ['message', 'Bagus'], ['order_item_id', String(await line())]], (file) => ['image', file]],
  ];
  for (const [what, url, fields, filePart] of routes) {
    test(`a file that only starts like a picture (a WAV, an AVI, a bare JPEG start, …) is refused as ${what} and kept nowhere`, async () => {
      // The dummy file is built just to learn the name of the form's file field, under which the
      // error is expected: attachment for the two payment forms, image for a review.
      const field = filePart(receipt(JPEG))[0];
      const files = uploadedFiles();
      for (const [name, bytes] of NOT_PICTURES) {
        // Each file is named foto.webp and declared as image/jpeg, so neither name nor type gives
        // it away. The refusal has to come from its bytes.
        const res = await send(url, [...(await fields()), filePart(receipt(bytes, 'foto.webp'))]);
        assert.equal(res.status, 422, name);
        assert.deepEqual(res.body, { [field]: [UPLOAD_TEXTS.notPicture] }, name);
      }
      assert.deepEqual(uploadedFiles(), files);
    });

    test(`a NUL character in a text field of the ${what} form is refused, nothing is stored`, async () => {
      const before = await Promise.all([topupCount(), app.db.selectFrom('reviews').select('id').execute(), app.db.selectFrom('payment_confirmations').select('id').execute()]);
      const texts: Record<string, string> = { bank_name: 'Bank pengirim tidak valid', amount: 'Jumlah saldo tidak valid', message: 'Ulasan tidak valid' };
      // Each form has exactly one field listed in texts: bank_name for the proof, amount for the
      // top-up, message for the review. That one gets the NUL, and the next line finds its name
      // again for the expected error.
      const parts = (await fields()).map(([k, v]) => [k, k in texts ? `${v}\u0000x` : v] as [string, string]);
      const nul = parts.find(([, v]) => v.includes('\u0000'))![0];
      const res = await send(url, [...parts, ['seller_id', '1'], filePart(receipt(PNG, 'a.png'))]);
      assert.deepEqual(res, { status: 422, body: { [nul]: [texts[nul]] } });
      const after = await Promise.all([topupCount(), app.db.selectFrom('reviews').select('id').execute(), app.db.selectFrom('payment_confirmations').select('id').execute()]);
      // Comparing all three tables catches a row written by the wrong route as well as by the
      // right one.
      assert.deepEqual(after, before);
    });
  }

  test('every real picture kind is taken as a receipt, and kept under its kind', async () => {
    for (const [name, bytes, kind] of REAL) {
      // Each accepted receipt leaves a pending top-up behind, so every round clears it first, and
      // the call after the loop does so for the next test.
      await clearPending();
      const res = await send('/api/top-up-request', topUpParts(receipt(bytes, 'tanpa-nama')));
      assert.equal(res.status, 200, name);
      const row = await app.db.selectFrom('topup_requests').select('receipt').orderBy('id', 'desc').executeTakeFirstOrThrow();
      // The name sent has no extension and the declared type is image/jpeg for all samples, so the
      // right ending can only come from the kind found in the bytes.
      assert.match(row.receipt, new RegExp(`^topups/[0-9a-f-]{36}\\.${kind}$`), name);
    }
    await clearPending();
  });
});

describe('the size limit', () => {
  // Fills a real JPEG up to exactly size bytes. The size must not be below the JPEG's own length,
  // or Buffer.alloc throws on the negative number.
  const padded = (size: number) => Buffer.concat([JPEG, Buffer.alloc(size - JPEG.length, 1)]);

  test('a picture of exactly 5 MB is taken; one byte more is the field’s 422', async () => {
    await clearPending();
    assert.equal((await send('/api/top-up-request', topUpParts(receipt(padded(PICTURE_MAX_BYTES))))).status, 200);
    const res = await send('/api/top-up-request', topUpParts(receipt(padded(PICTURE_MAX_BYTES + 1))));
    assert.deepEqual(res, { status: 422, body: { attachment: [UPLOAD_TEXTS.tooLarge] } });
    await clearPending();
  });

  test('over a connection a larger picture gets the field’s 422 every time, wherever its pieces end', async () => {
    const rows = await topupCount();
    for (const size of [PICTURE_MAX_BYTES + 1, PICTURE_MAX_BYTES + 4096, 3 * PICTURE_MAX_BYTES]) {
      const body = multipart(topUpParts(receipt(padded(size))));
      // The limit counts the picture's bytes, not the form's. The cuts therefore start from where
      // the JPEG begins in the body, which places a piece's end right at the limit, one byte
      // before it or one after it.
      const start = body.payload.indexOf(JPEG);
      // A piece ending exactly at the limit is the case that once answered a bare 413.
      for (const cuts of [[], [start + PICTURE_MAX_BYTES], [start + PICTURE_MAX_BYTES - 1], [start + 1000, start + PICTURE_MAX_BYTES + 1]]) {
        const res = await over('/api/top-up-request', body, cuts);
        assert.ok(!(res instanceof Error), `${size} ${cuts}: ${res}`);
        assert.deepEqual({ status: res.status, body: JSON.parse(res.body) }, { status: 422, body: { attachment: [UPLOAD_TEXTS.tooLarge] } }, `${size} ${cuts}`);
      }
    }
    assert.equal(await topupCount(), rows);
  });

  test('2,000 fields get a clear 413 every time, never a reset connection', async () => {
    const body = multipart([...Array.from({ length: 2000 }, (_, i) => [`f${i}`, 'x'.repeat(100)] as [string, string]), ['attachment', receipt(JPEG)]]);
    // The eight empty lists repeat the same send in one piece, since a reset connection depends on
    // timing and might not show on a single try. The last two cut the body early and late.
    for (const cuts of [[], [], [], [], [], [], [], [], [20_000], [200_000]]) {
      const res = await over('/api/top-up-request', body, cuts);
      assert.ok(!(res instanceof Error), String(res));
      assert.equal(res.status, 413);
      assert.equal(JSON.parse(res.body).message, UPLOAD_TEXTS.tooMuch);
    }
  });

  test('20 text parts are read, a 21st is a 413', async () => {
    await clearPending();
    const extra = (n: number) => Array.from({ length: n }, (_, i) => [`catatan_${i}`, 'x'] as [string, string]);
    // The form has 3 text fields besides its file, so 17 extra ones make 20 and 18 make 21.
    // Deriving the number keeps the test right when topUpParts gains a field.
    const fields = topUpParts(receipt(JPEG)).length - 1;
    assert.equal((await send('/api/top-up-request', [...extra(20 - fields), ...topUpParts(receipt(JPEG))])).status, 200);
    assert.equal((await send('/api/top-up-request', [...extra(21 - fields), ...topUpParts(receipt(JPEG))])).status, 413);
    await clearPending();
  });

  test('a text part of 16 KiB is read whole (the route judges it); a longer one is a 413, not a shortened text', async () => {
    const line = (await app.db.selectFrom('order_items').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
    const review = (message: string) => send('/api/order/reviews', [['value', '5'], ['message', message], ['order_item_id', String(line)]]);
    // The 16,384 characters are far beyond what a review may hold, so the route's own error shows
    // that the text got through to it. One character more is stopped before that with a 413.
    assert.deepEqual(await review('x'.repeat(16 * 1024)), { status: 422, body: { message: ['Ulasan maksimal 2.000 karakter'] } });
    assert.equal((await review('x'.repeat(16 * 1024 + 1))).status, 413);
  });

  test('a picture sent without a valid sign-in gets its 401, not a reset connection', async () => {
    // The body is a full 5 MB picture cut after 70,000 bytes, so the server can refuse the token
    // while most of the upload is still on its way. The client must still get to read that answer.
    const res = await over('/api/top-up-request', multipart(topUpParts(receipt(padded(PICTURE_MAX_BYTES)))), [70_000], 'bukan.token.sah');
    assert.ok(!(res instanceof Error), String(res));
    assert.equal(res.status, 401);
  });
});

describe('a file whose request failed is removed', () => {
  test('a client that goes away in the middle of the form leaves no row and no file', async () => {
    await clearPending();
    const rows = await topupCount();
    const body = multipart([...topUpParts(receipt(JPEG)), ['catatan', 'transfer pagi']]);
    // Every part the request needs arrives whole; the form's last part and its end never do.
    const cut = body.payload.indexOf(Buffer.from('transfer pagi'));
    await new Promise<void>((resolve) => {
      const req = httpRequest({ host: '127.0.0.1', port, method: 'POST', path: '/api/top-up-request', headers: { ...body.headers, 'content-length': body.payload.length, authorization: `Bearer ${budi}` } });
      req.on('error', () => resolve());
      // The connection is dropped 100 ms after the first part was handed over, which gives the
      // server time to start on the picture. An error before that also ends the wait.
      req.write(body.payload.subarray(0, cut), () => setTimeout(() => (req.destroy(), resolve()), 100));
    });
    // The server notices the lost connection on its own time and no answer tells when it has
    // cleaned up, hence this wait before looking.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(await topupCount(), rows);
    assert.deepEqual(filesIn(app.privateDir, 'topups').filter((f) => f.startsWith('.')), []);
    // Files and rows with a receipt must match in number, so a finished file without its row would
    // show up here even though its name has no leading dot.
    assert.equal(filesIn(app.privateDir, 'topups').length, (await app.db.selectFrom('topup_requests').select('receipt').where('receipt', '!=', '').execute()).length);
  });

  test('a database error after the picture was written leaves no file', async () => {
    await clearPending();
    const files = filesIn(app.privateDir, 'topups');
    // With the table renamed, the request's database work fails while the file handling runs as
    // usual. The finally block has to rename it back, or every later test that uses top-ups would
    // fail.
    await sql`alter table topup_requests rename to topup_requests_away`.execute(app.db);
    try {
      const res = await send('/api/top-up-request', topUpParts(receipt(PNG)));
      assert.equal(res.status, 500);
    } finally {
      await sql`alter table topup_requests_away rename to topup_requests`.execute(app.db);
    }
    assert.deepEqual(filesIn(app.privateDir, 'topups'), files);
  });

  test('proofs racing for one order: one is taken, and only its file is kept', async () => {
    const order = (await app.db.selectFrom('orders').select('id').where('invoice', 'like', '%/00005').executeTakeFirstOrThrow()).id;
    const fields: [string, string][] = [['order_id', String(order)], ['bank_account_id', '1'], ['bank_name', 'BCA'], ['account_name', 'Budi'], ['account_number', '1'], ['transfer_date', new Date().toISOString().slice(0, 10)]];
    const results = await Promise.all(Array.from({ length: 5 }, () => send('/api/confirm-payment', [...fields, ['attachment', receipt(JPEG)]])));
    // Which of the five wins is open, so the statuses are sorted before comparing: one 200 and
    // four 409.
    assert.deepEqual(results.map((r) => r.status).sort(), [200, 409, 409, 409, 409]);
    const proofs = await app.db.selectFrom('payment_confirmations').select('proof').where('order_id', '=', order).execute();
    assert.equal(proofs.length, 1);
    // The folder must hold this one file and nothing else. That works because the earlier proof
    // tests were all refused and left no file there.
    assert.deepEqual(filesIn(app.privateDir, 'payments'), [proofs[0]!.proof.replace('payments/', '')]);
  });

  test('reviews racing for one line: one is taken, and only its photo is kept', async () => {
    // Takes the order's line with the highest id. It must not have a review yet, or none of the
    // three requests could win.
    const line = (await app.db.selectFrom('order_items as i').innerJoin('orders as o', 'o.id', 'i.order_id').select('i.id').where('o.invoice', 'like', '%/00001').orderBy('i.id', 'desc').executeTakeFirstOrThrow()).id;
    const review = () => send('/api/order/reviews', [['value', '4'], ['message', 'Rapi'], ['order_item_id', String(line)], ['image', receipt(WEBP_LOSSY, 'foto.webp')]]);
    const photos = filesIn(app.mediaDir, 'reviews');
    const results = await Promise.all([review(), review(), review()]);
    assert.deepEqual(results.map((r) => r.status).sort(), [200, 409, 409]);
    const kept = await app.db.selectFrom('reviews').select('image').where('order_item_id', '=', line).executeTakeFirstOrThrow();
    // Photos from before stay in the expected list, and the winner's is added. Sorting is needed
    // because filesIn returns sorted names.
    assert.deepEqual(filesIn(app.mediaDir, 'reviews'), [...photos, kept.image.replace('reviews/', '')].sort());
    assert.equal((await app.inject({ method: 'GET', url: `/media/${kept.image}` })).statusCode, 200);
  });
});

describe('uploads a killed process left unfinished', () => {
  test('are named once their row exists, removed when none does, and left alone while they may still be written', async () => {
    // The number fills the last digit of the first group, so n must be a single digit: name(1)
    // gives 00000001-0000-4000-8000-000000000000.png.
    const name = (n: number, kind = 'png') => `0000000${n}-0000-4000-8000-000000000000.${kind}`;
    const place = (root: string, folder: string, file: string, old: boolean) => {
      mkdirSync(join(root, folder), { recursive: true });
      // An unfinished upload carries its final name between a leading dot and ".part". The old
      // flag moves its file time to one second past the maximum age, so it counts as abandoned.
      const path = join(root, folder, `.${file}.part`);
      writeFileSync(path, PNG);
      if (old) utimesSync(path, new Date(Date.now() - UNFINISHED_MAX_AGE_MS - 1000), new Date(Date.now() - UNFINISHED_MAX_AGE_MS - 1000));
    };
    // Only the first file gets a row, which is what sets it apart from the second. The status is
    // rejected so that the row does not count as a waiting top-up.
    await app.db
      .insertInto('topup_requests')
      .values({ customer_id: budiId, bank_account_id: 1, amount: 10000, receipt: `topups/${name(1)}`, status: 'rejected', created_at: new Date().toISOString() })
      .execute();
    place(app.privateDir, 'topups', name(1), true); // committed, then killed before the rename
    place(app.privateDir, 'topups', name(2), true); // killed before its row
    place(app.privateDir, 'topups', name(3), false); // another process may still be on it
    place(app.privateDir, 'payments', name(4, 'jpg'), true);
    place(app.mediaDir, 'reviews', name(5, 'webp'), true);
    // A file that does not follow the naming of uploads must survive the run.
    writeFileSync(join(app.privateDir, 'topups', 'catatan.txt'), 'bukan unggahan');
    const before = filesIn(app.privateDir, 'topups');

    // A dot file among the media is never served, also while it waits.
    assert.equal((await app.inject({ method: 'GET', url: `/media/reviews/.${name(5, 'webp')}.part` })).statusCode, 404);

    // The current time is passed in, so the second run below can let the young file age without
    // waiting or touching it.
    await finishUploads(app.db, { privateDir: app.privateDir, mediaDir: app.mediaDir }, new Date());
    const after = filesIn(app.privateDir, 'topups');
    assert.ok(after.includes(name(1)) && !after.includes(`.${name(1)}.part`), 'committed one named');
    assert.ok(!after.includes(`.${name(2)}.part`), 'one without a row removed');
    assert.ok(after.includes(`.${name(3)}.part`), 'a young one kept');
    assert.ok(after.includes('catatan.txt'), 'other files untouched');
    // Of the three unfinished files here, the first is renamed, the second removed and the third
    // left, so the folder ends up with exactly one entry less.
    assert.equal(after.length, before.length - 1);
    assert.ok(!filesIn(app.privateDir, 'payments').includes(`.${name(4, 'jpg')}.part`));
    assert.deepEqual(filesIn(app.mediaDir, 'reviews').filter((f) => f.startsWith('.')), []);

    // Once old enough, the young one goes too (the server looks every few minutes).
    await finishUploads(app.db, { privateDir: app.privateDir, mediaDir: app.mediaDir }, new Date(Date.now() + UNFINISHED_MAX_AGE_MS + 1000));
    assert.ok(!filesIn(app.privateDir, 'topups').includes(`.${name(3)}.part`));
  });

  test("a product picture's two renditions left behind are named together when its row exists, else removed", async () => {
    const file = (n: number) => `0000000${n}-0000-4000-8000-000000000000.webp`;
    const old = new Date(Date.now() - UNFINISHED_MAX_AGE_MS - 1000);
    // Both shapes use the same file names. Number 1 will get a row and number 2 will not, which
    // gives four temporary files to settle.
    for (const shape of ['square', 'original']) {
      mkdirSync(join(app.mediaDir, shape, 'products'), { recursive: true });
      for (const n of [1, 2]) {
        const temporary = join(app.mediaDir, shape, 'products', `.${file(n)}.part`);
        writeFileSync(temporary, WEBP_LOSSY);
        utimesSync(temporary, old, old);
      }
    }
    const product = await app.db.selectFrom('products').select('id').orderBy('id').executeTakeFirstOrThrow();
    // The row stores products/ and the file name without a shape, so this single row has to vouch
    // for both renditions.
    await app.db.insertInto('product_images').values({ product_id: product.id, position: 99, file: `products/${file(1)}` }).execute();
    try {
      await finishUploads(app.db, { privateDir: app.privateDir, mediaDir: app.mediaDir }, new Date());
      for (const shape of ['square', 'original']) {
        const left = filesIn(app.mediaDir, join(shape, 'products'));
        assert.ok(left.includes(file(1)) && !left.includes(`.${file(1)}.part`), `${shape}: the recorded one named`);
        assert.ok(!left.includes(file(2)) && !left.includes(`.${file(2)}.part`), `${shape}: the unrecorded one removed`);
      }
    } finally {
      // The row is taken out even when an assertion fails, so the shared product does not keep a
      // picture that exists for this test alone.
      await app.db.deleteFrom('product_images').where('file', '=', `products/${file(1)}`).execute();
    }
  });

  test('a server starting settles those of its folders', async () => {
    // This test needs a data folder of its own, filled before any server runs on it. The shared
    // app has already started and could not show what happens at the start.
    const dataDir = mkdtempSync(join(tmpdir(), 'shop-test-'));
    const left = join(dataDir, 'private', 'topups', '.00000009-0000-4000-8000-000000000000.jpg.part');
    mkdirSync(join(dataDir, 'private', 'topups'), { recursive: true });
    writeFileSync(left, JPEG);
    const old = new Date(Date.now() - UNFINISHED_MAX_AGE_MS - 1000);
    utimesSync(left, old, old);
    const started = await testApp({ dataDir });
    try {
      // Checked right after testApp resolves, without a wait, so the clean-up has to be finished
      // by the time the start is.
      assert.ok(!existsSync(left));
    } finally {
      await started.dispose();
      // The folder is deleted only after the app is disposed of, since the running app still uses
      // it.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
