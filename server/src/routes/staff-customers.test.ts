/*
 * Runs the back office's customer and customer-type routes against one test app with a real
 * database, and checks their effect through the shop routes a customer or visitor calls. The app,
 * the two staff tokens and the seeded ids are set once in before and shared. The small helpers
 * wrap one request each, and customer and product make fresh rows so that tests do not disturb one
 * another. Only the activity log is emptied between tests; customers, types and products stay, so
 * a few tests depend on running in the order written.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { EMAIL_TAKEN_TEXT } from '../domain/account-rules.js';
import { SIGNED_OUT_TEXT } from '../http-errors.js';
import { refreshListings } from '../db/product-listing.js';
import { call, login, testApp } from '../test-support.js';
import { BLOCKED_TEXT, WRONG_LOGIN_TEXT } from '../texts/auth.js';
import { OWNER_ONLY_TEXT } from '../texts/staff-members.js';
import { CUSTOMER_TEXTS, CUSTOMER_TYPE_TEXTS } from '../texts/staff-customers.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;
let owner: string;
let staff: string;
/**
 * Compared with the staff id in the log lines, which must name the member who made the change.
 */
let ownerId: number;
let budiId: number;
/**
 * Ids of the two types seeded for seller 1. Tests take umum to be the default type, so one that
 * moves the default has to move it back.
 */
let umum: number;
let reseller: number;

/**
 * The response body is the assertion message, so a failed sign-in is explained here instead of
 * showing up as 401s in later tests.
 */
async function staffToken(email: string): Promise<string> {
  const res = await call(app, 'POST', '/api/staff/login', { email, password: 'rahasia123' });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.token;
}
/**
 * Looks across all sellers and matches the address exactly as stored; it throws when there is
 * none.
 */
const idOf = async (email: string) => (await app.db.selectFrom('customers').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;
/**
 * The query is appended as given, so callers write the question mark and the URL encoding
 * themselves. Like the helpers below, it acts as the owner unless another token is passed.
 */
const list = (query = '', token = owner) => call(app, 'GET', `/api/staff/customers${query}`, undefined, token);
const block = (id: number, reason: string, token = owner) => call(app, 'POST', `/api/staff/customers/${id}/block`, { reason }, token);
const unblock = (id: number, reason: string, token = owner) => call(app, 'POST', `/api/staff/customers/${id}/unblock`, { reason }, token);
const moveTo = (id: number, typeId: number, token = owner) => call(app, 'PUT', `/api/staff/customers/${id}/type`, { customer_type_id: typeId }, token);
const addType = (name: string, token = owner) => call(app, 'POST', '/api/staff/customer-types', { name }, token);
const changeType = (id: number, body: Record<string, unknown>, token = owner) => call(app, 'PUT', `/api/staff/customer-types/${id}`, body, token);
const types = async () => (await call(app, 'GET', '/api/staff/customer-types', undefined, owner)).body.data as { id: number; name: string; is_default: boolean; customers: number }[];
/**
 * Lines come in the order written. Before and after are stored as JSON text and parsed here, so
 * tests can compare them as objects; in each tuple index 1 is the action, 4 the state before and 5
 * the state after.
 */
const logLines = async () =>
  (await app.db.selectFrom('activity_log').selectAll().orderBy('id').execute()).map((l) => [l.staff_id, l.action, l.subject_kind, l.subject_label, JSON.parse(l.before), JSON.parse(l.after)]);
/** The account request of the app: any signed-in customer route tells whether a token still opens the shop. */
const account = (token: string) => call(app, 'GET', '/api/seller/saldo-point-setting/1', undefined, token);
/** What the product screen shows a viewer before a variant is picked: their type's price of the first variant. */
const priceSeen = async (productId: number, token?: string) => {
  const res = await call(app, 'POST', `/api/products/${productId}`, { seller_id: 1 }, token);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.discount_price as number;
};

/**
 * Shared by customer and product and never reset, because the rows of earlier tests are still in
 * the database.
 */
let serial = 0;
/** A customer of seller 1 of their own, with a token. */
async function customer(over: { name?: string; email?: string; phone?: string; typeId?: number } = {}) {
  const email = over.email ?? `pelanggan${++serial}@contoh.id`;
  const res = await call(app, 'POST', '/api/auth/register', {
    seller_id: 1,
    name: over.name ?? `Pelanggan ${serial}`,
    email,
    phone: over.phone ?? `08990000${String(serial).padStart(4, '0')}`,
    password: 'rahasia123',
    password_confirmation: 'rahasia123',
  });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  const id = await idOf(email);
  // Set in the table after registering, since the route gives new customers the default type.
  // Going past the staff route also keeps the change out of the activity log.
  if (over.typeId) await app.db.updateTable('customers').set({ customer_type_id: over.typeId }).where('id', '=', id).execute();
  return { id, email, token: await login(app, email) };
}

/** A product of seller 1 whose one variant costs `prices[type]` for each of the types named, and nothing else. */
async function product(prices: Record<number, number>) {
  const { id } = await app.db
    .insertInto('products')
    .values({ seller_id: 1, category_id: null, name: `Barang Pelanggan ${++serial}`, description: '', discount: 0, ready_stock: 1, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const variant = await app.db.insertInto('product_variants').values({ product_id: id, position: 0, color: 'Hitam', size: '', stock: 50, weight: 500 }).returning('id').executeTakeFirstOrThrow();
  // Object keys are strings, so the type ids are turned back into numbers. A type left out gets no
  // price row at all.
  await app.db.insertInto('variant_prices').values(Object.entries(prices).map(([type, price]) => ({ variant_id: variant.id, customer_type_id: Number(type), price }))).execute();
  // Written past the editor: what the listings read of it is brought in step as the editor's save does.
  await refreshListings(app.db, 1, [id]);
  return { productId: id, variantId: variant.id };
}

before(async () => {
  ({ app, dispose } = await testApp());
  owner = await staffToken('ahmad@contoh.id');
  staff = await staffToken('dewi@contoh.id');
  ownerId = (await call(app, 'GET', '/api/staff/me', undefined, owner)).body.id;
  budiId = await idOf('budi@contoh.id');
  const seeded = await app.db.selectFrom('customer_types').select(['id', 'name']).where('seller_id', '=', 1).orderBy('id').execute();
  // Relies on the ids rising in seeding order; the check of the names below fails at once if that
  // ever changes.
  [umum, reseller] = seeded.map((t) => t.id);
  assert.deepEqual(seeded.map((t) => t.name), ['Umum', 'Reseller']);
  // A second seller, whose customers and types the first one's members never reach.
  await app.db.insertInto('sellers').values({ id: 2, name: 'Toko Lain', is_open: 1, closed_message: '', tawkto_src: '', point_activated: 0, take_in_store_status: 0, gosend: 0 }).execute();
  await app.db.insertInto('customer_types').values({ id: 90, seller_id: 2, name: 'Umum', is_default: 1 }).execute();
  // His name, phone and address would match the searches for zul, 08991111 and Lain, so a list
  // that forgot to filter by seller would show him.
  await app.db
    .insertInto('customers')
    .values({ id: 900, seller_id: 2, customer_type_id: 90, name: 'Zulkarnain Lain', email: 'zul@lain.id', phone: '089911110000', password_hash: 'x', points: 0, saldo_wallets: 0, created_at: new Date().toISOString() })
    .execute();
});
after(() => dispose());
// Tests compare the whole log, so each must start from an empty one.
beforeEach(() => app.db.deleteFrom('activity_log').execute());

describe('the customer list', () => {
  test('search by name, e-mail or phone in any letter case, by type and by block; another seller’s never', async () => {
    const zul = await customer({ name: 'Zulkarnain Ayub', email: 'ayub.z@contoh.id', phone: '089911112222' });
    const yoh = await customer({ name: 'Yohana Zulfa', email: 'yohana@contoh.id', phone: '089933334444', typeId: reseller });
    // Blocked straight in the table, as this test is about finding blocked customers and not about
    // the block route.
    await app.db.updateTable('customers').set({ blocked_at: new Date().toISOString(), blocked_reason: 'Uji' }).where('id', '=', yoh.id).execute();
    // Ids are expected newest first, so Yohana, registered second, leads when both match. Spaces
    // around a search are ignored, phones match with or without hyphens and spaces, and %2B62, an
    // encoded +62, counts as the leading 0: +62 899 3333 finds 089933334444.
    const cases: [string, number[]][] = [
      ['?q=zul', [yoh.id, zul.id]],
      ['?q=ZULFA', [yoh.id]],
      ['?q=%20%20yohana%20%20', [yoh.id]],
      ['?q=AYUB.Z%40', [zul.id]],
      ['?q=0899-1111', [zul.id]],
      ['?q=0899%203333%204444', [yoh.id]],
      ['?q=08991111', [zul.id]],
      ['?q=%2B62%20899%203333', [yoh.id]],
      [`?q=zul&customer_type_id=${reseller}`, [yoh.id]],
      [`?q=zul&customer_type_id=${umum}`, [zul.id]],
      ['?q=zul&blocked=true', [yoh.id]],
      ['?q=zul&blocked=false', [zul.id]],
      // Wildcards typed are meant literally.
      ['?q=zul%25', []],
      ['?q=Lain', []],
    ];
    for (const [query, ids] of cases) {
      const res = await list(query);
      assert.equal(res.status, 200, query);
      assert.deepEqual(res.body.data.map((c: { id: number }) => c.id), ids, query);
      // The total has to count the filtered customers, not all those of the seller.
      assert.equal(res.body.total, ids.length, query);
    }
    const [row] = (await list('?q=yohana')).body.data;
    // The two times differ on each run and are blanked; the rest is compared whole, so a field
    // added to or missing from the row fails the test.
    assert.deepEqual({ ...row, created_at: '', blocked: { ...row.blocked, at: '' } }, {
      id: yoh.id,
      name: 'Yohana Zulfa',
      email: 'yohana@contoh.id',
      phone: '089933334444',
      customer_type: { id: reseller, name: 'Reseller' },
      points: 0,
      wallet: 0,
      orders: 0,
      blocked: { at: '', reason: 'Uji' },
      created_at: '',
    });
    await app.db.updateTable('customers').set({ blocked_at: null, blocked_reason: '' }).where('id', '=', yoh.id).execute();
  });

  test('newest first, 20 a page, the last page exactly full; balances and order counts as held', async () => {
    const all = (await list()).body.total as number;
    // Up to a multiple of 20, so the last page is exactly full.
    for (let i = all; i % 20 !== 0 || i === all; i++) await customer();
    const total = (await list()).body.total as number;
    const last = total / 20;
    const page = await list(`?page=${last}`);
    assert.deepEqual([page.body.data.length, page.body.page, page.body.last_page, page.body.total], [20, last, last, total]);
    // A page past the end is an empty list, not an error.
    assert.deepEqual((await list(`?page=${last + 1}`)).body.data, []);
    const first = (await list()).body.data as { id: number; created_at: string }[];
    // ISO times in UTC sort as plain text, so comparing strings is enough. Equal times are
    // allowed, since customers made in a quick loop can share a millisecond.
    assert.ok(first.every((c, i) => i === 0 || c.created_at <= first[i - 1].created_at));
    const budi = (await list('?q=budi%40contoh.id')).body.data[0];
    const orders = await app.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).where('customer_id', '=', budiId).executeTakeFirstOrThrow();
    // The type argument of countAll is a compile-time claim and converts nothing, so the count
    // goes through Number before it is compared.
    assert.deepEqual([budi.points, budi.wallet, budi.orders], [12500, 1500000, Number(orders.n)]);
    assert.ok(Number(orders.n) > 0, 'the demo gives Budi orders');
  });

  test('one customer with their ledgers and orders, paged; another seller’s is not found', async () => {
    const one = await call(app, 'GET', `/api/staff/customers/${budiId}`, undefined, staff);
    assert.equal(one.status, 200);
    assert.deepEqual([one.body.name, one.body.customer_type.name, one.body.points], ['Budi Santoso', 'Umum', 12500]);
    const points = await call(app, 'GET', `/api/staff/customers/${budiId}/points`, undefined, staff);
    // Called without an address, login has to sign in as Budi, or the two ledgers compared below
    // would belong to different people.
    const own = await call(app, 'GET', '/api/points', undefined, await login(app));
    // The same ledger the customer reads, in the back office's words for its columns.
    assert.deepEqual(
      points.body.data.map((l: Record<string, unknown>) => [l.information, l.amount_in, l.amount_out, l.balance, l.order]),
      own.body.data.map((l: Record<string, unknown>) => [l.information, l.point_in, l.point_out, l.point_end, l.order]),
    );
    assert.equal(points.body.total, own.body.total);
    const wallet = await call(app, 'GET', `/api/staff/customers/${budiId}/wallet`, undefined, staff);
    assert.equal(wallet.status, 200);
    // The first wallet line must already carry the balance the customer list shows for Budi.
    assert.equal(wallet.body.data[0].balance, 1500000);
    const orders = await call(app, 'GET', `/api/staff/customers/${budiId}/orders`, undefined, staff);
    // The id settles the order of orders made at the same time; without it the comparison with the
    // route's first ten could vary.
    const mine = await app.db.selectFrom('orders').select(['id', 'invoice']).where('customer_id', '=', budiId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
    assert.deepEqual(orders.body.data.map((o: { id: number; invoice: string }) => [o.id, o.invoice]), mine.slice(0, 10).map((o) => [o.id, o.invoice]));
    // Ten orders a page: 23 orders would make 3 pages, and none would still make 1.
    assert.deepEqual([orders.body.total, orders.body.last_page], [mine.length, Math.max(1, Math.ceil(mine.length / 10))]);
    // Customer 900 exists, but at another seller. The detail and each of its subpages must answer
    // 404, even to an owner.
    for (const path of ['', '/points', '/wallet', '/orders']) {
      assert.deepEqual(await call(app, 'GET', `/api/staff/customers/900${path}`, undefined, owner), { status: 404, body: { message: CUSTOMER_TEXTS.notFound, statusText: 'Not Found' } }, path);
    }
  });
});

describe('who may do what', () => {
  test('staff read customers and types; only owners change a type, block, unblock or change the types', async () => {
    for (const path of ['/customers', `/customers/${budiId}`, `/customers/${budiId}/points`, `/customers/${budiId}/wallet`, `/customers/${budiId}/orders`, '/customer-types']) {
      assert.equal((await call(app, 'GET', `/api/staff${path}`, undefined, staff)).status, 200, path);
    }
    const refused = { status: 403, body: { message: OWNER_ONLY_TEXT, statusText: 'Forbidden' } };
    assert.deepEqual(await moveTo(budiId, reseller, staff), refused);
    assert.deepEqual(await block(budiId, 'Uji', staff), refused);
    assert.deepEqual(await unblock(budiId, 'Uji', staff), refused);
    assert.deepEqual(await addType('Grosir', staff), refused);
    assert.deepEqual(await changeType(umum, { name: 'Biasa' }, staff), refused);
    assert.deepEqual(await changeType(reseller, { is_default: true }, staff), refused);
    // A 403 alone would not show that nothing was written first, so the customer, the types and
    // the log are read back.
    const budi = (await call(app, 'GET', `/api/staff/customers/${budiId}`, undefined, owner)).body;
    assert.deepEqual([budi.customer_type.id, budi.blocked], [umum, null]);
    // Expects exactly the two seeded types, so this test has to run before those that add types.
    assert.deepEqual((await types()).map((t) => [t.name, t.is_default]), [['Umum', true], ['Reseller', false]]);
    assert.deepEqual(await logLines(), []);
  });
});

describe('blocking', () => {
  test('the token stops on its next request, sign-in says why, refresh too; unblocking restores both', async () => {
    const c = await customer({ name: 'Tono Blokir' });
    assert.equal((await account(c.token)).status, 200);
    // The reason is sent with spaces around it and must come back, and be logged, trimmed.
    const blocked = await block(c.id, '  Pesanan fiktif berulang  ');
    assert.equal(blocked.status, 200);
    assert.equal(blocked.body.message, CUSTOMER_TEXTS.blocked('Tono Blokir'));
    assert.equal(blocked.body.customer.blocked.reason, 'Pesanan fiktif berulang');
    // Each way in must give exactly this answer, status and text alike, for a blocked customer
    // with a valid token or the right password.
    const refusal = { status: 401, body: { message: BLOCKED_TEXT, statusText: 'Unauthorized' } };
    assert.deepEqual(await account(c.token), refusal);
    // The listings and the product screen, open to visitors, refuse the token too, so the app hears of it anywhere.
    const someProduct = (await app.db.selectFrom('products').select('id').where('seller_id', '=', 1).executeTakeFirstOrThrow()).id;
    assert.deepEqual(await call(app, 'POST', `/api/products/${someProduct}`, { seller_id: 1 }, c.token), refusal);
    assert.deepEqual(await call(app, 'POST', '/api/home', { seller_id: 1 }, c.token), refusal);
    // Budi holds the default type, so his price and a visitor's are the same number.
    assert.equal(await priceSeen(someProduct), await priceSeen(someProduct, await login(app)), 'a visitor without the token still browses');
    assert.deepEqual(await call(app, 'POST', '/api/auth/login', { seller_id: 1, email: c.email, password: 'rahasia123' }), refusal);
    // A wrong password learns nothing of the block.
    assert.deepEqual(await call(app, 'POST', '/api/auth/login', { seller_id: 1, email: c.email, password: 'salah12345' }), { status: 401, body: { message: WRONG_LOGIN_TEXT, statusText: 'Unauthorized' } });
    assert.deepEqual(await call(app, 'POST', '/api/auth/refresh-token', { seller_id: 1, token: c.token }), refusal);
    // The address stays the blocked account's: registering it again makes no second account.
    const again = await call(app, 'POST', '/api/auth/register', { seller_id: 1, name: 'Tono Baru', email: c.email.toUpperCase(), phone: '081200001111', password: 'rahasia123', password_confirmation: 'rahasia123' });
    assert.deepEqual(again, { status: 422, body: { email: [EMAIL_TAKEN_TEXT] } });

    const undone = await unblock(c.id, 'Sudah dikonfirmasi');
    assert.deepEqual([undone.status, undone.body.message, undone.body.customer.blocked], [200, CUSTOMER_TEXTS.unblocked('Tono Blokir'), null]);
    // This is the token issued before the block, so a block must refuse it only while it lasts and
    // not spoil it for good.
    assert.equal((await account(c.token)).status, 200);
    assert.equal((await account(await login(app, c.email))).status, 200);
    // The unblocking line keeps its own reason on the after side; its before side holds the flag
    // without repeating why the customer was blocked.
    assert.deepEqual(await logLines(), [
      [ownerId, 'customer-blocked', 'customer', 'Tono Blokir', { blocked: false }, { blocked: true, reason: 'Pesanan fiktif berulang' }],
      [ownerId, 'customer-unblocked', 'customer', 'Tono Blokir', { blocked: true }, { blocked: false, reason: 'Sudah dikonfirmasi' }],
    ]);
  });

  test('a reason is required, 500 characters accepted and 501 refused; twice is told, not logged twice', async () => {
    const c = await customer();
    // A reason of nothing but spaces counts as missing, because it is trimmed before the check.
    for (const reason of ['', '   ']) assert.deepEqual(await block(c.id, reason), { status: 422, body: { reason: [CUSTOMER_TEXTS.reasonMissing] } });
    assert.deepEqual(await block(c.id, 'x'.repeat(501)), { status: 422, body: { reason: [CUSTOMER_TEXTS.reasonTooLong] } });
    assert.deepEqual(await unblock(c.id, ''), { status: 422, body: { reason: [CUSTOMER_TEXTS.reasonMissing] } });
    assert.equal((await account(c.token)).status, 200, 'a refused block changes nothing');
    // The helper does not return the generated name, which the 409 texts below contain.
    const name = (await call(app, 'GET', `/api/staff/customers/${c.id}`, undefined, owner)).body.name;
    const notBlocked = await unblock(c.id, 'Tidak perlu');
    assert.deepEqual([notBlocked.status, notBlocked.body.message], [409, CUSTOMER_TEXTS.alreadyUnblocked(name)]);
    assert.equal((await block(c.id, 'x'.repeat(500))).status, 200);
    const twice = await block(c.id, 'Lagi');
    // The 409 still carries the customer, and the first reason stands: a second block does not
    // overwrite it with Lagi.
    assert.deepEqual([twice.status, twice.body.message, twice.body.customer.blocked.reason], [409, CUSTOMER_TEXTS.alreadyBlocked(name), 'x'.repeat(500)]);
    // Of all the attempts above, one block went through, so one line is logged.
    assert.deepEqual((await logLines()).map((l) => l[1]), ['customer-blocked']);
    assert.deepEqual(await block(987654, 'Uji'), { status: 404, body: { message: CUSTOMER_TEXTS.notFound, statusText: 'Not Found' } });
    assert.deepEqual(await block(900, 'Uji'), { status: 404, body: { message: CUSTOMER_TEXTS.notFound, statusText: 'Not Found' } });
  });

  test('two owners blocking at the same moment: one blocks, the other is told; one log line', async () => {
    const c = await customer();
    // Either request may win, so the statuses are sorted before comparing. The reason kept is read
    // from the answer that got 200, and the log must hold that same one; a check and a write not
    // done as one step could let both through.
    const answers = await Promise.all([block(c.id, 'Satu'), block(c.id, 'Dua')]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409]);
    const kept = answers.find((a) => a.status === 200)!.body.customer.blocked.reason;
    assert.deepEqual((await logLines()).map((l) => [l[1], (l[5] as { reason: string }).reason]), [['customer-blocked', kept]]);
    const both = await Promise.all([unblock(c.id, 'Satu'), unblock(c.id, 'Dua')]);
    assert.deepEqual(both.map((a) => a.status).sort(), [200, 409]);
  });
});

describe('changing a customer’s type', () => {
  test('prices follow on the next request of the same token; the change is logged with both names', async () => {
    const { productId } = await product({ [umum]: 20000, [reseller]: 17500 });
    const c = await customer({ name: 'Wati Pindah' });
    // The same token is used for all prices in this test, so a price cached with it or read from
    // its contents would show as a stale 20000.
    assert.equal(await priceSeen(productId, c.token), 20000);
    const moved = await moveTo(c.id, reseller);
    assert.deepEqual([moved.status, moved.body.customer.customer_type, moved.body.message], [200, { id: reseller, name: 'Reseller' }, CUSTOMER_TEXTS.typeChanged('Wati Pindah', 'Reseller')]);
    assert.equal(await priceSeen(productId, c.token), 17500);
    // The token still names Umum; the answer names the type the app must price by.
    const detail = await call(app, 'POST', `/api/products/${productId}`, { seller_id: 1 }, c.token);
    assert.equal(detail.body.customer_type_id, reseller);
    // The keyword matches each product the helper has made, so the one wanted is picked by its id.
    const shop = await call(app, 'POST', '/api/shop', { seller_id: 1, keyword: 'Barang Pelanggan' }, c.token);
    assert.equal(shop.body.data.find((p: { id: number }) => p.id === productId)?.price, 17500, 'the listing too');
    // Moving to the type held already changes and logs nothing.
    assert.equal((await moveTo(c.id, reseller)).status, 200);
    assert.equal((await moveTo(c.id, umum)).status, 200);
    assert.equal(await priceSeen(productId, c.token), 20000);
    // Three moves were sent but two lines are expected, as the one to the type already held
    // changed nothing.
    assert.deepEqual(await logLines(), [
      [ownerId, 'customer-type-changed', 'customer', 'Wati Pindah', { customer_type: 'Umum' }, { customer_type: 'Reseller' }],
      [ownerId, 'customer-type-changed', 'customer', 'Wati Pindah', { customer_type: 'Reseller' }, { customer_type: 'Umum' }],
    ]);
  });

  test('a type of another seller or none is refused on its field; another seller’s customer is not found', async () => {
    const c = await customer();
    // Type 90 belongs to the other seller and 987654 to nobody. Both get the same answer, which
    // does not reveal that the first exists.
    for (const typeId of [90, 987654]) assert.deepEqual(await moveTo(c.id, typeId), { status: 422, body: { customer_type_id: [CUSTOMER_TEXTS.typeNotFound] } });
    assert.equal((await moveTo(900, umum)).status, 404);
    // Read from the table, because seller 1's routes cannot show this customer.
    assert.equal((await app.db.selectFrom('customers').select('customer_type_id').where('id', '=', 900).executeTakeFirstOrThrow()).customer_type_id, 90);
    assert.deepEqual(await logLines(), []);
  });
});

describe('customer types', () => {
  test('a new type gets the default type’s price for every variant; a customer moved to it sees them and orders', async () => {
    const { productId, variantId } = await product({ [umum]: 30000, [reseller]: 25000 });
    // Counted after the product was made, so its variant is included in what the new type must
    // cover.
    const variants = await app.db.selectFrom('product_variants as v').innerJoin('products as p', 'p.id', 'v.product_id').select('v.id').where('p.seller_id', '=', 1).execute();
    // Besides trimming the ends, saving shrinks the run of spaces inside the name to one.
    const added = await addType('  Grosir   Besar ');
    assert.equal(added.status, 201);
    const grosir = added.body.customer_type;
    assert.deepEqual(grosir, { id: grosir.id, name: 'Grosir Besar', is_default: false, customers: 0 });
    assert.equal(added.body.message, CUSTOMER_TYPE_TEXTS.added('Grosir Besar', 'Umum'));
    // Joins the price table to itself: n is the new type's row and d the default type's row for
    // the same variant.
    const copied = await app.db
      .selectFrom('variant_prices as n')
      .innerJoin('variant_prices as d', (j) => j.onRef('d.variant_id', '=', 'n.variant_id').on('d.customer_type_id', '=', umum))
      .select(['n.variant_id', 'n.price', 'd.price as default_price'])
      .where('n.customer_type_id', '=', grosir.id)
      .execute();
    // With the inner join, a variant missing either price drops out, so equal counts prove that
    // none was skipped.
    assert.equal(copied.length, variants.length);
    assert.ok(copied.every((p) => p.price === p.default_price));
    assert.equal(copied.find((p) => p.variant_id === variantId)?.price, 30000);
    // Another seller's variants get no price of this seller's type.
    assert.equal((await app.db.selectFrom('variant_prices').select('id').where('customer_type_id', '=', 90).execute()).length, 0);

    const c = await customer();
    await moveTo(c.id, grosir.id);
    assert.equal(await priceSeen(productId, c.token), 30000);
    // Budi's home address, copied to the new customer: the order's shipping is not what this test is about.
    const { id: _, ...home } = await app.db.selectFrom('customer_addresses').selectAll().where('customer_id', '=', budiId).orderBy('id').executeTakeFirstOrThrow();
    const { id: addressId } = await app.db.insertInto('customer_addresses').values({ ...home, customer_id: c.id }).returning('id').executeTakeFirstOrThrow();
    // The amounts have to agree with each other: 2 times 30000 is 60000, and 2 times 500 is a
    // total weight of 1000.
    const line = { id: productId, product_id: productId, variant_id: variantId, product_variant_id: variantId, name: 'Barang', variant: 'Hitam', image: '', price_real: 30000, price: 30000, qty: 2, weight: 500, total_weight: 1000, subtotal: 60000, wholesale_prices: [] };
    const order = await call(app, 'POST', '/api/order', {
      seller_id: 1, customer_id: c.id, customer_address_id: addressId, courier: 'JNE - REG', shipping_costs: 9000, etd: '1-2 hari', orders_items: [line],
      use_point: '', use_saldo: '', take_in_store: false, dropship: false, sender_name: null, sender_phone: null, note: null, code_coupon: null, bank_account_id: 1,
    }, c.token);
    assert.equal(order.status, 200, JSON.stringify(order.body));
    const placed = await app.db.selectFrom('order_items as i').innerJoin('orders as o', 'o.id', 'i.order_id').select(['i.price_e4', 'i.qty']).where('o.customer_id', '=', c.id).execute();
    // The column holds the price times 10000, so 30000 is stored as 300000000 and divided back
    // here.
    assert.deepEqual(placed.map((i) => [Number(i.price_e4) / 1e4, i.qty]), [[30000, 2]]);
    // The staff id is cut off each line. Adding the type and moving the customer are logged;
    // placing the order is not.
    assert.deepEqual((await logLines()).map((l) => l.slice(1)), [
      ['customer-type-added', 'customer-type', 'Grosir Besar', {}, { name: 'Grosir Besar' }],
      ['customer-type-changed', 'customer', (await call(app, 'GET', `/api/staff/customers/${c.id}`, undefined, owner)).body.name, { customer_type: 'Umum' }, { customer_type: 'Grosir Besar' }],
    ]);
  });

  test('names: required, at most 50 characters, unique in any letter case; renaming to its own name in another case is fine', async () => {
    assert.deepEqual(await addType('   '), { status: 422, body: { name: [CUSTOMER_TYPE_TEXTS.nameMissing] } });
    assert.deepEqual(await addType('n'.repeat(51)), { status: 422, body: { name: [CUSTOMER_TYPE_TEXTS.nameTooLong] } });
    assert.deepEqual(await addType('RESELLER'), { status: 422, body: { name: [CUSTOMER_TYPE_TEXTS.nameTaken] } });
    // Exactly 50 characters is still accepted, one fewer than the name refused above.
    const long = await addType('n'.repeat(50));
    assert.equal(long.status, 201);
    assert.deepEqual(await changeType(long.body.customer_type.id, { name: 'umum' }), { status: 422, body: { name: [CUSTOMER_TYPE_TEXTS.nameTaken] } });
    const renamed = await changeType(long.body.customer_type.id, { name: 'Agen' });
    assert.deepEqual([renamed.status, renamed.body.customer_type.name, renamed.body.message], [200, 'Agen', CUSTOMER_TYPE_TEXTS.changed('Agen')]);
    // Differs from the name held only in letter case, so the check for a taken name must leave out
    // the type being renamed.
    assert.equal((await changeType(long.body.customer_type.id, { name: 'AGEN' })).status, 200);
    assert.deepEqual(await changeType(90, { name: 'Lain' }), { status: 404, body: { message: CUSTOMER_TEXTS.typeNotFound, statusText: 'Not Found' } });
    // A change naming neither a name nor the default is refused instead of passing as a success
    // that did nothing.
    assert.equal((await changeType(umum, {})).status, 422);
    // Another seller may use a name this one has.
    assert.equal((await app.db.selectFrom('customer_types').select('name').where('id', '=', 90).executeTakeFirstOrThrow()).name, 'Umum');
    assert.deepEqual((await logLines()).map((l) => [l[1], l[4], l[5]]), [
      ['customer-type-added', {}, { name: 'n'.repeat(50) }],
      ['customer-type-renamed', { name: 'n'.repeat(50) }, { name: 'Agen' }],
      ['customer-type-renamed', { name: 'Agen' }, { name: 'AGEN' }],
    ]);
  });

  test('two owners adding one name at the same moment make one type', async () => {
    // The names differ only in case, so the loser must get the taken-name answer even though
    // neither type existed when the two requests were sent.
    const answers = await Promise.all([addType('Kembar'), addType('kembar')]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 422]);
    assert.equal((await types()).filter((t) => t.name.toLowerCase() === 'kembar').length, 1);
  });

  test('the default: exactly one, new customers get it and visitors see its prices; two changes at once leave one', async () => {
    const { productId } = await product({ [umum]: 40000, [reseller]: 36000 });
    assert.equal(await priceSeen(productId), 40000);
    const made = await changeType(reseller, { is_default: true });
    assert.deepEqual([made.status, made.body.customer_type.is_default], [200, true]);
    assert.deepEqual((await types()).filter((t) => t.is_default).map((t) => t.name), ['Reseller']);
    // Registered after the default has moved, so this customer must start as Reseller without any
    // staff action.
    const c = await customer();
    assert.equal((await call(app, 'GET', `/api/staff/customers/${c.id}`, undefined, owner)).body.customer_type.name, 'Reseller');
    assert.equal(await priceSeen(productId), 36000);
    // The app shows a visitor the first price of a variant: the default type's comes first.
    const visitor = (await call(app, 'POST', `/api/products/${productId}`, { seller_id: 1 })).body;
    // Umum has the lower id yet comes second, so the order follows the default and not the id.
    // Types added by earlier tests are absent because the helper wrote prices for these two alone.
    assert.deepEqual([visitor.customer_type_id, visitor.variants[0].prices], [reseller, [{ customer_type_id: reseller, price: 36000 }, { customer_type_id: umum, price: 40000 }]]);
    // Making the default the default again changes and logs nothing.
    assert.equal((await changeType(reseller, { is_default: true })).status, 200);
    const defaults = async () => (await logLines()).filter((l) => l[1] === 'customer-type-default');
    assert.deepEqual(await defaults(), [[ownerId, 'customer-type-default', 'customer-type', 'Reseller', { default_type: 'Umum' }, { default_type: 'Reseller' }]]);
    // Two owners making two other types the default at the same moment: one after the other, one default left.
    const other = (await addType('Agen Baru')).body.customer_type.id;
    await Promise.all([changeType(umum, { is_default: true }), changeType(other, { is_default: true })]);
    assert.equal((await types()).filter((t) => t.is_default).length, 1);
    // Reseller is the default when the two requests start, so each is a real change whichever goes
    // first: one line from before plus two makes 3.
    assert.equal((await defaults()).length, 3);
    // Puts the seeded default back for whatever runs later. If umum won the race above, this
    // changes nothing.
    await changeType(umum, { is_default: true });
    assert.deepEqual((await types()).filter((t) => t.is_default).map((t) => t.id), [umum]);
  });
});

test('a token of a customer who no longer exists is still just signed out, not blocked', async () => {
  const c = await customer();
  // The row is removed straight from the table while the token stays as issued, so the app has a
  // well-formed token and no customer behind it. That must read as signed out, since there is no
  // block to report.
  await app.db.deleteFrom('customers').where('id', '=', c.id).execute();
  assert.deepEqual(await account(c.token), { status: 401, body: { message: SIGNED_OUT_TEXT, statusText: 'Unauthorized' } });
});
