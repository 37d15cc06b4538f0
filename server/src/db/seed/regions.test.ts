/*
 * Checks how region names are cased, how a city's kind is split from its name, and how the regions
 * reach the database. The first two tests call pure functions; the last needs a database that
 * testApp hands over with the regions already loaded, since it compares counts before loading
 * anything itself. It then empties the region tables and loads them again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { getDistricts, getProvinces, getRegencies } from 'idn-area-data';
import { testApp } from '../../test-support.js';
import { cityOf, loadRegions, regionId, regionName } from './regions.js';

test('region names read as customers write them, from capitals or as the package has them', () => {
  // Short forms are put in before the casing is judged: "DAERAH ISTIMEWA YOGYAKARTA" becomes "DI
  // YOGYAKARTA", still all capitals, so DI is kept as an acronym and the rest becomes
  // "Yogyakarta".
  for (const [given, expected] of [
    ['DKI JAKARTA', 'DKI Jakarta'],
    ['Daerah Khusus Ibukota Jakarta', 'DKI Jakarta'],
    ['DAERAH ISTIMEWA YOGYAKARTA', 'DI Yogyakarta'],
    ['KEPULAUAN BANGKA BELITUNG', 'Kepulauan Bangka Belitung'],
    ['PANGKAJENE DAN KEPULAUAN', 'Pangkajene dan Kepulauan'],
    ['Pangkajene dan Kepulauan', 'Pangkajene dan Kepulauan'],
    ['TOLI-TOLI', 'Toli-Toli'],
    ['Grong-grong', 'Grong-grong'],
    ['KAWAY XVI', 'Kaway XVI'],
    ['IV Koto Aua Malintang', 'IV Koto Aua Malintang'],
    ["KI'E", "Ki'e"],
    ['Timang gajah', 'Timang Gajah'],
    ['2 x 11 Kayu Tanam', '2 x 11 Kayu Tanam'],
    ['  Cibal   barat ', 'Cibal Barat'],
    ['STL Ulu Terawas', 'STL Ulu Terawas'],
    ['BTS. Ulu', 'BTS. Ulu'],
  ]) {
    assert.equal(regionName(given), expected, given);
  }
});

test('a city or regency loses the word of its kind, which becomes its type', () => {
  assert.deepEqual(cityOf('KABUPATEN ACEH SELATAN'), { type: 'Kabupaten', name: 'Aceh Selatan' });
  assert.deepEqual(cityOf('Kota Bandung'), { type: 'Kota', name: 'Bandung' });
  assert.deepEqual(cityOf('Kota Administrasi Jakarta Selatan'), { type: 'Kota', name: 'Jakarta Selatan' });
  assert.deepEqual(cityOf('Kabupaten Administrasi Kepulauan Seribu'), { type: 'Kabupaten', name: 'Kepulauan Seribu' });
  // "Kotabaru" is a regency's name, not a city.
  assert.deepEqual(cityOf('Kabupaten Kotabaru'), { type: 'Kabupaten', name: 'Kotabaru' });
  // The pattern needs a space after the kind, so "Kotabaru" alone does not match and throws.
  assert.throws(() => cityOf('Kotabaru'));
});

test('every region of the package is stored under its code, once, also when a database lost them', async () => {
  const { app, dispose } = await testApp();
  const counts = async () =>
    Promise.all((['provinces', 'cities', 'subdistricts'] as const).map(async (t) => Number((await app.db.selectFrom(t).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)));
  try {
    const [provinces, regencies, districts] = await Promise.all([getProvinces(), getRegencies(), getDistricts()]);
    assert.deepEqual(await counts(), [provinces.length, regencies.length, districts.length]);
    assert.ok(districts.length > 7000);
    const sleman = await app.db.selectFrom('cities').selectAll().where('id', '=', regionId('34.04')).executeTakeFirstOrThrow();
    assert.deepEqual(sleman, { id: 3404, province_id: 34, code: '34.04', type: 'Kabupaten', name: 'Sleman' });
    const ids = await app.db.selectFrom('subdistricts').select(['id', 'code', 'city_id']).execute();
    // A district's code begins with its regency's: the first five characters of "34.04.01" are
    // "34.04", which gives city_id 3404.
    assert.ok(ids.every((s) => s.id === regionId(s.code) && s.city_id === regionId(s.code.slice(0, 5))));

    // A database without them (as one made before they existed) gets them; one that has them gets nothing more.
    await app.db.updateTable('orders').set({ customer_address_id: null }).execute();
    await app.db.deleteFrom('customer_addresses').execute();
    await app.db.updateTable('sellers').set({ subdistrict_id: null }).execute();
    // Children go before parents, as a subdistrict holds a city_id and a city a province_id.
    for (const table of ['subdistricts', 'cities', 'provinces'] as const) await app.db.deleteFrom(table).execute();
    // The first pass finds no province and fills the tables; the second finds one and returns
    // before inserting the same ids again.
    for (let start = 0; start < 2; start++) await app.db.transaction().execute((trx) => loadRegions(trx));
    assert.deepEqual(await counts(), [provinces.length, regencies.length, districts.length]);
  } finally {
    await dispose();
  }
});
