/*
 * Checks the province, city and subdistrict endpoints against a test app, through the same HTTP
 * paths a client uses. The tests pin exact counts, ids and orderings, so they depend on the region
 * data the app is loaded with and must change along with it. One test walks the whole tree,
 * feeding the ids of each answer into the next request; the last one covers ids that don't exist
 * or can't be parsed.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, testApp } from '../test-support.js';
import { CITY_NOT_FOUND_TEXT, PROVINCE_NOT_FOUND_TEXT } from '../texts/addresses.js';

let app: FastifyInstance;
let dispose: () => Promise<void>;

before(async () => ({ app, dispose } = await testApp()));
after(() => dispose());

const get = async (url: string) => call(app, 'GET', `/api/${url}`);
/**
 * The same locale the routes sort with; another one could order names differently and fail a
 * correct answer.
 */
const collator = new Intl.Collator('id');

test('provinces: every one, by name, as id and name', async () => {
  const { status, body } = await get('provinces');
  assert.equal(status, 200);
  assert.equal(body.length, 38);
  assert.deepEqual(body.slice(0, 3), [
    { id: 11, name: 'Aceh' },
    { id: 51, name: 'Bali' },
    { id: 36, name: 'Banten' },
  ]);
  // Maps the names twice on purpose: sort works in place, so sorting a shared array would compare
  // it with itself and could not fail.
  assert.deepEqual(body.map((p: { name: string }) => p.name), body.map((p: { name: string }) => p.name).sort(collator.compare));
  // Comparing the JSON texts also fixes the key order and rules out extra fields.
  for (const known of [{ id: 31, name: 'DKI Jakarta' }, { id: 34, name: 'DI Yogyakarta' }, { id: 96, name: 'Papua Barat Daya' }]) {
    assert.ok(body.some((p: object) => JSON.stringify(p) === JSON.stringify(known)), known.name);
  }
});

test('cities of a province: Kota or Kabupaten as the type, the name without it, a regency before the city of its name', async () => {
  const { status, body } = await get('cities/32');
  assert.equal(status, 200);
  assert.equal(body.length, 27);
  // The two rows tie on name, so this also proves the second sort key: Kabupaten comes before
  // Kota.
  const bandung = body.filter((c: { name: string }) => c.name === 'Bandung');
  assert.deepEqual(bandung, [
    { id: 3204, name: 'Bandung', type: 'Kabupaten' },
    { id: 3273, name: 'Bandung', type: 'Kota' },
  ]);
  // The word boundary rejects "Kota Bandung" but lets through a name that merely begins with those
  // letters, such as Kotabaru.
  assert.ok(body.every((c: { type: string; name: string }) => ['Kota', 'Kabupaten'].includes(c.type) && !/^(kota|kabupaten|administrasi)\b/i.test(c.name)));
  // Name decides before type: Kepulauan Seribu is last for its K, after the J of Jakarta, although
  // Kabupaten would sort before Kota.
  assert.deepEqual((await get('cities/31')).body.map((c: { name: string; type: string }) => `${c.type} ${c.name}`), [
    'Kota Jakarta Barat',
    'Kota Jakarta Pusat',
    'Kota Jakarta Selatan',
    'Kota Jakarta Timur',
    'Kota Jakarta Utara',
    'Kabupaten Kepulauan Seribu',
  ]);
});

test('subdistricts of a city: its districts only, by name', async () => {
  const { status, body } = await get('subdistricts/3174');
  assert.equal(status, 200);
  assert.equal(body.length, 10);
  assert.deepEqual(body.slice(0, 3), [
    { id: 317406, name: 'Cilandak' },
    { id: 317409, name: 'Jagakarsa' },
    { id: 317407, name: 'Kebayoran Baru' },
  ]);
  const ofRegency = (await get('subdistricts/3204')).body;
  // A subdistrict id is its city's id followed by two digits, so 320405 / 100 rounds down to 3204.
  assert.ok(ofRegency.length > 20 && ofRegency.every((s: { id: number }) => Math.floor(s.id / 100) === 3204));
});

// Requests one page per province and per city, one after another; a city with an empty list fails
// with its type and name, and the totals catch a region lost without leaving a list empty.
test('every province leads to cities and every city to subdistricts', async () => {
  let cities = 0;
  let subdistricts = 0;
  for (const province of (await get('provinces')).body) {
    for (const city of (await get(`cities/${province.id}`)).body) {
      cities++;
      const found = (await get(`subdistricts/${city.id}`)).body;
      assert.ok(found.length > 0, `${city.type} ${city.name}`);
      subdistricts += found.length;
    }
  }
  assert.deepEqual([cities, subdistricts], [514, 7285]);
});

test('an unknown region is a 404 with its message, a malformed id a 422', async () => {
  // Compares status and whole body, so a 404 with the message of the other level would fail too.
  assert.deepEqual(await get('cities/99'), { status: 404, body: { message: PROVINCE_NOT_FOUND_TEXT, statusText: 'Not Found' } });
  assert.deepEqual(await get('subdistricts/3299'), { status: 404, body: { message: CITY_NOT_FOUND_TEXT, statusText: 'Not Found' } });
  // A city id is not a province id, nor the other way round.
  assert.equal((await get('cities/3273')).status, 404);
  assert.equal((await get('subdistricts/32')).status, 404);
  // The error is keyed by the path parameter's name; "32.73" is numeric but still refused, as it
  // is no whole number.
  assert.deepEqual(await get('cities/jawa'), { status: 422, body: { province_id: ['Provinsi tidak valid'] } });
  assert.deepEqual(await get('subdistricts/32.73'), { status: 422, body: { city_id: ['Kota / Kabupaten tidak valid'] } });
});
