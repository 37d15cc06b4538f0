/*
 * Tests the activity log page as an owner reads it: wording, order, filter by person, paging and
 * the limit to one seller. Lines come about in two ways, by real requests that change a member and
 * by direct calls to logActivity where many lines or special authors are needed. The clock is
 * fixed and the log is emptied before each test, so times and totals can be compared exactly.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { logActivity } from '../db/activity.js';
import { call, testApp } from '../test-support.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;
let owner: string;
let ids: { ahmad: number; dewi: number };
/**
 * WIB is UTC+7, so 08:25Z must be shown as 15:25 on the same day.
 */
const now = new Date('2026-12-26T08:25:00Z');

before(async () => {
  ({ app, dispose } = await testApp({ clock: () => now }));
  owner = (await call(app, 'POST', '/api/staff/login', { email: 'ahmad@contoh.id', password: 'rahasia123' })).body.token;
  const idOf = async (email: string) => (await app.db.selectFrom('staff').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;
  ids = { ahmad: await idOf('ahmad@contoh.id'), dewi: await idOf('dewi@contoh.id') };
});
after(() => dispose());
// Totals are asserted as exact numbers, so lines left by an earlier test, or written during setup,
// would break them.
beforeEach(() => app.db.deleteFrom('activity_log').execute());

const page = (query = '') => call(app, 'GET', `/api/staff/activity${query}`, undefined, owner);

test('the lines, newest first, worded with who, when in WIB and before → after', async () => {
  const dewi = (await call(app, 'GET', '/api/staff/members', undefined, owner)).body.data.find((m: { email: string }) => m.email === 'dewi@contoh.id');
  assert.equal((await call(app, 'PUT', `/api/staff/members/${dewi.id}`, { role: 'owner' }, owner)).status, 200);
  // The second change undoes the first, which leaves the member as found and makes the newest line
  // read Pemilik → Staf; in the wrong order the two words would be swapped.
  assert.equal((await call(app, 'PUT', `/api/staff/members/${dewi.id}`, { role: 'staff' }, owner)).status, 200);
  const body = (await page()).body;
  assert.equal(body.total, 2);
  // The id is copied from the answer because its value isn't known beforehand; the other fields
  // are compared in full.
  assert.deepEqual(body.data[0], {
    id: body.data[0].id,
    created_at: now.toISOString(),
    when: '26 Desember 2026, 15:25 WIB',
    staff: { id: ids.ahmad, name: 'Ahmad Hidayat' },
    text: 'Ahmad Hidayat mengubah staf Dewi Lestari',
    changes: [{ field: 'Peran', before: 'Pemilik', after: 'Staf' }],
  });
  // With a fixed clock both lines have the same time, so only the id tells which was written
  // later.
  assert.ok(body.data[0].id > body.data[1].id);
});

test('the filter keeps one person’s lines; the admin command’s lines have no person; pages of 25, the bound exact', async () => {
  // Writes straight to the log; the number i ends up in the label, which lets the assertions below
  // tell the lines apart.
  const line = (staffId: number | null, i: number) =>
    logActivity(app.db, { sellerId: 1, staffId, action: 'topup-approved', subject: { kind: 'topup', id: i, label: `#${i}` }, before: {}, after: {}, now });
  // Exactly one full page: 25 lines must give last_page 1, not an empty second page.
  for (let i = 1; i <= 25; i++) await line(ids.dewi, i);
  await line(ids.ahmad, 100);
  await line(null, 101);
  const dewi = (await page(`?staff_id=${ids.dewi}`)).body;
  assert.deepEqual([dewi.total, dewi.last_page, dewi.data.length], [25, 1, 25]);
  assert.ok(dewi.data.every((l: { staff: { id: number } }) => l.staff.id === ids.dewi));
  // The 26th line opens page 2. Newest first, page 1 holds #26 to #2, and #1 is left alone on the
  // second.
  await line(ids.dewi, 26);
  const second = (await page(`?staff_id=${ids.dewi}&page=2`)).body;
  assert.deepEqual([second.total, second.last_page, second.data.map((l: { text: string }) => l.text)], [26, 2, ['Dewi Lestari menyetujui top up #1']]);
  const all = (await page()).body;
  // 26 lines of Dewi, one of Ahmad and one without a person make 28. Dewi's #26 was written last,
  // so #101 is at index 1.
  assert.equal(all.total, 28);
  assert.deepEqual([all.data[1].staff, all.data[1].text], [null, 'Perintah admin menyetujui top up #101']);
  assert.deepEqual((await page(`?staff_id=${ids.ahmad}`)).body.data.map((l: { text: string }) => l.text), ['Ahmad Hidayat menyetujui top up #100']);
  // An id of 0 is refused, not read as "no filter" or as the lines without a person.
  assert.equal((await page('?staff_id=0')).status, 422);
});

test('another seller’s lines are never shown', async () => {
  await app.db.insertInto('sellers').values({ id: 2, name: 'Toko Lain', is_open: 1, closed_message: '', tawkto_src: '', point_activated: 0, take_in_store_status: 0, gosend: 0 }).execute();
  // The only line in the log belongs to seller 2, so the owner's total of 0 shows that the count
  // is limited to their seller, not just the rows.
  await logActivity(app.db, { sellerId: 2, staffId: null, action: 'setting-changed', subject: { kind: 'setting', id: null, label: 'Toko' }, before: {}, after: {}, now });
  assert.equal((await page()).body.total, 0);
});
