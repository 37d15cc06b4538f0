/*
 * Runs the admin command as a child process on a test server's database and checks each effect
 * twice: in the command's text and exit code, and in what the server or its tables then show. The
 * server and its data are made once for the file, so the steps build on each other: a top-up has
 * to be requested through the server before the command can list it and decide on it.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, login, multipart, testApp } from './test-support.js';
import { PNG } from './test-pictures.js';

let app: FastifyInstance;
let dataDir: string;
let databaseUrl: string | undefined;
let dispose: () => Promise<void>;

before(async () => ({ app, dataDir, databaseUrl, dispose } = await testApp()));
after(() => dispose());

/** `npm run admin -- …` against the test server's database, while it runs. */
function admin(...args: string[]) {
  // `SHOP_DATABASE_URL` is set even when the server has no such address, so that a value inherited
  // from the surrounding environment cannot lead the command to another database.
  const run = spawnSync('node', ['--import', 'tsx', 'server/src/admin.ts', ...args], {
    env: { ...process.env, SHOP_DATA_DIR: dataDir, SHOP_DATABASE_URL: databaseUrl ?? '' },
    encoding: 'utf8',
  });
  return { status: run.status, out: run.stdout + run.stderr };
}


async function topUp(token: string, amount: string) {
  const body = multipart([['amount', amount], ['bank_account_id', '1'], ['seller_id', '1'], ['attachment', { filename: 'b.png', type: 'image/png', bytes: PNG }]]);
  const res = await app.inject({ method: 'POST', url: '/api/top-up-request', headers: { ...body.headers, authorization: `Bearer ${token}` }, payload: body.payload });
  assert.equal(res.statusCode, 200, res.body);
}

const saldo = async (token: string) => (await call(app, 'GET', '/api/seller/saldo-point-setting/1', undefined, token)).body.saldo_wallets;

test('topups lists the pending requests; approve books once, reject books nothing, a second decision is refused', async () => {
  const budi = await login(app);
  assert.match(admin('topups').out, /tidak ada permintaan top up/);
  // Amounts are taken with or without the thousands dot: '150.000' is listed as Rp 150.000, not as
  // 150.
  await topUp(budi, '150.000');
  await topUp(budi, '40000');
  const listed = admin('topups').out.trim().split('\n');
  assert.equal(listed.length, 2);
  assert.match(listed[0]!, /^#\d+\s+Rp\s+150\.000\s+\S+ .*Budi Santoso <budi@contoh\.id>/);
  // The ids come from the printed lines, as a person at the terminal would take them; the older
  // request is listed first.
  const [first, second] = listed.map((l) => l.match(/^#(\d+)/)![1]!);

  assert.match(admin('topup', first, 'approve').out, /disetujui, saldo bertambah Rp 150\.000 menjadi Rp 1\.650\.000/);
  // 1.500.000 held before plus 150.000 makes 1.650.000. The same figure at the end of the
  // decisions shows that neither the repeated approval nor the rejected 40.000 moved it.
  assert.equal(await saldo(budi), 1650000);
  const again = admin('topup', first, 'approve');
  assert.equal(again.status, 1);
  assert.match(again.out, /sudah diputuskan \(approved\)/);
  assert.match(admin('topup', second, 'reject').out, /ditolak, saldo tetap Rp 1\.650\.000/);
  assert.match(admin('topup', second, 'approve').out, /sudah diputuskan \(rejected\)/);
  assert.equal(await saldo(budi), 1650000);
  // One line per decision made, none for the refused ones, naming no member.
  const lines = await app.db.selectFrom('activity_log').select(['staff_id', 'action', 'subject_id']).where('subject_kind', '=', 'topup').orderBy('id').execute();
  assert.deepEqual(lines, [{ staff_id: null, action: 'topup-approved', subject_id: Number(first) }, { staff_id: null, action: 'topup-rejected', subject_id: Number(second) }]);
  assert.match(admin('topups').out, /tidak ada permintaan top up/);

  const copy = join(dataDir, 'bukti.png');
  // The receipt can still be copied out after the decision, byte for byte as it was uploaded.
  assert.equal(admin('topup', first, 'receipt', copy).status, 0);
  assert.deepEqual(readFileSync(copy), PNG);
  assert.equal(admin('topup', '999999', 'approve').status, 1);
  // Code 1 answers a well-formed command that cannot be carried out, here an unknown id; code 2
  // answers a word the command does not know.
  assert.equal(admin('topup', first, 'terbang').status, 2);
});

test('store profile changes what the store info shows', async () => {
  const done = admin('store', 'profile', '--name', 'Toko Baru', '--address', '', '--phone', '0811223344', '--description', 'Baris satu\n<b>bukan tebal</b>');
  assert.equal(done.status, 0, done.out);
  const profile = (await call(app, 'GET', '/api/seller/1')).body;
  assert.deepEqual([profile.name, profile.address, profile.phone, profile.description], ['Toko Baru', '', '0811223344', 'Baris satu\n<b>bukan tebal</b>']);
  // A phone number without digits, a blank name, an unknown option and an option without its
  // value.
  for (const wrong of [['--phone', 'telepon saya'], ['--name', ' '], ['--warna', 'merah'], ['--name']]) {
    assert.notEqual(admin('store', 'profile', ...wrong).status, 0, wrong.join(' '));
  }
  assert.equal((await call(app, 'GET', '/api/seller/1')).body.name, 'Toko Baru');
});
