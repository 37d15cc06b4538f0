/*
 * Drives the owner's bank-account routes and checks what they do to checkout, top-ups, payment
 * proofs and the activity log. The tests share one database and run in order: before each, the log
 * is emptied and the listed accounts are shown again, but accounts that earlier tests added stay.
 * Ids are therefore looked up through the `demo` map, which is updated when a test has the BCA row
 * replaced. Orders, top-ups and proofs are sent as one customer, to show which accounts the
 * customer side still takes.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { BANK_ACCOUNT_RULE_TEXTS as RULES } from '../domain/bank-accounts.js';
import { call, login, multipart, testApp, type File } from '../test-support.js';
import { JPEG } from '../test-pictures.js';
import { BANK_HIDDEN_TEXT } from '../texts/checkout.js';
import { BANK_ACCOUNT_TEXTS } from '../texts/staff-bank-accounts.js';
import { OWNER_ONLY_TEXT } from '../texts/staff-members.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;
let owner: string;
let ownerId: number;
let staff: string;
let budi: string;
/** The demo accounts by bank: BCA (the one every demo order and top-up names), Mandiri, BRI, BNI. */
const demo: Record<string, number> = {};
/** A bank nothing of the demo uses. */
let bsi: number;

/**
 * Takes just the address, because the staff accounts used here share one password, the second
 * owner made further down included.
 */
const staffToken = async (email: string) => (await call(app, 'POST', '/api/staff/login', { email, password: 'rahasia123' })).body.token as string;

before(async () => {
  ({ app, dispose } = await testApp());
  owner = await staffToken('ahmad@contoh.id');
  ownerId = (await call(app, 'GET', '/api/staff/me', undefined, owner)).body.id;
  staff = await staffToken('dewi@contoh.id');
  budi = await login(app);
  // Needs `owner` to be set already, since list() falls back on it. The helpers below are
  // constants, but this hook runs after the whole module has been evaluated.
  for (const a of (await list()).body.data) demo[a.bank.name] = a.id;
  bsi = (await app.db.selectFrom('banks').select('id').where('name', '=', 'BSI').executeTakeFirstOrThrow()).id;
});
after(() => dispose());

/** Every test starts from the demo's four accounts, all shown, and an empty log. */
beforeEach(async () => {
  await app.db.deleteFrom('activity_log').execute();
  // Rows an edit has replaced are left alone, as they are history and no longer listed. Accounts
  // added by earlier tests are shown again as well.
  await app.db.updateTable('bank_accounts').set({ hidden: 0 }).where('replaced_by', 'is', null).execute();
});

/**
 * The default is read at each call, not when the helper is made, so it picks up the token that
 * `before` stores later.
 */
const list = (token = owner) => call(app, 'GET', '/api/staff/bank-accounts', undefined, token);
const add = (body: Record<string, unknown>, token = owner) => call(app, 'POST', '/api/staff/bank-accounts', body, token);
const change = (id: number, body: Record<string, unknown>, token = owner) => call(app, 'PUT', `/api/staff/bank-accounts/${id}`, body, token);
const hide = (id: number, hidden: boolean, token = owner) => call(app, 'PUT', `/api/staff/bank-accounts/${id}/hidden`, { hidden }, token);
/** The accounts the customer app offers at checkout and on the info screen. */
const offered = async () => ((await call(app, 'POST', '/api/bank-account', { seller_id: 1 })).body as { id: number }[]).map((a) => a.id);
/**
 * Gives the lines oldest first as staff id, action, label, before and after. The last two are
 * stored as JSON text and parsed here, so the tests compare values and not spelling. Tests that
 * don't care who acted slice the first item off.
 */
const logLines = async () =>
  (await app.db.selectFrom('activity_log').selectAll().orderBy('id').execute()).map((l) => [l.staff_id, l.action, l.subject_label, JSON.parse(l.before), JSON.parse(l.after)]);
/**
 * Shared by fresh() and the form cases, so the numbers they make up don't repeat; a repeated
 * number at the same bank would be refused as a duplicate.
 */
let serial = 0;
/** A new account at BSI, shown and last, with its id. */
async function fresh(): Promise<number> {
  // The count is padded to two digits: 1 gives 7100000001, ten digits in all, which is within the
  // allowed 8 to 20.
  const res = await add({ bank_id: bsi, account_number: `71000000${String(++serial).padStart(2, '0')}`, account_name: 'Toko Berkah Jaya' });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body.account.id;
}
/** Every listed account hidden but these (straight in the database: the lock is what is under test). */
const showOnly = (ids: number[]) => app.db.updateTable('bank_accounts').set({ hidden: 1 }).where('replaced_by', 'is', null).where('id', 'not in', ids).execute();

describe('who may use the routes', () => {
  test('a staff member is refused on every one, before the body is read', async () => {
    // The empty bodies would fail the field checks, so a 403 for them shows that the role is
    // looked at first.
    const asks = [list(staff), call(app, 'GET', '/api/staff/banks', undefined, staff), add({}, staff), change(demo['BCA']!, {}, staff), hide(demo['BCA']!, true, staff)];
    for (const res of await Promise.all(asks)) assert.deepEqual(res, { status: 403, body: { message: OWNER_ONLY_TEXT, statusText: 'Forbidden' } });
    // The refused request to hide BCA must have left it on offer, in its old place.
    assert.deepEqual(await offered(), [demo['BCA'], demo['Mandiri'], demo['BRI'], demo['BNI']]);
  });

  test('the owner reads the accounts in checkout order with their banks and logos, and every bank to choose from', async () => {
    const res = await list();
    assert.equal(res.status, 200);
    // The bank's id and image are copied from the answer, so this doesn't check them; the pattern
    // below checks the image.
    assert.deepEqual(res.body.data[0], {
      id: demo['BCA'],
      bank: { id: res.body.data[0].bank.id, name: 'BCA', image: res.body.data[0].bank.image },
      account_number: '5270123456',
      account_name: 'Toko Berkah Jaya',
      hidden: false,
      position: 0,
    });
    // Accepts any host, but the address must be absolute and end in the logo's path.
    assert.match(res.body.data[0].bank.image, /^http:\/\/[^/]+\/media\/banks\/bca\.svg$/);
    const banks = (await call(app, 'GET', '/api/staff/banks', undefined, owner)).body.data as { name: string; image: string }[];
    // The plain sort() puts capitals before small letters, so BTN comes before Bank Jago, and the
    // route must list the banks in that same order.
    assert.deepEqual(banks.map((b) => b.name), ['BCA', 'BNI', 'BRI', 'BSI', 'Bank Jago', 'BTN', 'CIMB Niaga', 'Danamon', 'Mandiri', 'Permata'].sort());
    assert.ok(banks.find((b) => b.name === 'CIMB Niaga')!.image.endsWith('/media/banks/cimb-niaga.svg'));
  });
});

describe('the form', () => {
  // Each row holds a name, the fields to lay over a good body, and the exact errors, or null when
  // the body is taken. The limits come in pairs on either side: 7 and 8 digits, 20 and 21 digits,
  // 100 and 101 characters. The 20-digit number is 24 characters long as typed, so spaces and
  // dashes must not count.
  const cases: [string, Record<string, unknown>, Record<string, string[]> | null][] = [
    ['all fields empty at once', { bank_id: null, account_number: ' ', account_name: '  ' }, { bank_id: [RULES.bankMissing], account_number: [RULES.numberMissing], account_name: [RULES.nameMissing] }],
    ['a bank that does not exist', { bank_id: 999999 }, { bank_id: [RULES.bankNotFound] }],
    ['letters in the number', { account_number: '12345O7890' }, { account_number: [RULES.numberNotDigits] }],
    ['a dot in the number', { account_number: '1234.567890' }, { account_number: [RULES.numberNotDigits] }],
    ['7 digits', { account_number: '1234567' }, { account_number: [RULES.numberLength] }],
    ['8 digits', { account_number: '12345678' }, null],
    ['20 digits, grouped with spaces and dashes', { account_number: '1234-5678 9012-3456 7890' }, null],
    ['21 digits', { account_number: '123456789012345678901' }, { account_number: [RULES.numberLength] }],
    ['a holder of 100 characters', { account_name: 'A'.repeat(100) }, null],
    ['a holder of 101 characters', { account_name: 'A'.repeat(101) }, { account_name: [RULES.nameTooLong] }],
    ['a line break in the holder', { account_name: 'Toko\nBerkah' }, { account_name: [RULES.nameHidden] }],
  ];
  for (const [name, over, errors] of cases) {
    test(`${name}: ${errors ? 'refused, when added and when changed' : 'taken'}`, async () => {
      // `over` is spread last, so it replaces the good values. What it doesn't name stays valid,
      // and an error can come only from the field under test.
      const body = { bank_id: (await banksByName())['Danamon'], account_number: `${3000000000 + ++serial}`, account_name: 'Toko Berkah Jaya', ...over };
      const added = await add(body);
      if (errors) {
        assert.deepEqual(added, { status: 422, body: errors });
        // Needs an account to change, so a valid one is added first; the same body must then fail
        // with the same errors as on adding.
        assert.deepEqual(await change(await fresh(), body), { status: 422, body: errors });
      } else {
        assert.equal(added.status, 201, JSON.stringify(added.body));
        // The number comes back without its separators, so 1234-5678 9012-3456 7890 becomes
        // 12345678901234567890, while the holder comes back as it was sent.
        assert.deepEqual([added.body.account.account_number, added.body.account.account_name], [body.account_number.replace(/[\s-]/g, ''), body.account_name]);
      }
    });
  }

  test('the same bank and number as another listed account is refused, on adding and on changing', async () => {
    const duplicate = { status: 422, body: { account_number: [BANK_ACCOUNT_TEXTS.duplicate] } };
    const bca = (await list()).body.data[0].bank.id;
    // Without its spaces this is 5270123456, the demo's BCA number. The other holder makes no
    // difference: bank and number alone decide.
    assert.deepEqual(await add({ bank_id: bca, account_number: '527 012 3456', account_name: 'Orang Lain' }), duplicate);
    assert.deepEqual(await change(await fresh(), { bank_id: bca, account_number: '5270123456', account_name: 'Toko Berkah Jaya' }), duplicate);
    // The account itself keeps its own number.
    assert.equal((await change(demo['BCA']!, { bank_id: bca, account_number: '5270123456', account_name: 'Toko Berkah Jaya' })).status, 200);
  });
});

async function banksByName(): Promise<Record<string, number>> {
  return Object.fromEntries((await app.db.selectFrom('banks').select(['id', 'name']).execute()).map((b) => [b.name, b.id]));
}

/** A top-up request of Budi's to the account. */
function topUp(accountId: number) {
  const receipt: File = { filename: 'bukti.jpg', type: 'image/jpeg', bytes: JPEG };
  const body = multipart([['seller_id', '1'], ['amount', '50000'], ['bank_account_id', String(accountId)], ['attachment', receipt]]);
  // Sent with inject because the body is a multipart form. The result is the raw response, so
  // callers read statusCode and json() where `call` gives status and body.
  return app.inject({ method: 'POST', url: '/api/top-up-request', headers: { ...body.headers, authorization: `Bearer ${budi}` }, payload: body.payload });
}
/**
 * Made by the first placeOrder() and used again by the later ones.
 */
let product: { id: number; variant: number } | undefined;
/** An order of one Rp 10.000 item Budi picks up in the store, paid to the account. */
async function placeOrder(accountId: number) {
  if (!product) {
    const { id } = await app.db
      .insertInto('products')
      .values({ seller_id: 1, category_id: null, name: 'Barang Rekening', description: '', discount: 0, ready_stock: 0, created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A stock of 1000 is far more than the single items ordered here, so no order fails for want
    // of stock.
    const v = await app.db.insertInto('product_variants').values({ product_id: id, position: 0, color: '', size: '', stock: 1000, weight: 500 }).returning('id').executeTakeFirstOrThrow();
    // The variant gets the same price for every customer type, so the order costs 10000 whichever
    // type the customer has.
    const types = await app.db.selectFrom('customer_types').select('id').execute();
    await app.db.insertInto('variant_prices').values(types.map((t) => ({ variant_id: v.id, customer_type_id: t.id, price: 10000 }))).execute();
    product = { id, variant: v.id };
  }
  // The product and variant ids are each sent under two names with the same value. The sums must
  // agree with the database rows: one item at 10000 gives a subtotal of 10000, and one at 500 a
  // total weight of 500.
  const line = { id: product.id, product_id: product.id, variant_id: product.variant, product_variant_id: product.variant, name: 'Barang Rekening', variant: '', image: '', price_real: 10000, price: 10000, qty: 1, weight: 500, total_weight: 500, subtotal: 10000, wholesale_prices: [] };
  const body = { seller_id: 1, take_in_store: true, courier: '', shipping_costs: 0, orders_items: [line], use_point: '', use_saldo: '', bank_account_id: accountId };
  return call(app, 'POST', '/api/order', body, budi);
}
const proof = (orderId: number, accountId: number) => {
  // `bank_account_id` is the store's account the money went to; the bank, holder and number typed
  // below it are the sender's. The date is the first ten characters of the ISO time, which is
  // today in UTC.
  const fields: [string, string | File][] = [
    ['order_id', String(orderId)], ['bank_account_id', String(accountId)], ['bank_name', 'BCA'], ['account_name', 'Budi Santoso'],
    ['account_number', '123456789'], ['transfer_date', new Date().toISOString().slice(0, 10)], ['seller_id', '1'],
    ['attachment', { filename: 'bukti.jpg', type: 'image/jpeg', bytes: JPEG }],
  ];
  const body = multipart(fields);
  return app.inject({ method: 'POST', url: '/api/confirm-payment', headers: { ...body.headers, authorization: `Bearer ${budi}` }, payload: body.payload });
};

describe('adding and changing', () => {
  test('a new account is shown last at checkout; its line names the bank, number and holder', async () => {
    // Both the dashes and the spaces around the holder must be gone in the answer, the message and
    // the log line.
    const res = await add({ bank_id: bsi, account_number: '7123-456-789', account_name: ' Ahmad Hidayat ' });
    assert.equal(res.status, 201);
    assert.equal(res.body.message, 'Rekening BSI 7123456789 ditambahkan');
    assert.deepEqual([res.body.account.account_name, res.body.account.hidden], ['Ahmad Hidayat', false]);
    assert.equal((await offered()).at(-1), res.body.account.id);
    // The before side is empty because the account did not exist.
    assert.deepEqual(await logLines(), [[ownerId, 'bank-account-added', 'BSI 7123456789', {}, { bank: 'BSI', account_number: '7123456789', account_name: 'Ahmad Hidayat' }]]);
  });

  test('an account nothing names is changed where it is; the line holds only what changed; the same values change nothing', async () => {
    const id = await fresh();
    // fresh() writes a line of its own for the adding; with it gone, the log holds just what the
    // changes below write.
    await app.db.deleteFrom('activity_log').execute();
    const byName = await banksByName();
    const res = await change(id, { bank_id: byName['Permata'], account_number: '9988776655', account_name: 'Toko Berkah Jaya' });
    assert.deepEqual([res.status, res.body.message, res.body.account.id], [200, 'Rekening Permata 9988776655 diperbarui', id]);
    // Differs from the stored values only by a dash and a trailing space. Both are cleaned away
    // before the comparison, so nothing is saved and no second line is written.
    const again = await change(id, { bank_id: byName['Permata'], account_number: '99887-76655', account_name: 'Toko Berkah Jaya ' });
    assert.deepEqual([again.status, again.body.message], [200, BANK_ACCOUNT_TEXTS.unchanged]);
    const [line] = await logLines();
    // The holder is on neither side because it stayed the same. The old number is read from the
    // line itself, as it depends on how many accounts were made before.
    assert.deepEqual(await logLines(), [[ownerId, 'bank-account-changed', 'Permata 9988776655', { bank: 'BSI', account_number: line![3].account_number }, { bank: 'Permata', account_number: '9988776655' }]]);
    // No row holds the old number any more, so the account was changed in place and no old row was
    // kept beside it.
    assert.equal(await app.db.selectFrom('bank_accounts').select('id').where('account_number', '=', line![3].account_number).executeTakeFirst(), undefined);
  });

  test('an account orders and top-ups name gets a new row in its place; they keep showing it as it was', async () => {
    // An order and its proof now name the account, so editing the row itself would rewrite where
    // that money is said to have gone.
    const paid = (await placeOrder(demo['BCA']!)).body.data.id as number;
    assert.equal((await proof(paid, demo['BCA']!)).statusCode, 200);
    // Read before the edit, so the new row's position can be compared with the one it takes over.
    const before = await app.db.selectFrom('bank_accounts').select(['id', 'position']).where('id', '=', demo['BCA']!).executeTakeFirstOrThrow();
    const bca = (await list()).body.data[0].bank.id;
    const res = await change(demo['BCA']!, { bank_id: bca, account_number: '5270999999', account_name: 'Toko Berkah Jaya' });
    assert.equal(res.status, 200);
    const replacement = res.body.account.id as number;
    assert.notEqual(replacement, demo['BCA']);
    assert.equal(res.body.account.position, before.position);
    // The owner's list and checkout hold the new row in the old one's place.
    assert.deepEqual((await list()).body.data.map((a: { id: number }) => a.id).slice(0, 2), [replacement, demo['Mandiri']]);
    assert.deepEqual((await offered())[0], replacement);
    // A decided top-up and an order's payment still read the account the money went to.
    const decided = (await call(app, 'GET', '/api/staff/topups?status=decided', undefined, owner)).body.data as { account: { account_number: string } }[];
    // The length is checked first because every() is true for an empty list and would then prove
    // nothing.
    assert.ok(decided.length && decided.every((t) => t.account.account_number === '5270123456'));
    const detail = (await call(app, 'GET', `/api/staff/orders/${paid}`, undefined, owner)).body;
    assert.equal(detail.proofs[0].to_account, 'BCA 5270123456');
    // The old row is history: it can be neither changed nor hidden any more.
    assert.equal((await change(demo['BCA']!, { bank_id: bca, account_number: '5270888888', account_name: 'X' })).status, 404);
    assert.equal((await hide(demo['BCA']!, true)).status, 404);
    // The label carries the new number, and the two sides hold the number alone, since bank and
    // holder stayed the same.
    assert.deepEqual((await logLines()).map((l) => l.slice(1)), [['bank-account-changed', 'BCA 5270999999', { account_number: '5270123456' }, { account_number: '5270999999' }]]);
    // The old id answers 404 from here on, so later tests that look up BCA need the new one.
    demo['BCA'] = replacement;
  });
});

describe('a hidden account', () => {
  test('is offered neither at checkout nor for top-ups, and both refuse it; shown again, both take it', async () => {
    const hidden = await hide(demo['BRI']!, true);
    assert.deepEqual([hidden.status, hidden.body.message, hidden.body.account.hidden], [200, 'Rekening BRI 034101000123567 disembunyikan dari checkout dan top up', true]);
    // Looks at the first four because accounts added by earlier tests follow the demo's. BRI is
    // third: the owner still sees it, marked as hidden.
    assert.deepEqual((await list()).body.data.slice(0, 4).map((a: { hidden: boolean }) => a.hidden), [false, false, true, false]);
    assert.ok(!(await offered()).includes(demo['BRI']!));
    const wallet = (await call(app, 'GET', '/api/wallets?seller_id=1', undefined, budi)).body;
    assert.deepEqual(wallet.bank_accounts.map((a: { id: number }) => a.id), await offered());
    // More than three are left although one of the demo's four is hidden, because accounts added
    // by earlier tests are offered too.
    assert.ok(wallet.bank_accounts.length > 3 && !wallet.bank_accounts.some((a: { id: number }) => a.id === demo['BRI']));

    const refused = { status: 422, body: { bank_account_id: [BANK_HIDDEN_TEXT] } };
    assert.deepEqual(await placeOrder(demo['BRI']!), refused);
    const top = await topUp(demo['BRI']!);
    // Brings the raw response into the shape `call` returns, so both refusals are compared with
    // the same object.
    assert.deepEqual({ status: top.statusCode, body: top.json() }, refused);

    const shown = await hide(demo['BRI']!, false);
    assert.deepEqual([shown.status, shown.body.message], [200, 'Rekening BRI 034101000123567 tampil lagi di checkout dan top up']);
    const placed = await placeOrder(demo['BRI']!);
    assert.equal(placed.body.status, 'Success', JSON.stringify(placed.body));
    // The order itself must name the account that was chosen, not merely succeed.
    assert.equal(placed.body.data.bank_accounts[0].id, demo['BRI']);
    assert.equal((await topUp(demo['BRI']!)).statusCode, 200);
    // Just the two switches are logged; the customer's orders and top-ups add no line to this log.
    assert.deepEqual((await logLines()).map((l) => l.slice(1)), [
      ['bank-account-hidden', 'BRI 034101000123567', { hidden: false }, { hidden: true }],
      ['bank-account-shown', 'BRI 034101000123567', { hidden: true }, { hidden: false }],
    ]);
  });

  test('a row an edit replaced is refused like a hidden one', async () => {
    const id = await fresh();
    // The order is what makes the edit below create a new row. Without it the account would be
    // changed in place and keep its id, as in the test of an account nothing names.
    const placed = await placeOrder(id);
    assert.equal(placed.body.status, 'Success');
    const edited = await change(id, { bank_id: bsi, account_number: '7199999999', account_name: 'Toko Berkah Jaya' });
    assert.notEqual(edited.body.account.id, id);
    assert.deepEqual(await placeOrder(id), { status: 422, body: { bank_account_id: [BANK_HIDDEN_TEXT] } });
    assert.equal((await topUp(id)).statusCode, 422);
    // The order placed with it still shows it to its customer.
    assert.equal((await call(app, 'GET', `/api/order/${placed.body.data.id}`, undefined, budi)).status, 200);
  });

  test("still takes the proof of an order placed with it, not of another order's", async () => {
    const placed = await placeOrder(demo['Mandiri']!);
    assert.equal(placed.body.status, 'Success', JSON.stringify(placed.body));
    // Both accounts are hidden, so what separates the two proofs below is only which of them the
    // order was placed with.
    await hide(demo['Mandiri']!, true);
    await hide(demo['BNI']!, true);
    const other = await proof(placed.body.data.id, demo['BNI']!);
    assert.deepEqual({ status: other.statusCode, body: other.json() }, { status: 422, body: { bank_account_id: [BANK_HIDDEN_TEXT] } });
    assert.equal((await proof(placed.body.data.id, demo['Mandiri']!)).statusCode, 200);
  });
});

describe('the last shown account', () => {
  test('cannot be hidden; once another is shown, it can', async () => {
    // Hides the others directly in the database, which also keeps the log empty for the check at
    // the end.
    await showOnly([demo['BNI']!]);
    assert.deepEqual(await hide(demo['BNI']!, true), { status: 409, body: { message: BANK_ACCOUNT_TEXTS.lastShown, statusText: 'Conflict' } });
    assert.deepEqual(await offered(), [demo['BNI']]);
    // With Mandiri shown again, BNI is no longer the last one, so the same request that was
    // refused above now succeeds.
    assert.equal((await hide(demo['Mandiri']!, false)).status, 200);
    assert.equal((await hide(demo['BNI']!, true)).status, 200);
    assert.deepEqual(await offered(), [demo['Mandiri']]);
    // Hiding a hidden account again changes nothing and is no refusal.
    assert.equal((await hide(demo['BNI']!, true)).status, 200);
    // Four requests to hide or show were sent but two lines are there: neither the refused one nor
    // the repeated one is logged.
    assert.deepEqual((await logLines()).map((l) => l[1]), ['bank-account-shown', 'bank-account-hidden']);
  });

  test('two owners hiding the last two at the same moment: one is refused, one account stays shown', async () => {
    // A second owner with a token of their own, so the two requests below come from different
    // people, as they would from two devices.
    const second = await call(app, 'POST', '/api/staff/members', { name: 'Rina Pemilik', email: 'rina.pemilik@contoh.id', role: 'owner', password: 'rahasia123' }, owner);
    assert.equal(second.status, 201);
    const rina = await staffToken('rina.pemilik@contoh.id');
    // A race may not show up on the first try, so it is run ten times. showOnly() brings both
    // accounts back at the start of each round, since the round before hid one.
    for (let round = 0; round < 10; round++) {
      await showOnly([demo['Mandiri']!, demo['BNI']!]);
      const answers = await Promise.all([hide(demo['Mandiri']!, true, owner), hide(demo['BNI']!, true, rina)]);
      // Sorted because either request may win. Were each to count the shown accounts before the
      // other had hidden its own, both would see two and both would succeed.
      assert.deepEqual(answers.map((r) => r.status).sort(), [200, 409], JSON.stringify(answers));
      assert.equal((await offered()).length, 1);
    }
  });
});

describe('the order of the accounts', () => {
  const order = (ids: unknown[], token = owner) => call(app, 'PUT', '/api/staff/bank-accounts/order', { ids }, token);
  // Includes the hidden accounts, unlike offered(), because a new order has to name all the listed
  // ones.
  const listed = async () => ((await list()).body.data as { id: number }[]).map((a) => a.id);

  test('checkout and top-ups offer the accounts in the order the owner puts them; the line names both orders', async () => {
    const ids = await listed();
    // Copied first, as reverse() turns an array round in place and the first order is needed again
    // at the end.
    const reversed = [...ids].reverse();
    const res = await order(reversed);
    assert.deepEqual([res.status, res.body.message], [200, BANK_ACCOUNT_TEXTS.ordered]);
    // Positions count from 0 in the order sent, so the account that was last now has position 0.
    assert.deepEqual(res.body.data.map((a: { id: number; position: number }) => [a.id, a.position]), reversed.map((id, i) => [id, i]));
    assert.deepEqual(await listed(), reversed);
    const shown = (await list()).body.data.filter((a: { hidden: boolean }) => !a.hidden).map((a: { id: number }) => a.id);
    assert.deepEqual(await offered(), shown);
    const [line] = await logLines();
    assert.deepEqual(line!.slice(1, 3), ['bank-accounts-ordered', 'di checkout']);
    // The after side holds the order as text, beginning with the bank that now comes first.
    assert.ok(String(line![4].order).startsWith((await list()).body.data[0].bank.name));
    // Sending the same order again is answered as unchanged. The log is read after that second
    // request, so a length of 1 shows that it wrote no line.
    assert.deepEqual([(await order(reversed)).body.message, (await logLines()).length], [BANK_ACCOUNT_TEXTS.unchanged, 1]);
    // A new account still comes last; the demo's order is put back.
    const added = await fresh();
    assert.equal((await listed()).at(-1), added);
    // The new account has to be in the list as well; the first ids alone would miss it and be
    // refused as stale.
    assert.equal((await order([...ids, added])).status, 200);
  });

  test('a list that misses an account, repeats one or names another is refused as stale, and nothing moves', async () => {
    const ids = await listed();
    const stale = { status: 409, body: { message: BANK_ACCOUNT_TEXTS.stale, statusText: 'Conflict' } };
    // For ids 1, 2, 3 the lists are 2, 3 (one missing), 1, 1, 2 (one repeated, so the length is
    // right), 1, 2, 999999 (an unknown one) and an empty list. Comparing lengths alone would let
    // the second and third through.
    for (const wrong of [ids.slice(1), [ids[0], ...ids.slice(0, -1)], [...ids.slice(0, -1), 999999], []]) assert.deepEqual(await order(wrong), stale, JSON.stringify(wrong));
    // Read again from the route, so a refusal that had already moved some of the accounts would be
    // noticed.
    assert.deepEqual(await listed(), ids);
    assert.deepEqual(await logLines(), []);
  });
});
