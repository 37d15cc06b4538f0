/*
 * Checks the admin command from outside, as a child process with its exit code and printed text:
 * store settings, backup, usage text, staff accounts, and its behaviour when the database is
 * locked or lost. What a command changed is then looked up through the running test server or in
 * its tables. Code 0 means done, 1 refused or failed, and 2 mostly a command whose words are
 * unknown or too few. Some cases depend on the engine, so they branch on `databaseUrl` or are
 * skipped by `TEST_POSTGRES`.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { SETTINGS_RULE_TEXTS } from './domain/store-settings.js';
import { TEST_POSTGRES, holdOrderLock, post, testApp } from './test-support.js';

let app: FastifyInstance;
let dataDir: string;
let databaseUrl: string | undefined;
let dispose: () => Promise<void>;

before(async () => ({ app, dataDir, databaseUrl, dispose } = await testApp()));
after(() => dispose());

/** `npm run admin -- …` against the test server's database (or `settings`' own), while it runs. */
function admin(...args: string[]) {
  return adminWith({}, ...args);
}

/**
 * `settings` is spread last and so wins over both the inherited environment and the test server's
 * own address; the failure tests use this to shorten timeouts or point to a database that does not
 * answer.
 */
function adminWith(settings: Record<string, string>, ...args: string[]) {
  const run = spawnSync('node', ['--import', 'tsx', 'server/src/admin.ts', ...args], {
    env: { ...process.env, SHOP_DATA_DIR: dataDir, SHOP_DATABASE_URL: databaseUrl ?? '', ...settings },
    encoding: 'utf8',
  });
  return { status: run.status, out: run.stdout + run.stderr };
}

test('the store commands change the running server’s seller, each logged as the back office logs it, made by no member', async () => {
  // Starts from an empty log, so the rows compared below come from this test alone.
  await app.db.deleteFrom('activity_log').execute();
  assert.equal(admin('store', 'close', 'Libur Lebaran').status, 0);
  // The message given to `close` is what customers' requests are answered with while the store is
  // closed.
  assert.deepEqual(await post(app, '/api/categories', { seller_id: 1 }), { status: 403, body: { message: 'Libur Lebaran', statusText: 'Forbidden' } });
  assert.equal(admin('store', 'open').status, 0);
  assert.equal((await post(app, '/api/categories', { seller_id: 1 })).status, 200);
  // The command holds the live-chat address to the screen's rule, with its message; a refusal changes nothing.
  const refusals: [string, string][] = [
    ['bukan alamat', SETTINGS_RULE_TEXTS.liveChatInvalid],
    ['http://embed.tawk.to/toko/1', SETTINGS_RULE_TEXTS.liveChatInvalid],
    [`https://embed.tawk.to/${'a'.repeat(479)}`, SETTINGS_RULE_TEXTS.liveChatLong],
  ];
  for (const [address, text] of refusals) assert.deepEqual(admin('store', 'chat', address), { status: 1, out: `${text}\n` }, address);
  assert.equal(admin('store', 'terbang').status, 2);
  const lines = await app.db.selectFrom('activity_log').selectAll().where('action', '=', 'setting-changed').orderBy('id').execute();
  // A log row holds just the settings that changed: closing replaced the message too, so both
  // fields appear, while opening touched `open` alone. The refused chat addresses left no row. The
  // log is read before the accepted addresses below are set.
  assert.deepEqual(lines.map((l) => [l.staff_id, JSON.parse(l.before), JSON.parse(l.after)]), [
    [null, { open: true, closed_message: 'Toko sedang libur. Kami akan buka kembali segera.' }, { open: false, closed_message: 'Libur Lebaran' }],
    [null, { open: false }, { open: true }],
  ]);
  // The longest address the screen takes is taken here too, and no address switches the chat off again.
  const longest = `https://embed.tawk.to/${'a'.repeat(478)}`;
  assert.equal(admin('store', 'chat', longest).status, 0);
  assert.equal((await post(app, '/api/home', { seller_id: 1 })).body.tawkto_src, longest);
  assert.equal(admin('store', 'chat').status, 0);
  assert.equal((await post(app, '/api/home', { seller_id: 1 })).body.tawkto_src, '');
});

test('the checkout switches turn GoSend, pick-up in store and points off and on', async () => {
  const token = (await post(app, '/api/auth/login', { seller_id: 1, email: 'budi@contoh.id', password: 'rahasia123' })).body.token;
  // Reads the switches through the customer's endpoint, so the test sees what the checkout is told
  // and not merely what was stored.
  const settings = async () => {
    const res = await app.inject({ method: 'GET', url: '/api/seller/saldo-point-setting/1', headers: { authorization: `Bearer ${token}` } });
    const { gosend, take_in_store_status, point_activated } = res.json();
    return { gosend, take_in_store_status, point_activated };
  };
  assert.deepEqual(await settings(), { gosend: true, take_in_store_status: true, point_activated: true });
  for (const name of ['gosend', 'pickup', 'points']) assert.equal(admin('store', name, 'off').status, 0, name);
  assert.deepEqual(await settings(), { gosend: false, take_in_store_status: false, point_activated: false });
  assert.equal(admin('store', 'pickup', 'on').status, 0);
  // Turning one switch back on leaves the other two off.
  assert.deepEqual(await settings(), { gosend: false, take_in_store_status: true, point_activated: false });
  assert.equal(admin('store', 'gosend', 'mungkin').status, 2);
  // Puts back the two that are still off; `pickup` was already turned on above.
  for (const name of ['gosend', 'points']) admin('store', name, 'on');
});

test('backup copies the SQLite database while the server runs, into a folder it makes; on PostgreSQL it points to pg_dump', () => {
  // Neither 'cadangan' nor 'desember' exists yet, so the command has to make both levels.
  const target = join(dataDir, 'cadangan', 'desember', 'toko.sqlite');
  const run = admin('backup', target);
  if (databaseUrl) {
    assert.equal(run.status, 1);
    assert.match(run.out, /pg_dump/);
    // The refusal must not leave a file that could be mistaken for a backup.
    assert.equal(existsSync(target), false);
    return;
  }
  assert.equal(run.status, 0, run.out);
  // Opening the copy and finding a seeded customer shows that it is a usable database with its
  // rows, which the file's mere existence would not.
  const copy = new SQLite(target, { readonly: true });
  try {
    assert.equal((copy.prepare('select count(*) as n from customers where email = ?').get('budi@contoh.id') as { n: number }).n, 1);
  } finally {
    copy.close();
  }
});

test('--help prints the usage and ends well; no words print it and end with code 2', () => {
  // Asking for help is a success; giving no command is a usage error, though both print the same
  // text.
  for (const [args, status] of [[['--help'], 0], [['-h'], 0], [[], 2]] as const) {
    const run = admin(...args);
    assert.equal(run.status, status, args.join(' '));
    assert.match(run.out, /^Pemakaian: npm run admin -- store close/, args.join(' '));
  }
});

test('output piped into a reader that has stopped (… | head) ends quietly with the command’s code', () => {
  // `true` ends at once, so every line the command writes meets a closed pipe.
  const run = spawnSync('bash', ['-c', 'node --import tsx server/src/admin.ts orders | true; echo "code ${PIPESTATUS[0]}"'], {
    env: { ...process.env, SHOP_DATA_DIR: dataDir, SHOP_DATABASE_URL: databaseUrl ?? '' },
    encoding: 'utf8',
  });
  // An unhandled write error on the closed pipe would show up here as a stack trace.
  assert.equal(run.stderr, '');
  assert.equal(run.stdout.trim(), 'code 0');
});

// `skip` receives false on SQLite, which runs the test, and the reason as text on PostgreSQL.
test('a backup that cannot be written says where, in Indonesian, with code 1', { skip: Boolean(TEST_POSTGRES) && 'backups are SQLite only' }, () => {
  // A file stands where the folder would be made.
  const blocked = join(dataDir, 'bukan-folder');
  writeFileSync(blocked, '');
  const run = admin('backup', join(blocked, 'toko.sqlite'));
  assert.equal(run.status, 1);
  // The system's error code is matched by its form alone, so the test does not fix which one is
  // reported.
  assert.match(run.out, /^Folder .*bukan-folder tidak dapat dibuat \(E[A-Z]+\)\n$/);
});

test('an order move while another process keeps the order locked ends with "busy" and code 1, and changes nothing', async () => {
  const { invoice, status } = await app.db.selectFrom('orders').select(['invoice', 'status']).orderBy('id').executeTakeFirstOrThrow();
  // The lock must be held before the command starts and until it has ended; `finally` gives it
  // back even when an assertion fails, so the later tests are not blocked.
  const release = await holdOrderLock(databaseUrl, dataDir);
  try {
    // The short lock timeout makes the command give up quickly instead of waiting for a lock that
    // is not released until it has ended.
    const run = adminWith({ SHOP_DATABASE_LOCK_TIMEOUT: '0.3' }, 'order', invoice, 'reject');
    assert.equal(run.status, 1, run.out);
    assert.match(run.out, /^Basis data sedang sibuk \(.+\)\. Tidak ada yang diubah; coba lagi sebentar lagi\.\n$/);
  } finally {
    await release();
  }
  assert.equal((await app.db.selectFrom('orders').select('status').where('invoice', '=', invoice).executeTakeFirstOrThrow()).status, status);
});

/**
 * Both ways of losing the database, not reaching it and being cut off midway, must end in this one
 * message. The reason in brackets may vary, but nothing may stand before or after the sentence,
 * such as a stack trace.
 */
const LOST = /^Koneksi ke basis data terputus \(.+\)\. Perintah tidak selesai; jalankan lagi setelah basis data tersedia\.\n$/;

// A database to lose is PostgreSQL's; SQLite is a file.
test('without its database the command ends with a clear message and code 1', { skip: !TEST_POSTGRES && 'PostgreSQL only' }, () => {
  const nowhere = new URL(databaseUrl!);
  // Only the port changes, to one where no database is expected to answer, so the command fails
  // while connecting.
  nowhere.port = '1';
  const run = adminWith({ SHOP_DATABASE_URL: nowhere.href, SHOP_DATABASE_CONNECT_TIMEOUT: '1' }, 'orders');
  assert.equal(run.status, 1, run.out);
  assert.match(run.out, LOST);
});

// One connection locks the order so that the command hangs on it, and a second finds the command's
// session and ends it. The kill has to land while the command is waiting, so the test polls for
// that state and does not rely on a fixed pause.
test('a command whose session is ended while it waits ends with a clear message and code 1', { skip: !TEST_POSTGRES && 'PostgreSQL only' }, async () => {
  const { invoice, status } = await app.db.selectFrom('orders').select(['invoice', 'status']).orderBy('id').executeTakeFirstOrThrow();
  const other = new pg.Client({ connectionString: databaseUrl });
  const watch = new pg.Client({ connectionString: databaseUrl });
  await Promise.all([other.connect(), watch.connect()]);
  try {
    await other.query('begin');
    await other.query('select id from orders where invoice = $1 for update', [invoice]);
    // `spawn` and not `spawnSync`: the test has to go on working while the command waits. The long
    // lock timeout keeps the command from giving up by itself before its session is ended.
    const child = spawn('node', ['--import', 'tsx', 'server/src/admin.ts', 'order', invoice, 'reject'], {
      env: { ...process.env, SHOP_DATA_DIR: dataDir, SHOP_DATABASE_URL: databaseUrl, SHOP_DATABASE_LOCK_TIMEOUT: '20' },
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    // Listening starts before the polling, so an early exit is not missed and `await ended` cannot
    // hang on an event already past.
    const ended = new Promise<number | null>((done) => child.once('exit', done));
    let waiting: number[] = [];
    // Up to 300 rounds of 50 ms, so at least 15 seconds for the command to start and reach the
    // lock; it stops at the first sighting.
    for (let tries = 0; tries < 300 && !waiting.length; tries++) {
      await new Promise((done) => setTimeout(done, 50));
      // The filter on the current database and the application name leaves out sessions of other
      // databases and the test server's own, which must not be ended in the command's place.
      const { rows } = await watch.query(
        "select pid from pg_stat_activity where datname = current_database() and application_name = 'shop-admin' and wait_event_type = 'Lock'",
      );
      waiting = rows.map((r) => r.pid);
    }
    // If nobody was seen waiting, the output collected so far is shown as the reason.
    assert.equal(waiting.length, 1, out);
    await watch.query('select pg_terminate_backend($1)', [waiting[0]]);
    assert.equal(await ended, 1, out);
    assert.match(out, LOST);
    await other.query('rollback');
  } finally {
    await Promise.all([other.end(), watch.end()]);
  }
  // The command was cut off before it got the lock, so the order must stand as it did.
  assert.equal((await app.db.selectFrom('orders').select('status').where('invoice', '=', invoice).executeTakeFirstOrThrow()).status, status);
});

test('staff add makes a back-office account that signs in; without --password it prints a first password once', async () => {
  const signIn = (email: string, password: string) => post(app, '/api/staff/login', { email, password });
  const given = admin('staff', 'add', 'Rina@Contoh.id', '  Rina Wati ', '--password', 'kasir12345');
  assert.equal(given.status, 0, given.out);
  // The address is stored in small letters and the name without its outer spaces.
  assert.match(given.out, /Staf Rina Wati <rina@contoh\.id> ditambahkan/);
  // A password the caller chose is not repeated on the screen.
  assert.doesNotMatch(given.out, /kasir12345/);
  const rina = await signIn('rina@contoh.id', 'kasir12345');
  assert.equal(rina.status, 200);
  assert.deepEqual([rina.body.staff.name, rina.body.staff.role], ['Rina Wati', 'staff']);

  const made = admin('staff', 'add', 'bos@contoh.id', 'Pak Bos', '--owner');
  assert.equal(made.status, 0, made.out);
  const password = /Password sekali tampil: (\S+)/.exec(made.out)?.[1] ?? '';
  // Sixteen characters from letters and digits without l, I, O, 0 and 1, which are easily confused
  // when a password is copied by hand.
  assert.match(password, /^[a-km-zA-HJ-NP-Z2-9]{16}$/);
  const boss = await signIn('bos@contoh.id', password);
  assert.equal(boss.body.staff.role, 'owner');
  // Every first password is another.
  const again = admin('staff', 'add', 'bos2@contoh.id', 'Pak Bos Dua', '--password', password, '--owner');
  assert.equal(again.status, 0, again.out);
  assert.notEqual(/Password sekali tampil: (\S+)/.exec(admin('staff', 'add', 'bos3@contoh.id', 'Bos Tiga').out)?.[1], password);
  // Each addition is a line of the activity log, made by no member.
  const lines = await app.db.selectFrom('activity_log').select(['staff_id', 'action', 'subject_label']).where('action', '=', 'staff-added').orderBy('id').execute();
  // The last four rows are the four accounts added above, in that order.
  assert.deepEqual(lines.slice(-4).map((l) => [l.staff_id, l.subject_label]), [[null, 'Rina Wati'], [null, 'Pak Bos'], [null, 'Pak Bos Dua'], [null, 'Bos Tiga']]);
});

test('staff add refuses a taken address, a bad address, name or password, and stray words, changing nothing', async () => {
  // The count may arrive as text or as a number depending on the database driver, so it is
  // converted before it is compared.
  const count = async () => Number((await app.db.selectFrom('staff').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
  const before = await count();
  // The taken address differs from the stored one in capitals alone, so the comparison has to
  // ignore case. Faulty values and faulty options after a complete command end with 1; leaving out
  // the name altogether ends with 2.
  const refused: [string[], number, RegExp][] = [
    [['staff', 'add', 'AHMAD@contoh.id', 'Ahmad Lagi'], 1, /Email sudah terdaftar sebagai staf Toko Berkah Jaya: ahmad@contoh\.id/],
    [['staff', 'add', 'bukan-email', 'Nama'], 1, /Email tidak valid/],
    [['staff', 'add', 'baru@contoh.id', '   '], 1, /Nama harus diisi/],
    [['staff', 'add', 'baru@contoh.id', 'Nama\nBaris'], 1, /karakter tersembunyi/],
    [['staff', 'add', 'baru@contoh.id', 'Nama', '--password', 'pendek7'], 1, /Password minimal 8 karakter/],
    [['staff', 'add', 'baru@contoh.id', 'Nama', '--password'], 1, /Pemakaian/],
    [['staff', 'add', 'baru@contoh.id', 'Nama', '--admin'], 1, /Pemakaian/],
    [['staff', 'add', 'baru@contoh.id'], 2, /Pemakaian/],
  ];
  for (const [args, status, text] of refused) {
    const run = admin(...args);
    assert.equal(run.status, status, `${args.join(' ')}: ${run.out}`);
    assert.match(run.out, text, args.join(' '));
  }
  // Compared before the valid account below is added, which would raise the count by one.
  assert.equal(await count(), before);
  // Exactly eight characters is taken.
  assert.equal(admin('staff', 'add', 'delapan@contoh.id', 'Delapan', '--password', '12345678').status, 0);
});
