/*
 * Exercises the coupon routes of the back office together with the customer checkout that uses the
 * coupons, because most rules only show in how the two meet. One app, one product and a few
 * signed-in people serve the whole run, and the app reads its time from a variable that the tests
 * can move. The usual path is to make a coupon from a valid form with a few fields overridden,
 * place orders with it, change or end it, and read back its uses and state. Some tests send
 * requests at the same moment to see that limits and unique codes hold. Coupons stay in the
 * database between tests, so each form gets a fresh code unless a test names its own.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { COUPON_RULE_TEXTS as R } from '../domain/coupon-rules.js';
import { COUPON_TEXTS } from '../domain/coupons.js';
import { OWNER_ONLY_TEXT } from '../texts/staff-members.js';
import { COUPON_TEXTS_STAFF } from '../texts/staff-coupons.js';
import { call, login, testApp } from '../test-support.js';
import { lockCoupon } from '../db/locks.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;
let owner: string;
let ownerId: number;
let budi: string;
let siti: string;
/**
 * The app is given a function that reads this variable, so assigning a new date moves the app's
 * time for its next request.
 */
let now = new Date('2026-06-01T03:00:00.000Z');
/** A product of 10.000 for every customer type, plenty in stock, with its one variant. */
let goods: { productId: number; variantId: number };

/**
 * Staff tokens expire by the real clock, so members sign in at the real time; their sign-in then outlasts the
 * test's fixed moment, which lies before it.
 */
async function staffToken(email: string): Promise<string> {
  // Remembered so that the finally block can restore it even when the sign-in fails; otherwise
  // later requests would run at the real time and the coupons of June would be in the wrong state.
  const fixed = now;
  now = new Date();
  try {
    return (await call(app, 'POST', '/api/staff/login', { email, password: 'rahasia123' })).body.token;
  } finally {
    now = fixed;
  }
}

before(async () => {
  // Passes a function and not the date itself, since a plain value would freeze the time at the
  // start of the run.
  ({ app, dispose } = await testApp({ clock: () => now }));
  owner = await staffToken('ahmad@contoh.id');
  ownerId = (await call(app, 'GET', '/api/staff/me', undefined, owner)).body.id;
  budi = await login(app);
  siti = await login(app, 'siti@contoh.id');
  // Inserted directly, without a category or a discount, so that the price of an order depends on
  // nothing but the quantity and the coupon.
  const { id: productId } = await app.db
    .insertInto('products')
    .values({ seller_id: 1, category_id: null, name: 'Barang Kupon', description: '', discount: 0, ready_stock: 1, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: variantId } = await app.db
    .insertInto('product_variants')
    .values({ product_id: productId, position: 0, color: '', size: '', stock: 100000, weight: 100 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const types = await app.db.selectFrom('customer_types').select('id').execute();
  // One row per customer type at the same price, so both customers pay 10.000 whatever type they
  // have.
  await app.db.insertInto('variant_prices').values(types.map((t) => ({ variant_id: variantId, customer_type_id: t.id, price: 10000 }))).execute();
  goods = { productId, variantId };
});
after(() => dispose());
// The clock is set back because one test moves it a day on, and the log is emptied because another
// compares it whole.
beforeEach(async () => {
  now = new Date('2026-06-01T03:00:00.000Z');
  await app.db.deleteFrom('activity_log').execute();
});

/** A valid form: a rupiah coupon through June (WIB), no limits. */
const form = (over: Record<string, unknown> = {}) => ({
  code: `K${++serial}X`,
  discount_type: 'rupiah',
  amount: 5000,
  min_order: 0,
  valid_from: '2026-06-01T00:00:00+07:00',
  valid_until: '2026-06-30T23:59:59.999+07:00',
  max_uses: null,
  max_uses_per_customer: null,
  ...over,
});
/**
 * Declared after the function that uses it, which works because form is first called when the
 * tests run and this line has been executed by then. The codes come out as K1X, K2X and so on.
 */
let serial = 0;

const add = (body: Record<string, unknown>, token = owner) => call(app, 'POST', '/api/staff/coupons', body, token);
const change = (id: number, body: Record<string, unknown>, token = owner) => call(app, 'PUT', `/api/staff/coupons/${id}`, body, token);
const end = (id: number, token = owner) => call(app, 'POST', `/api/staff/coupons/${id}/end`, {}, token);
/**
 * Asks as the owner and does not check the status, so an unknown id would give the error body
 * here.
 */
const one = async (id: number) => (await call(app, 'GET', `/api/staff/coupons/${id}`, undefined, owner)).body;

/**
 * Fails at once with the server's answer when the coupon is refused, so that a mistake in a test's
 * setup is not taken for a fault in what it tests.
 */
async function made(over: Record<string, unknown> = {}) {
  const res = await add(form(over));
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body.coupon as { id: number; code: string } & Record<string, unknown>;
}

/** The stored terms as the edit form sends them back, with some changed. */
const edited = (coupon: Record<string, unknown>, over: Record<string, unknown> = {}) => {
  const { code, discount_type, amount, min_order, valid_from, valid_until, max_uses, max_uses_per_customer } = coupon;
  return { code, discount_type, amount, min_order, valid_from, valid_until, max_uses, max_uses_per_customer, ...over };
};

/** A pick-up order of `qty` pieces (Rp 10.000 each) with the coupon, as the customer app places it. */
async function order(code: string, token = budi, qty = 1) {
  const res = await call(app, 'POST', '/api/order', {
    seller_id: 1,
    customer_address_id: null,
    courier: '',
    shipping_costs: 0,
    etd: '',
    orders_items: [
      {
        id: goods.productId,
        product_id: goods.productId,
        variant_id: goods.variantId,
        product_variant_id: goods.variantId,
        name: 'Barang Kupon',
        variant: '',
        image: '',
        price_real: 10000,
        price: 10000,
        qty,
        weight: 100,
        total_weight: 100 * qty,
        subtotal: 10000 * qty,
        wholesale_prices: [],
      },
    ],
    use_point: '',
    use_saldo: '',
    take_in_store: true,
    dropship: false,
    sender_name: null,
    sender_phone: null,
    note: null,
    code_coupon: code,
    bank_account_id: 1,
  }, token);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body as { status: string; message?: string; data?: { id: number; discount: number } };
}
/**
 * The default total is that of one piece, so the check asks about the same purchase that order
 * places by default.
 */
const checkCoupon = async (code: string, token = budi, total = 10000) =>
  (await call(app, 'POST', '/api/order/check-coupon', { seller_id: 1, total_order: total, code_coupon: code }, token)).body;
/**
 * Cancels through the staff route for moving an order rather than in the table, so the use is
 * given back the way it happens in the shop.
 */
const cancel = async (orderId: number) =>
  assert.equal((await call(app, 'POST', `/api/staff/orders/${orderId}/move`, { move: 'reject', reason: 'Stok salah hitung' }, owner)).status, 200);

describe('the form is checked field by field', () => {
  test('exact bounds are taken; their neighbours refused with the field and its text', async () => {
    // Each row is a name for the failure message and the fields it overrides. The rows come in
    // pairs around a bound, and the table below holds the nearest value outside it.
    const ok: [string, Record<string, unknown>][] = [
      ['a code of 3', { code: 'ABC' }],
      ['a code of 20', { code: 'A'.repeat(19) + '9' }],
      ['Rp 1', { amount: 1 }],
      ['Rp 100.000.000', { amount: 100_000_000 }],
      ['1 %', { discount_type: 'percentage', amount: 1 }],
      ['100 %', { discount_type: 'percentage', amount: 100 }],
      ['minimum 0 and empty', { min_order: null }],
      ['minimum Rp 1.000.000.000', { min_order: 1_000_000_000 }],
      ['limits of 1', { max_uses: 1, max_uses_per_customer: 1 }],
      ['limits of 1.000.000', { max_uses: 1_000_000, max_uses_per_customer: 1_000_000 }],
      ['one moment long', { valid_from: '2026-06-05T10:00:00+07:00', valid_until: '2026-06-05T10:00:00+07:00' }],
      ['free shipping without an amount', { discount_type: 'free_shipping', amount: null }],
    ];
    // Rows that set no code get a new one from the counter, so a 201 here cannot be spoiled by a
    // clash between rows.
    for (const [name, over] of ok) assert.equal((await add(form(over))).status, 201, name);

    // The third part is the complete error body, so a row fails also when a second field is
    // reported. For the end before the start, 10:00 at +07:00 is 03:00 UTC and 10:59:59.999 at
    // +08:00 is 02:59:59.999 UTC: as written the end looks later, so only a comparison of instants
    // refuses it.
    const refused: [string, Record<string, unknown>, Record<string, string[]>][] = [
      ['no code', { code: '  ' }, { code: [R.codeMissing] }],
      ['a code of 2', { code: 'AB' }, { code: [R.codeLength] }],
      ['a code of 21', { code: 'A'.repeat(21) }, { code: [R.codeLength] }],
      ['a space inside', { code: 'HEMAT 5' }, { code: [R.codeCharacters] }],
      ['a dash', { code: 'HEMAT-5' }, { code: [R.codeCharacters] }],
      ['Rp 0', { amount: 0 }, { amount: [R.rupiah] }],
      ['Rp 100.000.001', { amount: 100_000_001 }, { amount: [R.rupiah] }],
      ['part of a rupiah', { amount: 1500.5 }, { amount: [R.rupiah] }],
      ['no rupiah amount', { amount: null }, { amount: [R.rupiah] }],
      ['0 %', { discount_type: 'percentage', amount: 0 }, { amount: [R.percent] }],
      ['101 %', { discount_type: 'percentage', amount: 101 }, { amount: [R.percent] }],
      ['12,5 %', { discount_type: 'percentage', amount: 12.5 }, { amount: [R.percent] }],
      ['a minimum below 0', { min_order: -1 }, { min_order: [R.minOrder] }],
      ['a minimum above the bound', { min_order: 1_000_000_001 }, { min_order: [R.minOrder] }],
      ['a total limit of 0', { max_uses: 0 }, { max_uses: [R.limit] }],
      ['a limit per customer above the bound', { max_uses_per_customer: 1_000_001 }, { max_uses_per_customer: [R.limit] }],
      ['half a use', { max_uses: 1.5 }, { max_uses: [R.limit] }],
      ['an end a millisecond before the start', { valid_from: '2026-06-05T10:00:00+07:00', valid_until: '2026-06-05T10:59:59.999+08:00' }, { valid_until: [R.untilBeforeFrom] }],
      ['30 February', { valid_from: '2026-02-30T00:00:00+07:00' }, { valid_from: [R.fromInvalid] }],
      ['a time without its offset', { valid_until: '2026-06-30T23:59:59' }, { valid_until: [R.untilInvalid] }],
      ['a word', { valid_from: 'besok' }, { valid_from: [R.fromInvalid] }],
      ['no times', { valid_from: '', valid_until: ' ' }, { valid_from: [R.fromMissing], valid_until: [R.untilMissing] }],
    ];
    for (const [name, over, errors] of refused) assert.deepEqual(await add(form(over)), { status: 422, body: errors }, name);
  });

  test('every broken field is named at once', async () => {
    // Both times are unreadable, so each gets its own text and no comparison of the two is
    // reported. The fields left valid are absent from the answer.
    const res = await add(form({ code: '', amount: 0, min_order: -5, max_uses: 0, valid_from: 'x', valid_until: 'y' }));
    assert.deepEqual(res, {
      status: 422,
      body: { code: [R.codeMissing], amount: [R.rupiah], min_order: [R.minOrder], max_uses: [R.limit], valid_from: [R.fromInvalid], valid_until: [R.untilInvalid] },
    });
  });

  test('the code is kept in capitals, its times as UTC instants, and a free-shipping coupon has no amount', async () => {
    // The input differs from what is stored in each way at once: spaces and small letters in the
    // code, an amount that free shipping does not use, and a time without seconds. Midnight on 1
    // June at +07:00 is 17:00 UTC on 31 May, and the 7000 becomes 0.
    const coupon = await made({ code: ' hemat5k ', discount_type: 'free_shipping', amount: 7000, valid_from: '2026-06-01T00:00+07:00' });
    assert.deepEqual(edited(coupon), {
      code: 'HEMAT5K',
      discount_type: 'free_shipping',
      amount: 0,
      min_order: 0,
      valid_from: '2026-05-31T17:00:00.000Z',
      valid_until: '2026-06-30T16:59:59.999Z',
      max_uses: null,
      max_uses_per_customer: null,
    });
    assert.deepEqual([coupon['uses'], coupon['customers'], coupon['locked'], coupon['state']], [0, 0, false, 'active']);
  });

  test('codes are unique per seller whatever their case, also when changed to another coupon’s', async () => {
    // The small letters clash with a code that is already in the database in capitals.
    assert.deepEqual(await add(form({ code: 'hemat20k' })), { status: 422, body: { code: [COUPON_TEXTS_STAFF.codeTaken] } });
    const coupon = await made();
    assert.deepEqual(await change(coupon.id, edited(coupon, { code: 'Diskon10' })), { status: 422, body: { code: [COUPON_TEXTS_STAFF.codeTaken] } });
    // Its own code in small letters becomes the same capitals again, so it is neither taken nor a
    // change.
    assert.equal((await change(coupon.id, edited(coupon, { code: coupon.code.toLowerCase() }))).body.message, COUPON_TEXTS_STAFF.unchanged);
  });

  test('two coupons made with one code at the same moment: one is made, the other refused', async () => {
    // Sent together so that each could find the code free before another has stored it. Which of
    // them wins does not matter, hence the sorted statuses.
    const answers = await Promise.all([add(form({ code: 'KEMBAR' })), add(form({ code: 'kembar' })), add(form({ code: 'Kembar' }))]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 422, 422]);
    // Looks for the capitals only, the one form in which a code is stored, so spellings that
    // slipped past would show as extra rows.
    const rows = await app.db.selectFrom('coupons').select('id').where('code', '=', 'KEMBAR').execute();
    assert.equal(rows.length, 1);
  });
});

describe('access', () => {
  test('owners only: a staff member is refused on every coupon route, a customer or no token is signed out', async () => {
    const coupon = await made();
    const dewi = await staffToken('dewi@contoh.id');
    // The ids exist and the bodies are valid, so a refusal can come only from who is asking and
    // not from the form.
    const routes: ['GET' | 'POST' | 'PUT', string, unknown][] = [
      ['GET', '/api/staff/coupons', undefined],
      ['GET', `/api/staff/coupons/${coupon.id}`, undefined],
      ['POST', '/api/staff/coupons', form()],
      ['PUT', `/api/staff/coupons/${coupon.id}`, edited(coupon)],
      ['POST', `/api/staff/coupons/${coupon.id}/end`, {}],
    ];
    for (const [method, url, body] of routes) {
      // A staff member is known but not allowed, which is 403. A customer's token does not count
      // as a staff sign-in at all, so it gets the same 401 as no token.
      assert.deepEqual(await call(app, method, url, body, dewi), { status: 403, body: { message: OWNER_ONLY_TEXT, statusText: 'Forbidden' } }, url);
      assert.equal((await call(app, method, url, body, budi)).status, 401, url);
      assert.equal((await call(app, method, url, body)).status, 401, url);
    }
    // The last refused request tried to end the coupon, so this shows that the refusal came before
    // the change.
    assert.equal((await one(coupon.id)).state, 'active');
  });

  test('another seller’s coupon is not found, nor listed', async () => {
    const seller = await app.db.selectFrom('sellers').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
    // Drops the id so that the copied row gets its own, while each other column keeps a value the
    // table accepts.
    const { id: _, ...row } = seller;
    const { id: otherSeller } = await app.db.insertInto('sellers').values({ ...row, name: 'Toko Lain' }).returning('id').executeTakeFirstOrThrow();
    const { id } = await app.db
      .insertInto('coupons')
      .values({ seller_id: otherSeller, code: 'LAINTOKO', discount_type: 'rupiah', amount: 1, min_order: 0, valid_from: '2026-01-01T00:00:00.000Z', valid_until: '2026-12-31T00:00:00.000Z', max_uses: null, max_uses_per_customer: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    // One expected answer for reading, changing and ending: the coupon exists, but the answer is
    // the same as for an id that does not.
    const missing = { status: 404, body: { message: COUPON_TEXTS_STAFF.notFound, statusText: 'Not Found' } };
    assert.deepEqual(await call(app, 'GET', `/api/staff/coupons/${id}`, undefined, owner), missing);
    assert.deepEqual(await change(id, form()), missing);
    assert.deepEqual(await end(id), missing);
    assert.equal((await call(app, 'GET', '/api/staff/coupons?code=laintoko', undefined, owner)).body.total, 0);
    // The other seller may keep the same code as this one.
    assert.equal((await add(form({ code: 'LAINTOKO' }))).status, 201);
  });
});

describe('the list', () => {
  test('newest first with uses, customers and state; searched by part of the code in any case', async () => {
    // The coupons are made in the reverse of the order expected below, because the list puts the
    // newest first.
    await made({ code: 'CARISOON', valid_from: '2026-06-10T00:00:00+07:00' });
    const full = await made({ code: 'CARIFULL', max_uses: 1 });
    await made({ code: 'CARIPAST', valid_from: '2026-05-01T00:00:00+07:00', valid_until: '2026-05-31T23:59:59.999+07:00' });
    const open = await made({ code: 'CARIOPEN' });
    assert.equal((await order(full.code)).status, 'Success');
    // Two orders by one customer and one by another make 3 uses by 2 customers, so the two counts
    // cannot be mixed up unnoticed.
    for (let i = 0; i < 2; i++) assert.equal((await order(open.code)).status, 'Success');
    assert.equal((await order(open.code, siti)).status, 'Success');
    const res = await call(app, 'GET', '/api/staff/coupons?code=cari', undefined, owner);
    assert.equal(res.status, 200);
    // At 1 June, 10:00 WIB, the one from 10 June is still scheduled, the one until 31 May has
    // ended, and the one with a limit of 1 is used up by its single order. Only those with orders
    // are locked.
    assert.deepEqual(
      res.body.data.map((c: Record<string, unknown>) => [c['code'], c['state'], c['uses'], c['customers'], c['locked']]),
      [
        ['CARIOPEN', 'active', 3, 2, true],
        ['CARIPAST', 'ended', 0, 0, false],
        ['CARIFULL', 'used_up', 1, 1, true],
        ['CARISOON', 'scheduled', 0, 0, false],
      ],
    );
    assert.deepEqual([res.body.total, res.body.page, res.body.last_page], [4, 1, 1]);
    // The letters stand in the middle of CARIFULL, so the search is not tied to the beginning of
    // the code.
    assert.deepEqual((await call(app, 'GET', '/api/staff/coupons?code=rifu', undefined, owner)).body.data.map((c: { id: number }) => c.id), [full.id]);
    // A % in the search is a character, not a wildcard.
    assert.equal((await call(app, 'GET', '/api/staff/coupons?code=C%25N', undefined, owner)).body.total, 0);
  });
});

describe('once used', () => {
  test('the terms past orders were made with stay; the end may move ahead, not into the past', async () => {
    const coupon = await made({ max_uses: 10 });
    const placed = await order(coupon.code);
    assert.equal(placed.status, 'Success');
    // Each row changes one term of a used coupon to a value that the form itself would accept. The
    // start is moved by a single millisecond, from 17:00:00.000 to 17:00:00.001 UTC, so even that
    // counts as a change.
    const cases: [string, Record<string, unknown>][] = [
      ['code', { code: 'LAINLAGI' }],
      ['discount_type', { discount_type: 'percentage', amount: 10 }],
      ['amount', { amount: 6000 }],
      ['min_order', { min_order: 1 }],
      ['valid_from', { valid_from: '2026-05-31T17:00:00.001Z' }],
    ];
    for (const [field, over] of cases) {
      const res = await change(coupon.id, edited(coupon, over));
      assert.equal(res.status, 422, field);
      // Only the named field is looked at, because changing the type takes a new amount along and
      // may be reported on both.
      assert.deepEqual(res.body[field], [R.locked], field);
    }
    // One millisecond before the clock's 03:00:00.000 UTC, the nearest moment that lies in the
    // past.
    assert.deepEqual(await change(coupon.id, edited(coupon, { valid_until: '2026-06-01T02:59:59.999Z' })), { status: 422, body: { valid_until: [R.untilPast] } });
    // The end and both limits stay open to change after use: the total limit is lifted with null,
    // and 5 per customer lies above the one use so far.
    const later = await change(coupon.id, edited(coupon, { valid_until: '2026-07-31T23:59:59.999+07:00', max_uses: null, max_uses_per_customer: 5 }));
    assert.equal(later.status, 200, JSON.stringify(later.body));
    assert.deepEqual([later.body.coupon.valid_until, later.body.coupon.max_uses, later.body.coupon.max_uses_per_customer], ['2026-07-31T16:59:59.999Z', null, 5]);
    // The refused changes above must have left the amount at the form's 5000.
    assert.equal((await one(coupon.id)).amount, 5000);
  });

  test('a cancelled order still holds the terms, but gives its use back to the limits', async () => {
    const coupon = await made({ max_uses: 1 });
    const placed = await order(coupon.code);
    await cancel(placed.data!.id);
    // Uses and customers drop back to 0 while locked stays true, so the lock depends on orders
    // that exist, cancelled ones included, and the limits only on those that count.
    const now_ = await one(coupon.id);
    assert.deepEqual([now_.uses, now_.customers, now_.locked, now_.state], [0, 0, true, 'active']);
    assert.deepEqual((await change(coupon.id, edited(coupon, { amount: 1 }))).body, { amount: [R.locked] });
  });

  test('limits change, but never below the uses so far: exactly the uses is taken', async () => {
    const coupon = await made({ max_uses: 10, max_uses_per_customer: 5 });
    // Three orders by one customer and one by the other: 4 uses in total and 3 at most for one
    // customer, the two numbers in the refusal below.
    for (let i = 0; i < 3; i++) assert.equal((await order(coupon.code)).status, 'Success');
    assert.equal((await order(coupon.code, siti)).status, 'Success');
    assert.deepEqual(await change(coupon.id, edited(coupon, { max_uses: 3, max_uses_per_customer: 2 })), {
      status: 422,
      body: { max_uses: [R.limitBelowUses(4)], max_uses_per_customer: [R.limitBelowUses(3)] },
    });
    // Exactly the uses so far is the lowest limit taken, and it leaves no room: at 4 of 4 the
    // coupon is used up at once.
    assert.equal((await change(coupon.id, edited(coupon, { max_uses: 4, max_uses_per_customer: 3 }))).status, 200);
    assert.equal((await one(coupon.id)).state, 'used_up');
  });

  // Rounds, each with the change sent among the orders at another place, so that it lands amid orders in flight.
  for (const at of [0, 2, 4]) test(`a limit lowered while orders arrive at the same moment never ends below the uses (sent after ${at})`, async () => {
    // One order stands before the race, so the uses start at 1 and can reach 7 if all six orders
    // below are taken.
    const coupon = await made({ max_uses: 10 });
    assert.equal((await order(coupon.code)).status, 'Success');
    const customer = (i: number) => (i % 2 ? siti : budi);
    // The calls are started while the array is built and are not awaited, so these orders are
    // already under way when the change is sent, and the rest follow it.
    const early = Array.from({ length: at }, (_, i) => order(coupon.code, customer(i)));
    const lowering = change(coupon.id, edited(coupon, { max_uses: 3 }));
    const late = Array.from({ length: 6 - at }, (_, i) => order(coupon.code, customer(at + i)));
    const [lowered, ...orders] = await Promise.all([lowering, ...early, ...late]);
    const after = await one(coupon.id);
    const placed = orders.filter((o) => o.status === 'Success').length;
    // Holds whichever way the race went: no order may be taken without being counted, nor counted
    // without being taken.
    assert.equal(after.uses, 1 + placed);
    // If the lower limit was accepted, at most 3 uses stood at that moment, and the orders still
    // coming fill the remaining places up to exactly 3 and no further.
    if (lowered.status === 200) {
      assert.equal(after.max_uses, 3);
      assert.equal(after.uses, 3);
    } else {
      // Refused only when more than 3 orders stood already, and it names them.
      assert.equal(lowered.status, 422);
      // The number named is the uses at the moment of refusal: at least 4, since 3 would have been
      // accepted, and at most 7, the first order and the six others.
      assert.match(lowered.body.max_uses[0], /^Batas ini tidak boleh di bawah pemakaian sejauh ini \([4-7]\)$/);
      // A refused change leaves the old limit of 10 in place.
      assert.deepEqual([after.max_uses, after.uses > 3], [10, true]);
    }
  });

  test('a limit lowered while an order naming the coupon is being written waits for that order and counts it', async () => {
    const coupon = await made({ max_uses: 10 });
    for (let i = 0; i < 3; i++) assert.equal((await order(coupon.code)).status, 'Success');
    // Kept outside the transaction because it may be awaited only after it: the change waits for
    // the coupon held there, so waiting for it inside would block both.
    let lowering: ReturnType<typeof change> | undefined;
    // Another order holds the coupon, as checkout does, and writes its use; the change is sent meanwhile.
    await app.db.transaction().execute(async (trx) => {
      // Taken before the order is written, so the change cannot count the uses between the two
      // steps.
      await lockCoupon(trx, coupon.id);
      // Copies an existing order of this coupon without its id, which gives a valid row, and the
      // copy gets an invoice number of its own.
      const { id: _id, ...row } = await trx.selectFrom('orders').selectAll().where('coupon_id', '=', coupon.id).orderBy('id').executeTakeFirstOrThrow();
      await trx.insertInto('orders').values({ ...row, invoice: `INV/UJI/KUPON-${coupon.id}` }).execute();
      lowering = change(coupon.id, edited(coupon, { max_uses: 3 }));
      // Gives the change time to arrive and wait for the coupon while the new order is written but
      // not yet committed.
      await new Promise((done) => setTimeout(done, 300));
    });
    const lowered = await lowering!;
    assert.equal(lowered.status, 422, JSON.stringify(lowered.body));
    // Three orders through checkout and the one inserted here: a 4 shows that the change counted
    // after the commit. A count taken earlier would have seen 3 and accepted the limit.
    assert.match(lowered.body.max_uses[0], /\(4\)$/);
    assert.deepEqual([(await one(coupon.id)).max_uses, (await one(coupon.id)).uses], [10, 4]);
  });
});

describe('checkout follows the coupon as it now stands', () => {
  test('a raised limit counts from the next checkout', async () => {
    const coupon = await made({ max_uses: 1 });
    assert.equal((await order(coupon.code)).status, 'Success');
    // The limit is for the coupon as a whole, so a customer who never used it is refused as well.
    assert.deepEqual(await order(coupon.code, siti), { status: 'Failed', message: COUPON_TEXTS.usedUp });
    assert.equal((await change(coupon.id, edited(coupon, { max_uses: 2 }))).status, 200);
    // The check before ordering and the order itself must agree, so both are asked after the limit
    // was raised.
    assert.equal((await checkCoupon(coupon.code, siti)).success, true);
    const placed = await order(coupon.code, siti);
    assert.equal(placed.status, 'Success');
    assert.equal(placed.data!.discount, 5000);
    // The second of two places is now taken, so the raised limit holds just as the first one did.
    assert.deepEqual(await order(coupon.code, siti), { status: 'Failed', message: COUPON_TEXTS.usedUp });
  });

  test('an ended coupon is refused at once with the customer’s usual text; ending twice is refused', async () => {
    const coupon = await made({ code: 'AKHIRI', valid_until: '2026-12-31T23:59:59.999+07:00' });
    assert.equal((await order('akhiri')).status, 'Success');
    const ended = await end(coupon.id);
    assert.equal(ended.status, 200);
    // The end is set one millisecond before the clock, 02:59:59.999 for 03:00:00.000 UTC. An end
    // equal to the clock would leave the coupon valid in that very moment, since the end itself
    // still belongs to its time.
    assert.deepEqual([ended.body.message, ended.body.coupon.state, ended.body.coupon.valid_until], [COUPON_TEXTS_STAFF.ended('AKHIRI'), 'ended', '2026-06-01T02:59:59.999Z']);
    // The same moment as the end: already refused.
    assert.deepEqual(await checkCoupon('akhiri'), { success: false, message: COUPON_TEXTS.expired });
    assert.deepEqual(await order('AKHIRI', siti), { status: 'Failed', message: COUPON_TEXTS.expired });
    // The clock has not moved since the first request, and the second one is already a conflict.
    assert.deepEqual(await end(coupon.id), { status: 409, body: { message: COUPON_TEXTS_STAFF.alreadyEnded('AKHIRI'), statusText: 'Conflict' } });
  });

  test('a coupon ended before its start starts and ends at once, its start never after its end', async () => {
    const coupon = await made({ valid_from: '2026-07-01T00:00:00+07:00', valid_until: '2026-07-31T23:59:59.999+07:00' });
    const ended = (await end(coupon.id)).body.coupon;
    // The planned start of 1 July would lie after the new end, so it is pulled back to the same
    // instant.
    assert.deepEqual([ended.valid_from, ended.valid_until, ended.state], ['2026-06-01T02:59:59.999Z', '2026-06-01T02:59:59.999Z', 'ended']);
  });

  test('a cancelled order gives its place back: the customer’s next use is taken, the one after refused', async () => {
    const coupon = await made({ max_uses: 1, max_uses_per_customer: 1 });
    const first = await order(coupon.code);
    assert.equal(first.status, 'Success');
    // Both limits are reached here, and the customer hears about their own limit first. The other
    // customer, who has not used the coupon, gets the text about the total at the end.
    assert.deepEqual(await order(coupon.code), { status: 'Failed', message: COUPON_TEXTS.perCustomer });
    await cancel(first.data!.id);
    // The cancelled order no longer counts toward the total or toward this customer, so with both
    // limits at 1 there is room for one more.
    assert.equal((await order(coupon.code)).status, 'Success');
    assert.deepEqual(await order(coupon.code), { status: 'Failed', message: COUPON_TEXTS.perCustomer });
    assert.deepEqual(await order(coupon.code, siti), { status: 'Failed', message: COUPON_TEXTS.usedUp });
  });

  test('a percentage coupon made here takes its share of the goods to the ten-thousandth', async () => {
    const coupon = await made({ discount_type: 'percentage', amount: 15, min_order: 30000 });
    // Two pieces come to 20.000, below the minimum of 30.000.
    assert.deepEqual(await order(coupon.code, budi, 2), { status: 'Failed', message: 'Minimal belanja Rp. 30.000 untuk memakai kupon ini' });
    // Three pieces reach the minimum exactly, which is enough, and 15 % of 30.000 is 4500.
    assert.equal((await order(coupon.code, budi, 3)).data!.discount, 4500);
  });
});

describe('the activity log', () => {
  test('making, changing and ending a coupon are lines with the values before → after', async () => {
    const coupon = await made({ code: 'CATAT', discount_type: 'percentage', amount: 10 });
    await change(coupon.id, edited(coupon, { discount_type: 'rupiah', amount: 2500, max_uses: 50 }));
    // The same change again: the log below holds only one line for the two requests.
    await change(coupon.id, edited(coupon, { discount_type: 'rupiah', amount: 2500, max_uses: 50 }));
    // A day later, so that the end written into the log can be told apart from the time the coupon
    // was made.
    now = new Date('2026-06-02T03:00:00.000Z');
    await end(coupon.id);
    const lines = (await app.db.selectFrom('activity_log').selectAll().orderBy('id').execute()).map((l) => [l.staff_id, l.action, l.subject_kind, l.subject_id, l.subject_label, JSON.parse(l.before), JSON.parse(l.after)]);
    // The amount is logged under a name that tells its kind. A change from 10 % to Rp 2.500
    // therefore touches two fields, one becoming null and the other getting a value, and the terms
    // that stayed the same are left out.
    assert.deepEqual(lines, [
      [ownerId, 'coupon-added', 'coupon', coupon.id, 'CATAT', {}, {
        code: 'CATAT', discount_type: 'percentage', discount_percent: 10, min_order: 0, valid_from: '2026-05-31T17:00:00.000Z', valid_until: '2026-06-30T16:59:59.999Z', max_uses: null, max_uses_per_customer: null,
      }],
      [ownerId, 'coupon-changed', 'coupon', coupon.id, 'CATAT', { discount_type: 'percentage', discount_percent: 10, discount_rupiah: null, max_uses: null }, { discount_type: 'rupiah', discount_percent: null, discount_rupiah: 2500, max_uses: 50 }],
      [ownerId, 'coupon-ended', 'coupon', coupon.id, 'CATAT', { valid_until: '2026-06-30T16:59:59.999Z' }, { valid_until: '2026-06-02T02:59:59.999Z' }],
    ]);
    // The activity route answers the newest first, the reverse of the rows read by id above.
    const words = (await call(app, 'GET', '/api/staff/activity', undefined, owner)).body.data;
    assert.deepEqual(words.map((w: { text: string }) => w.text), ['Ahmad Hidayat mengakhiri kupon CATAT', 'Ahmad Hidayat mengubah kupon CATAT', 'Ahmad Hidayat membuat kupon CATAT']);
    // The stored names and values appear as words: an amount that does not apply is a dash, and a
    // limit of null reads Tanpa batas.
    assert.deepEqual(words[1].changes, [
      { field: 'Jenis', before: 'Diskon persen', after: 'Potongan rupiah' },
      { field: 'Diskon', before: '10 %', after: '–' },
      { field: 'Batas total', before: 'Tanpa batas', after: '50' },
      { field: 'Potongan', before: '–', after: 'Rp 2.500' },
    ]);
    // The stored UTC instants are shown in WIB, seven hours ahead and cut to the minute:
    // 16:59:59.999 becomes 23:59, and 02:59:59.999 becomes 09:59.
    assert.deepEqual(words[0].changes, [{ field: 'Akhir berlaku', before: '30 Juni 2026, 23:59 WIB', after: '2 Juni 2026, 09:59 WIB' }]);
  });
});
