/*
 * Exercises adding, changing, listing and resetting staff members, mostly over HTTP, against one
 * app and database shared by all the tests. Requests are sent as the owner signed in during
 * `before`, unless a test passes another token. The activity log is emptied before each test but
 * members stay, so new ones need unused addresses. Tests that take the first owner's role or
 * active state away must give it back and leave a working token in `owner`, because the tests
 * after them depend on both.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { changeMember } from '../db/staff-members.js';
import { DEACTIVATED_TEXT, FIRST_PASSWORD_LENGTH } from '../domain/staff.js';
import { SIGNED_OUT_TEXT } from '../http-errors.js';
import { call, testApp } from '../test-support.js';
import { MEMBER_TEXTS } from '../texts/staff-members.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;
let owner: string;
let ownerId: number;

before(async () => {
  // The order matters: the app must exist before the sign-in, and the token before the id can be
  // asked for.
  ({ app, dispose } = await testApp());
  owner = await tokenOf('ahmad@contoh.id');
  ownerId = (await me(owner)).body.id;
});
after(() => dispose());
// Lets a test compare the whole log with the lines it caused itself. Members added by the `member`
// helper write lines too, which is why some tests look only at the last two.
beforeEach(() => app.db.deleteFrom('activity_log').execute());

/**
 * Asserts the sign-in itself, so each call also proves that the address and password work. The
 * default password is the one `member` gives.
 */
async function tokenOf(email: string, password = 'rahasia123'): Promise<string> {
  const res = await call(app, 'POST', '/api/staff/login', { email, password });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.token;
}
const me = (token: string) => call(app, 'GET', '/api/staff/me', undefined, token);
/**
 * The default `token = owner` is evaluated at each call, so requests pick up a new token as soon
 * as a test reassigns `owner`.
 */
const add = (body: Record<string, unknown>, token = owner) => call(app, 'POST', '/api/staff/members', body, token);
const change = (id: number, body: Record<string, unknown>, token = owner) => call(app, 'PUT', `/api/staff/members/${id}`, body, token);
const reset = (id: number, body: Record<string, unknown> = {}, token = owner) => call(app, 'POST', `/api/staff/members/${id}/password`, body, token);
/**
 * Each line becomes an array of staff id, action, label, before and after. The last two are stored
 * as JSON text and parsed here so they can be compared as objects.
 */
const logLines = async () =>
  (await app.db.selectFrom('activity_log').selectAll().orderBy('id').execute()).map((l) => [l.staff_id, l.action, l.subject_label, JSON.parse(l.before), JSON.parse(l.after)]);
/**
 * Keeps names and addresses unique for the whole run. Tests also build 'Anggota ' + `serial` to
 * name the latest member, which holds only until `member` is called again.
 */
let serial = 0;
/** A new active member of the role, with their id and a signed-in token. */
async function member(role: 'owner' | 'staff') {
  const email = `anggota${++serial}@contoh.id`;
  const res = await add({ name: `Anggota ${serial}`, email, role, password: 'rahasia123' });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return { id: res.body.member.id as number, email, token: await tokenOf(email) };
}

describe('adding a member', () => {
  test('with a typed password: it is not repeated, the address is kept lower case, the member signs in', async () => {
    const res = await add({ name: ' Rina Kasir ', email: ' Rina@Contoh.ID', role: 'staff', password: 'kasirbaru1' });
    assert.equal(res.status, 201);
    // The id and creation time differ from run to run, so both are overwritten with fixed values
    // before the exact comparison.
    assert.deepEqual({ ...res.body, member: { ...res.body.member, id: 0, created_at: '' } }, {
      message: 'Rina Kasir ditambahkan',
      member: { id: 0, name: 'Rina Kasir', email: 'rina@contoh.id', role: 'staff', active: true, created_at: '' },
      password: null,
    });
    assert.equal((await me(await tokenOf('rina@contoh.id', 'kasirbaru1'))).body.role, 'staff');
    // The logged state has no password in it, and this exact match also shows that the sign-in
    // just above wrote no line.
    assert.deepEqual(await logLines(), [[ownerId, 'staff-added', 'Rina Kasir', {}, { name: 'Rina Kasir', email: 'rina@contoh.id', role: 'staff', active: true }]]);
  });

  test('without one (empty or left out) the shop makes one up and shows it once', async () => {
    // Covers the three ways to send no password: the key absent, an empty string and null. For
    // undefined the spread adds no key at all.
    for (const [i, password] of [[1, undefined], [2, ''], [3, null]] as const) {
      const res = await add({ name: `Baru ${i}`, email: `baru${i}@contoh.id`, role: 'owner', ...(password === undefined ? {} : { password }) });
      assert.equal(res.status, 201);
      assert.equal(res.body.password.length, FIRST_PASSWORD_LENGTH);
      // Signing in with the returned password proves that it is the one that was stored.
      assert.equal((await me(await tokenOf(`baru${i}@contoh.id`, res.body.password))).body.role, 'owner');
    }
  });

  test('every broken field is named at once; a taken address is refused; eight characters is enough', async () => {
    // One request breaks three fields and must get all three errors back. The password 'pendek7'
    // has seven characters, one short of the minimum; the name is a single space, which counts as
    // empty.
    assert.deepEqual(await add({ name: ' ', email: 'bukan-email', role: 'staff', password: 'pendek7' }), {
      status: 422,
      body: { name: ['Nama harus diisi'], email: ['Email tidak valid'], password: ['Password minimal 8 karakter'] },
    });
    // The capitals show that addresses are compared regardless of case. The test data must already
    // hold this address in lower case.
    assert.deepEqual(await add({ name: 'Dewi Lagi', email: 'DEWI@contoh.id', role: 'staff', password: 'rahasia123' }), { status: 422, body: { email: [MEMBER_TEXTS.emailTaken] } });
    assert.equal((await add({ name: 'Delapan', email: 'delapan@contoh.id', role: 'staff', password: '12345678' })).status, 201);
    assert.equal((await add({ name: 'X', email: 'x@contoh.id', role: 'kepala', password: '12345678' })).status, 422);
  });

  test('the same address added twice at once makes one member', async () => {
    const body = { name: 'Kembar', email: 'kembar@contoh.id', role: 'staff', password: 'rahasia123' };
    // Both requests are started before either is awaited. Which one wins is open, so the statuses
    // are sorted before they are compared.
    const answers = await Promise.all([add(body), add(body)]);
    assert.deepEqual(answers.map((r) => r.status).sort(), [201, 422]);
  });
});

describe('changing a member', () => {
  test('deactivation ends their open sessions at once; reactivation lets them sign in again', async () => {
    const m = await member('staff');
    // A second session for the same member, to show that deactivation ends all open sessions and
    // not just one.
    const other = await tokenOf(m.email);
    const res = await change(m.id, { active: false });
    assert.deepEqual([res.status, res.body.member.active], [200, false]);
    for (const token of [m.token, other]) assert.deepEqual((await me(token)).body.message, SIGNED_OUT_TEXT);
    // The password is right here, so the answer names the deactivation instead of a failed
    // sign-in.
    assert.equal((await call(app, 'POST', '/api/staff/login', { email: m.email, password: 'rahasia123' })).body.message, DEACTIVATED_TEXT);
    assert.equal((await change(m.id, { active: true })).status, 200);
    assert.equal((await me(await tokenOf(m.email))).status, 200);
    // The last two lines leave out the one written when `member` added them, and `slice(1)` drops
    // the acting staff id. Before and after hold only the field that changed, not the whole
    // member.
    assert.deepEqual(
      (await logLines()).slice(-2).map((l) => l.slice(1)),
      [['staff-changed', 'Anggota ' + serial, { active: true }, { active: false }], ['staff-changed', 'Anggota ' + serial, { active: false }, { active: true }]],
    );
  });

  test('a role change takes effect on the next request; a change to the same values writes no line', async () => {
    const m = await member('staff');
    // The same token gets 403 and then 200 without a new sign-in, so the role can't be fixed in
    // the token when it is issued.
    assert.equal((await call(app, 'GET', '/api/staff/members', undefined, m.token)).status, 403);
    assert.equal((await change(m.id, { role: 'owner' })).status, 200);
    assert.equal((await call(app, 'GET', '/api/staff/members', undefined, m.token)).status, 200);
    const lines = (await logLines()).length;
    assert.equal((await change(m.id, { role: 'owner', active: true })).status, 200);
    assert.equal((await logLines()).length, lines);
    assert.equal((await change(m.id, { role: 'staff' })).status, 200);
  });

  test('the last active owner can be neither demoted nor deactivated, by themselves or anyone; a second owner frees them', async () => {
    // Earlier tests leave other active owners behind. They are demoted directly in the database so
    // that the signed-in owner is the last one when the loop starts.
    const owners = await app.db.selectFrom('staff').select('id').where('role', '=', 'owner').where('active', '=', 1).where('id', '!=', ownerId).execute();
    for (const o of owners) await app.db.updateTable('staff').set({ role: 'staff' }).where('id', '=', o.id).execute();
    for (const body of [{ role: 'staff' }, { active: false }, { role: 'staff', active: false }]) {
      assert.deepEqual(await change(ownerId, body), { status: 409, body: { message: MEMBER_TEXTS.lastOwner, statusText: 'Conflict' } }, JSON.stringify(body));
    }
    // An inactive owner does not count.
    const sleeping = await member('owner');
    await app.db.updateTable('staff').set({ active: 0 }).where('id', '=', sleeping.id).execute();
    assert.equal((await change(ownerId, { role: 'staff' })).status, 409);
    // Once the second owner is active again the first can step down. The second then promotes the
    // first back, signed in with a token of their own.
    assert.equal((await change(sleeping.id, { active: true })).status, 200);
    assert.equal((await change(ownerId, { role: 'staff' })).status, 200);
    assert.equal((await change(ownerId, { role: 'owner' }, await tokenOf(sleeping.email))).status, 200);
    owner = await tokenOf('ahmad@contoh.id');
  });

  test('two owners demoting or deactivating each other at the same moment leave one owner', async () => {
    for (const body of [{ role: 'staff' }, { active: false }]) {
      // Each round must start with exactly two active owners: everyone but the first is demoted
      // here, then `member` adds the second. The new token is needed because the round before may
      // have deactivated the first owner and ended their sessions.
      await app.db.updateTable('staff').set({ role: 'staff' }).where('role', '=', 'owner').where('id', '!=', ownerId).execute();
      owner = await tokenOf('ahmad@contoh.id');
      const other = await member('owner');
      // Crossed on purpose: each request is sent by the member whom the other request targets.
      const answers = await Promise.all([change(other.id, body, owner), change(ownerId, body, other.token)]);
      // The later one finds the last owner (409), or, checked after the first was made, its sender no longer an owner.
      assert.equal(answers.filter((r) => r.status === 200).length, 1, JSON.stringify(answers));
      // Which refusal comes back depends on timing: 401 if the sender was already deactivated, 403
      // if already demoted, 409 if the last-owner rule stopped the change.
      assert.ok(answers.every((r) => [200, 401, 403, 409].includes(r.status)), JSON.stringify(answers));
      const left = await app.db.selectFrom('staff').select('id').where('role', '=', 'owner').where('active', '=', 1).execute();
      assert.equal(left.length, 1);
      // If the first owner lost the round, they are restored directly in the database, since their
      // own token may no longer be accepted.
      if (left[0]!.id !== ownerId) await app.db.updateTable('staff').set({ role: 'owner', active: 1 }).where('id', '=', ownerId).execute();
    }
    owner = await tokenOf('ahmad@contoh.id');
  });

  test('the same two changes past their sign-in checks: the lock lets one through and refuses the other', async () => {
    await app.db.updateTable('staff').set({ role: 'staff' }).where('role', '=', 'owner').where('id', '!=', ownerId).execute();
    const other = await member('owner');
    // Calling `changeMember` directly leaves out the HTTP checks, so a 401 or 403 can't hide the
    // race. The only refusal left is the last-owner rule, which makes the pair of outcomes exact
    // whichever call comes first.
    const by = (staffId: number, id: number) => changeMember(app.db, { sellerId: 1, staffId, id, active: false, now: new Date() });
    const outcomes = await Promise.all([by(ownerId, other.id), by(other.id, ownerId)]);
    assert.deepEqual(outcomes.map((o) => o.kind).sort(), ['changed', 'last-owner']);
    // Either owner may have been the one deactivated, so the first is restored in both cases and
    // signed in again.
    await app.db.updateTable('staff').set({ role: 'owner', active: 1 }).where('id', '=', ownerId).execute();
    owner = await tokenOf('ahmad@contoh.id');
  });

  test('an unknown member, an empty change and another seller’s member are refused', async () => {
    assert.deepEqual(await change(999999, { active: false }), { status: 404, body: { message: MEMBER_TEXTS.notFound, statusText: 'Not Found' } });
    // A body without any field to change is a validation error, unlike a change to the values
    // already held, which succeeds.
    assert.equal((await change(ownerId, {})).status, 422);
    assert.equal((await reset(999999)).status, 404);
  });
});

describe('resetting a password', () => {
  test('a made-up one is shown once, a typed one not; the member’s sessions end and only the new password signs in', async () => {
    const m = await member('staff');
    // The empty body asks for a made-up password, as leaving it out does when a member is added.
    const made = await reset(m.id);
    assert.equal(made.status, 200);
    assert.equal(made.body.password.length, FIRST_PASSWORD_LENGTH);
    assert.equal((await me(m.token)).status, 401);
    assert.equal((await call(app, 'POST', '/api/staff/login', { email: m.email, password: 'rahasia123' })).status, 401);
    const fresh = await tokenOf(m.email, made.body.password);
    // A refused reset must change nothing: the session opened with the made-up password still
    // works afterwards. The valid reset that follows is the one that ends it.
    assert.deepEqual(await reset(m.id, { password: 'pendek7' }), { status: 422, body: { password: ['Password minimal 8 karakter'] } });
    assert.equal((await me(fresh)).status, 200);
    assert.deepEqual((await reset(m.id, { password: 'ketikan12' })).body.password, null);
    assert.equal((await me(fresh)).status, 401);
    assert.equal((await me(await tokenOf(m.email, 'ketikan12'))).status, 200);
    // The line for adding the member comes first in the log, so only the last two are compared.
    assert.deepEqual((await logLines()).slice(-2).map((l) => l[1]), ['staff-password-reset', 'staff-password-reset']);
  });
});

test('the list names every member with role and state, active first', async () => {
  const list = (await call(app, 'GET', '/api/staff/members', undefined, owner)).body.data as { email: string; active: boolean; role: string }[];
  const ahmad = list.find((m) => m.email === 'ahmad@contoh.id')!;
  assert.deepEqual([ahmad.role, ahmad.active], ['owner', true]);
  // From the first inactive member on, nobody may be active: active, active, inactive gives index
  // 2 and passes, while active, inactive, active gives 1 and fails. With nobody inactive the index
  // is -1, which passes as well.
  const firstInactive = list.findIndex((m) => !m.active);
  assert.ok(firstInactive === -1 || list.slice(firstInactive).every((m) => !m.active));
});
