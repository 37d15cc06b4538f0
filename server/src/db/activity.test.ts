/*
 * Exercises the activity log against a real test database: lines go in through `logActivity` and
 * come back through `activityPage`, while `changedValues` is checked on plain objects. One app and
 * two staff ids are set up once and shared by the tests. The log table is emptied before each
 * test, so the totals can be asserted exactly.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { type ActivityValues, changedValues } from '../domain/activity.js';
import { testApp } from '../test-support.js';
import { type ActivityEntry, activityPage, logActivity } from './activity.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;
let ahmad: number;
let dewi: number;

before(async () => {
  ({ app, dispose } = await testApp());
  const id = async (email: string) => (await app.db.selectFrom('staff').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;
  [ahmad, dewi] = [await id('ahmad@contoh.id'), await id('dewi@contoh.id')];
});
after(() => dispose());
beforeEach(() => app.db.deleteFrom('activity_log').execute());

/**
 * Months count from 0 in `Date.UTC`, so 11 is December: `at(4)` is 2026-12-26T08:04:00.000Z.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 26, 8, minute));
const entry = (staffId: number | null, label: string, minute: number): ActivityEntry => ({
  sellerId: 1,
  staffId,
  action: 'payment-accepted',
  subject: { kind: 'order', id: null, label },
  before: { status: 'Menunggu Konfirmasi' },
  after: { status: 'Diproses' },
  now: at(minute),
});

test('a page is newest first with its total; one person\'s filter leaves out the others and the admin command', async () => {
  const written: [number | null, string][] = [[ahmad, 'a'], [dewi, 'b'], [null, 'c'], [ahmad, 'd'], [dewi, 'e'], [ahmad, 'f']];
  // Awaited one at a time because the page sorts by id, not by `created_at`: the insert order is
  // what makes 'f' the newest. The index doubles as the minute, so 'e' is written at minute 4.
  for (const [i, [who, label]] of written.entries()) await logActivity(app.db, entry(who, label, i));

  const first = await activityPage(app.db, 1, { page: 1, pageSize: 4 });
  assert.equal(first.total, 6);
  assert.deepEqual(first.lines.map((l) => l.subject.label), ['f', 'e', 'd', 'c']);
  assert.deepEqual(first.lines.map((l) => l.staff?.name ?? null), ['Ahmad Hidayat', 'Dewi Lestari', 'Ahmad Hidayat', null]);
  // The offset is (2 - 1) * 4 = 4, which skips f, e, d and c.
  const second = await activityPage(app.db, 1, { page: 2, pageSize: 4 });
  assert.deepEqual(second.lines.map((l) => l.subject.label), ['b', 'a']);

  const mine = await activityPage(app.db, 1, { page: 1, pageSize: 10, staffId: dewi });
  assert.equal(mine.total, 2);
  assert.deepEqual(mine.lines.map((l) => l.subject.label), ['e', 'b']);
  assert.deepEqual(mine.lines[0]!.before, { status: 'Menunggu Konfirmasi' });
  assert.deepEqual(mine.lines[0]!.after, { status: 'Diproses' });
  assert.equal(mine.lines[0]!.created_at, at(4).toISOString());
});

test('a line written in a change that fails is not kept', async () => {
  await assert.rejects(
    app.db.transaction().execute(async (trx) => {
      // Written through `trx`, so the rollback takes the line with it; through `app.db` it would
      // not be part of this transaction.
      await logActivity(trx, entry(ahmad, 'gagal', 0));
      throw new Error('the change fails');
    }),
  );
  assert.equal((await activityPage(app.db, 1, { page: 1, pageSize: 10 })).total, 0);
});

test('another seller\'s lines are never in the page', async () => {
  await logActivity(app.db, entry(ahmad, 'milik toko 1', 0));
  assert.equal((await activityPage(app.db, 2, { page: 1, pageSize: 10 })).total, 0);
});

test('only the values that differ are kept, on both sides', () => {
  // Each row holds before, after, and the two kept sides. A key missing on one side is kept there
  // as null, as in the third row; 0 and false count as different, while null on both sides is
  // dropped.
  const cases: [ActivityValues, ActivityValues, ActivityValues, ActivityValues][] = [
    [{ a: 1, b: 'x' }, { a: 1, b: 'y' }, { b: 'x' }, { b: 'y' }],
    [{ a: 1 }, { a: 1 }, {}, {}],
    [{}, { a: true }, { a: null }, { a: true }],
    [{ a: 0, b: null }, { a: false, b: null }, { a: 0 }, { a: false }],
  ];
  for (const [before, after, keptBefore, keptAfter] of cases) {
    assert.deepEqual(changedValues(before, after), { before: keptBefore, after: keptAfter }, JSON.stringify([before, after]));
  }
});
