/*
 * Checks the address endpoints, from listing to deletion, against one app and one set of demo data
 * shared by all tests here. The first hook signs in one customer and looks up the ids of two, so
 * that later tests can act as the first on data of the second. Request bodies come from saveBody
 * with single fields replaced. Tests that store an address delete it again through the API,
 * because others expect an exact list. Where requests must be refused, the stored rows are
 * commonly compared before and after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PIN_INVALID_TEXT, POSTAL_CODE_TEXT, REQUIRED_TEXTS } from '../domain/address-rules.js';
import { call, login, testApp } from '../test-support.js';
import {
  ADDRESS_ADDED_TEXT,
  ADDRESS_DELETED_TEXT,
  ADDRESS_NOT_FOUND_TEXT,
  ADDRESS_SAVED_TEXT,
  CUSTOMER_NOT_FOUND_TEXT,
  PIN_SAVED_TEXT,
} from '../texts/addresses.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;
/**
 * Token of the first demo customer, taken once and used by almost all calls. It has to stay
 * accepted for the whole run, so a test that changes this customer's password or email would
 * disturb the others.
 */
let budi: string;
let budiId: number;
let sitiId: number;

before(async () => {
  ({ app, dispose } = await testApp());
  budi = await login(app);
  // The query sets no order, so the ids are picked by email and not by position. If one of the two
  // rows were missing, the lookup below would throw before a test starts.
  const ids = await app.db.selectFrom('customers').select(['id', 'email']).where('email', 'in', ['budi@contoh.id', 'siti@contoh.id']).execute();
  budiId = ids.find((c) => c.email === 'budi@contoh.id')!.id;
  sitiId = ids.find((c) => c.email === 'siti@contoh.id')!.id;
});
after(() => dispose());

/** What the app's form sends: Gubeng in Kota Surabaya, Jawa Timur, without a pin. */
const saveBody = (over: Record<string, unknown> = {}) => ({
  seller_id: 1,
  customer_id: budiId,
  name: 'Kos',
  recipients_name: 'Budi Santoso',
  recipients_phone: '0812-3456-7890',
  province_id: 35,
  city_id: 3578,
  subdistrict_id: 357808,
  address: 'Jl. Airlangga No. 4',
  postal_code: 60286,
  lat_lng: '',
  pinpoint_address: '',
  ...over,
});

/**
 * Reads the table directly, including rows marked as deleted, so it shows what is stored and not
 * what the API lists. The order by id keeps snapshots comparable and puts the oldest demo address
 * first.
 */
const rowsOf = (customerId: number) => app.db.selectFrom('customer_addresses').selectAll().where('customer_id', '=', customerId).orderBy('id').execute();

/**
 * Creates an address through the API and returns it as answered. The status check carries the
 * response body as its message, so a refused body is explained here and does not surface later as
 * an undefined address. Removing the address is up to the caller.
 */
async function newAddress(over: Record<string, unknown> = {}) {
  const res = await call(app, 'POST', '/api/address', saveBody(over), budi);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.address;
}

describe('the address list', () => {
  test('lists the customer’s own addresses, oldest first, with the fields the app reads', async () => {
    const { status, body } = await call(app, 'GET', `/api/address/${budiId}`, undefined, budi);
    assert.equal(status, 200);
    // Both ids are copied from the answer itself, so this comparison proves nothing about them;
    // the check after it makes sure that they ascend. The other fields are compared exactly, and
    // an additional field in the answer would fail the test.
    assert.deepEqual(body, [
      {
        id: body[0].id,
        customer_id: budiId,
        address_name: 'Rumah',
        recipients_name: 'Budi Santoso',
        recipients_phone: '081234567890',
        province_id: 31,
        province_name: 'DKI Jakarta',
        city_id: 3174,
        city_name: 'Jakarta Selatan',
        city_type: 'Kota',
        subdistrict_id: 317407,
        subdistrict_name: 'Kebayoran Baru',
        address: 'Jl. Panglima Polim Raya No. 17, RT 04 RW 02',
        postal_code: '12160',
        lat_lng: '-6.2436,106.7986',
        pinpoint_address: 'Jl. Panglima Polim Raya, Kebayoran Baru, Jakarta Selatan, DKI Jakarta',
        dropship: false,
        sender_name: '',
        sender_phone: '',
      },
      {
        id: body[1].id,
        customer_id: budiId,
        address_name: 'Kantor',
        recipients_name: 'Budi Santoso',
        recipients_phone: '081234567890',
        province_id: 32,
        province_name: 'Jawa Barat',
        city_id: 3273,
        city_name: 'Bandung',
        city_type: 'Kota',
        subdistrict_id: 327302,
        subdistrict_name: 'Coblong',
        address: 'Jl. Ir. H. Juanda No. 88, Lantai 3',
        postal_code: '40132',
        lat_lng: '',
        pinpoint_address: '',
        dropship: false,
        sender_name: '',
        sender_phone: '',
      },
    ]);
    assert.ok(body[0].id < body[1].id);
  });

  test('the other demo account has a pinned address and a dropship one in a regency, in other provinces', async () => {
    const { body } = await call(app, 'GET', `/api/address/${sitiId}`, undefined, await login(app, 'siti@contoh.id'));
    // Boils each address down to the seven values of interest. The pin is only compared with '',
    // so the test does not depend on its coordinates.
    assert.deepEqual(
      body.map((a: Record<string, unknown>) => [a.address_name, a.province_name, a.city_type, a.city_name, a.lat_lng !== '', a.dropship, a.sender_name]),
      [
        ['Rumah', 'Jawa Timur', 'Kota', 'Surabaya', true, false, ''],
        ['Pelanggan Sleman', 'DI Yogyakarta', 'Kabupaten', 'Sleman', false, true, 'Siti Rahayu Collection'],
      ],
    );
  });
});

describe('saving an address', () => {
  test('a new address is stored for the token’s customer and answered as the list shows it, at its end', async () => {
    // Covers the clean-up of texts: ' Kos ' must be stored as 'Kos', and in the address the line
    // break \r\n becomes \n while the blank at the end goes. The postal code is sent as the number
    // 60286 and comes back as text.
    const res = await call(app, 'POST', '/api/address', saveBody({ name: ' Kos ', address: 'Jl. Airlangga No. 4\r\nKamar 2 ' }), budi);
    assert.equal(res.status, 200);
    assert.equal(res.body.message, ADDRESS_ADDED_TEXT);
    const saved = res.body.address;
    // The id is not known beforehand, so it is set to 0 in a copy. saved keeps the real one, which
    // the list check and the deletion need.
    assert.deepEqual(
      { ...saved, id: 0 },
      {
        id: 0,
        customer_id: budiId,
        address_name: 'Kos',
        recipients_name: 'Budi Santoso',
        recipients_phone: '0812-3456-7890',
        province_id: 35,
        province_name: 'Jawa Timur',
        city_id: 3578,
        city_name: 'Surabaya',
        city_type: 'Kota',
        subdistrict_id: 357808,
        subdistrict_name: 'Gubeng',
        address: 'Jl. Airlangga No. 4\nKamar 2',
        postal_code: '60286',
        lat_lng: '',
        pinpoint_address: '',
        dropship: false,
        sender_name: '',
        sender_phone: '',
      },
    );
    const list = (await call(app, 'GET', `/api/address/${budiId}`, undefined, budi)).body;
    assert.deepEqual(list.at(-1), saved);
    // Without this the address would stay in the list, and a later test that counts two remaining
    // addresses would fail.
    await call(app, 'DELETE', `/api/address/${saved.id}`, undefined, budi);
  });

  test('ids and the postal code may come as numeric text; the customer id may be left out', async () => {
    // Takes customer_id out of the body, so the owner can only come from the token. The three
    // region ids and the postal code are sent as text in the same request.
    const { customer_id: _c, ...body } = saveBody({ province_id: '35', city_id: '3578', subdistrict_id: '357808', postal_code: '60286' });
    const res = await call(app, 'POST', '/api/address', body, budi);
    assert.equal(res.status, 200);
    // The name is looked up from the id, so this shows that '357808' was understood as the number
    // 357808.
    assert.equal(res.body.address.subdistrict_name, 'Gubeng');
    assert.equal(res.body.address.postal_code, '60286');
    await call(app, 'DELETE', `/api/address/${res.body.address.id}`, undefined, budi);
  });

  test('the pin is stored in its shortest form; a description without a pin is not kept', async () => {
    // '-7.2650000' loses its trailing zeros and becomes '-7.265'; 112.75 is already as short as it
    // can be. The description is trimmed.
    const pinned = await newAddress({ lat_lng: '-7.2650000,112.75', pinpoint_address: ' Jl. Airlangga, Gubeng ' });
    assert.deepEqual([pinned.lat_lng, pinned.pinpoint_address], ['-7.265,112.75', 'Jl. Airlangga, Gubeng']);
    const unpinned = await newAddress({ lat_lng: '', pinpoint_address: 'Jl. Airlangga' });
    assert.deepEqual([unpinned.lat_lng, unpinned.pinpoint_address], ['', '']);
    // Leaves both keys out altogether. For a new address this means the same as sending them
    // empty; for an edit it does not, as the next test shows.
    const { lat_lng: _l, pinpoint_address: _p, ...withoutPin } = saveBody();
    const leftOut = (await call(app, 'POST', '/api/address', withoutPin, budi)).body.address;
    assert.deepEqual([leftOut.lat_lng, leftOut.pinpoint_address], ['', '']);
    for (const a of [pinned, unpinned, leftOut]) await call(app, 'DELETE', `/api/address/${a.id}`, undefined, budi);
  });

  test('an edit changes the fields and keeps the pin unless the body names one; "" removes it', async () => {
    const saved = await newAddress({ lat_lng: '-7.265,112.75', pinpoint_address: 'Gubeng' });
    // Province, city and subdistrict change together, since each has to lie within the one above
    // it. City 3404 belongs to province 34, so sending it with the old province 35 would be
    // refused.
    const moved = await call(app, 'PUT', `/api/address/${saved.id}`, saveBody({ name: 'Kantor Baru', province_id: 34, city_id: 3404, subdistrict_id: 340407, postal_code: 55281, lat_lng: '-7.265,112.75', pinpoint_address: 'Gubeng' }), budi);
    assert.equal(moved.status, 200);
    assert.equal(moved.body.message, ADDRESS_SAVED_TEXT);
    assert.deepEqual(
      [moved.body.address.id, moved.body.address.address_name, moved.body.address.city_type, moved.body.address.city_name, moved.body.address.subdistrict_name, moved.body.address.lat_lng],
      [saved.id, 'Kantor Baru', 'Kabupaten', 'Sleman', 'Depok', '-7.265,112.75'],
    );
    // Without the two pin keys the stored pin must survive. The city going back to Surabaya shows
    // that the rest of the edit was applied.
    const { lat_lng: _l, pinpoint_address: _p, ...withoutPin } = saveBody();
    const kept = (await call(app, 'PUT', `/api/address/${saved.id}`, withoutPin, budi)).body.address;
    assert.deepEqual([kept.lat_lng, kept.pinpoint_address, kept.city_name], ['-7.265,112.75', 'Gubeng', 'Surabaya']);
    // An empty pin is an explicit removal and takes the description with it, even though the body
    // still sends 'Gubeng'.
    const cleared = (await call(app, 'PUT', `/api/address/${saved.id}`, saveBody({ lat_lng: '', pinpoint_address: 'Gubeng' }), budi)).body.address;
    assert.deepEqual([cleared.lat_lng, cleared.pinpoint_address], ['', '']);
    await call(app, 'DELETE', `/api/address/${saved.id}`, undefined, budi);
  });

  // Brings the texts into the shape of a 422 body, where each field has a list: an entry [field,
  // text] becomes [field, [text]].
  const allRequired = Object.fromEntries(Object.entries(REQUIRED_TEXTS).map(([field, text]) => [field, [text]]));
  // Each row holds a test name, the fields laid over saveBody and the exact errors; null stands
  // for a body with nothing but seller_id. The region rows break one link at a time: city 3273 and
  // subdistrict 327302 fit each other but not province 35, so only city_id is named. With province
  // 99 the city cannot fit either, yet only the province is reported. The label of 101 characters
  // is one over the limit.
  for (const [name, over, fields] of [
    ['a body with only the seller', null, allRequired],
    [
      'fields of blanks and nulls',
      { name: '  ', recipients_name: '', recipients_phone: null, province_id: '', city_id: null, subdistrict_id: '', address: '\r\n ', postal_code: '' },
      allRequired,
    ],
    ['an unknown province', { province_id: 99 }, { province_id: ['Provinsi tidak ditemukan'] }],
    ['a city of another province', { city_id: 3273, subdistrict_id: 327302 }, { city_id: ['Kota / Kabupaten tidak berada di provinsi yang dipilih'] }],
    ['an unknown city', { city_id: 3599 }, { city_id: ['Kota / Kabupaten tidak ditemukan'] }],
    ['a subdistrict of another city of the province', { subdistrict_id: 357101 }, { subdistrict_id: ['Kecamatan tidak berada di kota / kabupaten yang dipilih'] }],
    ['an unknown subdistrict', { subdistrict_id: 357899 }, { subdistrict_id: ['Kecamatan tidak ditemukan'] }],
    ['a city id given as the province', { province_id: 3578 }, { province_id: ['Provinsi tidak ditemukan'] }],
    ['region ids that are not ids', { province_id: 0, city_id: 35.78, subdistrict_id: 'Gubeng' }, { province_id: ['Provinsi tidak valid'], city_id: ['Kota / Kabupaten tidak valid'], subdistrict_id: ['Kecamatan tidak valid'] }],
    ['a pin out of range', { lat_lng: '-91,106.8' }, { lat_lng: [PIN_INVALID_TEXT] }],
    ['a pin of one number', { lat_lng: '-6.2' }, { lat_lng: [PIN_INVALID_TEXT] }],
    ['a pin of words', { lat_lng: 'Jakarta' }, { lat_lng: [PIN_INVALID_TEXT] }],
    ['a postal code of four digits', { postal_code: 6028 }, { postal_code: [POSTAL_CODE_TEXT] }],
    ['a postal code of letters', { postal_code: 'ABCDE' }, { postal_code: [POSTAL_CODE_TEXT] }],
    ['a recipient’s phone of words', { recipients_phone: 'tidak ada' }, { recipients_phone: ['No. Telp penerima tidak valid'] }],
    ['a label with a line break', { name: 'Kos\nBaru' }, { name: ['Nama alamat tidak boleh berisi baris baru atau karakter tersembunyi'] }],
    ['an overlong label', { name: 'x'.repeat(101) }, { name: ['Nama maksimal 100 karakter'] }],
  ] as const) {
    test(`${name} is a 422 naming each field, and nothing is stored`, async () => {
      const before = await rowsOf(budiId);
      const body = over === null ? { seller_id: 1 } : saveBody(over);
      assert.deepEqual(await call(app, 'POST', '/api/address', body, budi), { status: 422, body: fields });
      // The oldest demo address is not deleted by other tests, so the PUT below reaches the field
      // checks and does not end in a 404.
      const [first] = before;
      // The same body and the same expected errors as for the POST: creating and editing have to
      // apply the same rules, and an edit may not leave out required fields either.
      assert.deepEqual(await call(app, 'PUT', `/api/address/${first.id}`, body, budi), { status: 422, body: fields });
      // Compares the complete list of rows, so a row added by the POST would be noticed as well as
      // one changed by the PUT.
      assert.deepEqual(await rowsOf(budiId), before);
    });
  }

  test('every broken field is named at once, in the order of the form', async () => {
    // City 3273 is not in province 35, and subdistrict 357808 is not in that city either, but only
    // city_id is expected: a broken city keeps its subdistrict from being reported too. '1,2,3'
    // fails because a pin has two numbers.
    const { status, body } = await call(app, 'POST', '/api/address', saveBody({ name: '', city_id: 3273, postal_code: 1, lat_lng: '1,2,3' }), budi);
    assert.equal(status, 422);
    // deepEqual ignores the order of keys in objects, so the keys are compared as an array to
    // check their order.
    assert.deepEqual(Object.keys(body), ['name', 'city_id', 'postal_code', 'lat_lng']);
  });
});

describe('pin and deletion', () => {
  test('update-pinpoint stores the pin and its description, and "" removes both', async () => {
    const saved = await newAddress();
    const res = await call(app, 'PUT', `/api/update-pinpoint/${saved.id}`, { seller_id: 1, lat_lng: '-7.2797,112.7631', pinpoint_address: 'Jl. Kertajaya' }, budi);
    assert.equal(res.status, 200);
    assert.equal(res.body.message, PIN_SAVED_TEXT);
    // Puts the old pin values over the answer and expects the saved address again, which proves
    // that no other field changed.
    assert.deepEqual({ ...res.body.address, lat_lng: saved.lat_lng, pinpoint_address: saved.pinpoint_address }, saved);
    // Reads the address back through the list, so the check covers what was stored and not just
    // what the update answered.
    const listed = (await call(app, 'GET', `/api/address/${budiId}`, undefined, budi)).body.find((a: { id: number }) => a.id === saved.id);
    assert.deepEqual([listed.lat_lng, listed.pinpoint_address], ['-7.2797,112.7631', 'Jl. Kertajaya']);
    // The map hands back no description when no lookup succeeded.
    const bare = await call(app, 'PUT', `/api/update-pinpoint/${saved.id}`, { seller_id: 1, lat_lng: '-7.28,112.76' }, budi);
    assert.deepEqual([bare.body.address.lat_lng, bare.body.address.pinpoint_address], ['-7.28,112.76', '']);
    // The description 'x' is sent on purpose: with an empty pin it must be dropped, as it is when
    // saving an address.
    const cleared = await call(app, 'PUT', `/api/update-pinpoint/${saved.id}`, { seller_id: 1, lat_lng: '', pinpoint_address: 'x' }, budi);
    assert.deepEqual([cleared.body.address.lat_lng, cleared.body.address.pinpoint_address], ['', '']);
    await call(app, 'DELETE', `/api/address/${saved.id}`, undefined, budi);
  });

  test('update-pinpoint without a pin, or with a broken one, is a 422 and keeps the stored pin', async () => {
    // The first row has a pin, so a request that wrongly went through would show as a change in
    // it.
    const [pinned] = await rowsOf(budiId);
    for (const [body, fields] of [
      [{ seller_id: 1 }, { lat_lng: ['Lokasi pin harus diisi'] }],
      [{ seller_id: 1, lat_lng: null }, { lat_lng: ['Lokasi pin harus diisi'] }],
      [{ seller_id: 1, lat_lng: '-6.2,200' }, { lat_lng: [PIN_INVALID_TEXT] }],
      [{ seller_id: 1, lat_lng: '-6.2,106.8', pinpoint_address: 'Jl. A\u202eB' }, { pinpoint_address: ['Alamat pin tidak boleh berisi baris baru atau karakter tersembunyi'] }],
    ] as const) {
      assert.deepEqual(await call(app, 'PUT', `/api/update-pinpoint/${pinned.id}`, body, budi), { status: 422, body: fields });
    }
    assert.deepEqual((await rowsOf(budiId))[0], pinned);
  });

  test('a deleted address leaves the list, cannot be changed, and its row stays for the orders that name it', async () => {
    const saved = await newAddress();
    assert.deepEqual(await call(app, 'DELETE', `/api/address/${saved.id}`, undefined, budi), { status: 200, body: { message: ADDRESS_DELETED_TEXT } });
    const list = (await call(app, 'GET', `/api/address/${budiId}`, undefined, budi)).body;
    assert.ok(!list.some((a: { id: number }) => a.id === saved.id));
    // The two demo addresses are what remains, so this count also depends on earlier tests having
    // deleted what they added.
    assert.equal(list.length, 2);
    // One expected answer for edit, pin update and second deletion: to the API a deleted address
    // is the same as one that cannot be found. Repeating a deletion is therefore a 404 and not a
    // quiet success.
    const notFound = { status: 404, body: { message: ADDRESS_NOT_FOUND_TEXT, statusText: 'Not Found' } };
    assert.deepEqual(await call(app, 'PUT', `/api/address/${saved.id}`, saveBody(), budi), notFound);
    assert.deepEqual(await call(app, 'PUT', `/api/update-pinpoint/${saved.id}`, { seller_id: 1, lat_lng: '1,2' }, budi), notFound);
    assert.deepEqual(await call(app, 'DELETE', `/api/address/${saved.id}`, undefined, budi), notFound);
    // Goes to the table because the API no longer shows the row. If the deletion had removed it,
    // this call would throw and fail the test.
    const row = await app.db.selectFrom('customer_addresses').selectAll().where('id', '=', saved.id).executeTakeFirstOrThrow();
    assert.equal(row.address, saved.address);
    // Deletion only sets this mark; the check before it shows that the address text is still
    // there.
    assert.ok(row.deleted_at);
  });
});

describe('only the token’s customer', () => {
  /** Each address endpoint, given the customer id and an address id of someone else. */
  const endpoints: [string, (customerId: number, addressId: number) => Promise<{ status: number; body: unknown }>, string][] = [
    ['GET address/{user id}', (c) => call(app, 'GET', `/api/address/${c}`, undefined, budi), ADDRESS_NOT_FOUND_TEXT],
    ['POST address', (c) => call(app, 'POST', '/api/address', saveBody({ customer_id: c }), budi), CUSTOMER_NOT_FOUND_TEXT],
    ['PUT address/{id}', (_, a) => call(app, 'PUT', `/api/address/${a}`, saveBody(), budi), ADDRESS_NOT_FOUND_TEXT],
    ['PUT address/{id} with the owner in the body', (c, a) => call(app, 'PUT', `/api/address/${a}`, saveBody({ customer_id: c }), budi), ADDRESS_NOT_FOUND_TEXT],
    ['DELETE address/{id}', (_, a) => call(app, 'DELETE', `/api/address/${a}`, undefined, budi), ADDRESS_NOT_FOUND_TEXT],
    ['PUT update-pinpoint/{id}', (_, a) => call(app, 'PUT', `/api/update-pinpoint/${a}`, { seller_id: 1, lat_lng: '-6.2,106.8', pinpoint_address: 'x' }, budi), ADDRESS_NOT_FOUND_TEXT],
  ];

  // Each sender uses the id its endpoint takes, c for the customer or a for the address, and
  // ignores the other. All of them send the first customer's token. When both address and customer
  // id are someone else's, the message is the one about the address, so the address is judged
  // before the customer id in the body.
  for (const [name, send, message] of endpoints) {
    test(`${name}: another customer’s ids are refused with a message, and nothing changes`, async () => {
      // Takes the rows of all customers, because a misdirected write could land on the caller's
      // addresses as well as on the other customer's.
      const before = await app.db.selectFrom('customer_addresses').selectAll().orderBy('id').execute();
      const sitis = before.filter((a) => a.customer_id === sitiId);
      // With no rows the loop below would run zero times, and the exact message would go
      // unchecked.
      assert.ok(sitis.length > 0);
      for (const address of sitis) {
        // The refusal is a 404, the same status as for the made-up id 99999, so it does not tell
        // the caller that the address exists.
        assert.deepEqual(await send(sitiId, address.id), { status: 404, body: { message, statusText: 'Not Found' } });
      }
      // Nor does an id that names nobody's address open anything.
      assert.equal((await send(99999, 99999)).status, 404);
      assert.deepEqual(await app.db.selectFrom('customer_addresses').selectAll().orderBy('id').execute(), before);
    });
  }

  test('a body’s customer id that is not the token’s customer on an own address is refused too', async () => {
    const [own] = await rowsOf(budiId);
    // Here the address is the caller's own and only the customer id in the body is foreign, so the
    // message is about the customer. The body must not move an address to another owner.
    assert.deepEqual(await call(app, 'PUT', `/api/address/${own.id}`, saveBody({ customer_id: sitiId }), budi), {
      status: 404,
      body: { message: CUSTOMER_NOT_FOUND_TEXT, statusText: 'Not Found' },
    });
    assert.deepEqual((await rowsOf(budiId))[0], own);
  });

  test('without a token every address endpoint is a 401', async () => {
    const [own] = await rowsOf(budiId);
    // Ids and bodies are ones the customer could send with a token, so the missing token is the
    // only reason left for a refusal.
    for (const [method, url, body] of [
      ['GET', `/api/address/${budiId}`, undefined],
      ['POST', '/api/address', saveBody()],
      ['PUT', `/api/address/${own.id}`, saveBody()],
      ['DELETE', `/api/address/${own.id}`, undefined],
      ['PUT', `/api/update-pinpoint/${own.id}`, { seller_id: 1, lat_lng: '1,2' }],
    ] as const) {
      // The message names method and address, since a bare status mismatch would not tell which
      // round of the loop failed.
      assert.equal((await call(app, method, url, body)).status, 401, `${method} ${url}`);
    }
    // Covers the deletion too: its mark is a column of this row, so a DELETE that went through
    // would show here.
    assert.deepEqual((await rowsOf(budiId))[0], own);
  });
});
