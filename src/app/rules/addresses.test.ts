/*
 * Pins down the pure address rules: the city label, the way from a stored address to form values
 * and on to the save body, the map's starting point, a new pin, and the texts of an address card.
 * Most cases start from one complete stored address and override only the fields under test.
 * Expected values are written out as literals, so a changed rule or constant shows up as a
 * failure.
 */
import { CustomerAddress } from '../models/address';
import { addressCardHead, addressFormValues, addressSaveBody, cityLabel, mapStart, placeText, withPin } from './addresses';

/**
 * A complete address with a pin and without dropship. The overrides come last, so a case can also
 * set a field to null.
 */
const storedAddress = (over: Partial<CustomerAddress> = {}): CustomerAddress => ({
  id: 7, address_name: 'Rumah', recipients_name: 'Budi Santoso', recipients_phone: '081234567890',
  province_id: 32, province_name: 'Jawa Barat', city_id: 3273, city_name: 'Bandung', city_type: 'Kota',
  subdistrict_id: 327301, subdistrict_name: 'Sukasari', address: 'Jl. Setiabudi No. 12', postal_code: '40154',
  lat_lng: '-6.8712,107.5936', pinpoint_address: 'Jl. Setiabudi, Bandung', dropship: false, sender_name: null, sender_phone: null,
  ...over,
});

describe('city label in the chooser', () => {
  // Only the exact text "Kota" makes a city: a lower-case "kota", a trailing space or an empty
  // type all fall to "Kab.".
  it.each([
    ['Kota', 'Bandung', 'Kota Bandung'],
    ['Kabupaten', 'Bandung', 'Kab. Bandung'],
    ['', 'Bogor', 'Kab. Bogor'],
    ['kota', 'Bogor', 'Kab. Bogor'],
    ['Kota ', 'Bogor', 'Kab. Bogor'],
  ])('type %j and name %s read %s', (type, name, label) => {
    expect(cityLabel({ id: 1, name, type })).toBe(label);
  });
});

describe('form fields of a stored address', () => {
  it('every key takes the field of its name, and the label comes from address_name', () => {
    expect(addressFormValues(storedAddress())).toEqual({
      name: 'Rumah', recipients_name: 'Budi Santoso', recipients_phone: '081234567890', province_id: 32, city_id: 3273,
      subdistrict_id: 327301, address: 'Jl. Setiabudi No. 12', postal_code: '40154',
    });
  });

  // An id sent as text stays text and a number stays a number; converting either would fail here.
  it('region ids keep their JSON type', () => {
    const values = addressFormValues(storedAddress({ province_id: '32', city_id: '3273', subdistrict_id: 327301 }));
    expect([values.province_id, values.city_id, values.subdistrict_id]).toEqual(['32', '3273', 327301]);
  });

  it('missing fields become empty texts, which the form reads as not filled', () => {
    // The cast stands for a reply with fields left out; each undefined field has to come out as an
    // empty text, not as undefined.
    const partial = { id: 1 } as CustomerAddress;
    expect(Object.values(addressFormValues(partial))).toEqual(['', '', '', '', '', '', '', '']);
  });
});

describe('save body', () => {
  const values = addressFormValues(storedAddress());

  // A missing pin field and a null one must both be sent as an empty text.
  it.each([
    ['a new address without a pin', {}, '', ''],
    ['a stored address without a pin (null fields)', { lat_lng: null, pinpoint_address: null }, '', ''],
    ['an address with a pin', { lat_lng: '-6.2,106.8', pinpoint_address: 'Monas' }, '-6.2,106.8', 'Monas'],
  ])('%s sends lat_lng %j and pinpoint_address %j', (_case, pin, lat_lng, pinpoint_address) => {
    // Looks at these three fields only; the complete body is compared in the last test of this
    // group.
    expect(addressSaveBody(values, 5, pin)).toMatchObject({ lat_lng, pinpoint_address, customer_id: 5 });
  });

  // The conversion is `Number`, so "01234" loses its leading zero and becomes 1234, while
  // "40154.5" keeps its fraction, which an integer parse would cut off.
  it.each([
    ['40154', 40154],
    [40154, 40154],
    ['01234', 1234],
    ['40154.5', 40154.5],
  ])('postal code %j travels as the number %d', (postal_code, sent) => {
    expect(addressSaveBody({ ...values, postal_code }, 5, {}).postal_code).toBe(sent);
  });

  it('carries the eight fields with the label as name and the region ids unchanged, and no dropship field', () => {
    const body = addressSaveBody({ ...values, province_id: '32' }, 5, {});
    // `toEqual` on the complete object also catches an extra field, such as a `dropship` with a
    // value.
    expect(body).toEqual({
      name: 'Rumah', recipients_name: 'Budi Santoso', recipients_phone: '081234567890', province_id: '32', city_id: 3273,
      subdistrict_id: 327301, address: 'Jl. Setiabudi No. 12', postal_code: 40154, customer_id: 5, lat_lng: '', pinpoint_address: '',
    });
  });
});

describe('where the map opens for an address', () => {
  // Repeats the default centre as numbers instead of importing it, so moving the centre breaks
  // these cases.
  const DEFAULT = { lat: -6.175366375203771, lng: 106.82714990055013 };
  // "0,0" is a real pin, so a truthiness test in place of `Number.isFinite` would wrongly send it
  // to the default. With "-6.8712" the second part is undefined, and with "utara,selatan" both
  // parts parse to NaN; either way the default is used. Spaces around the numbers do no harm, as
  // `parseFloat` skips them in front and stops at them behind.
  it.each([
    ['-6.8712,107.5936', { lat: -6.8712, lng: 107.5936 }],
    ['-6.175366375203771,106.82714990055013', DEFAULT],
    [' -7.25 , 112.75', { lat: -7.25, lng: 112.75 }],
    ['0,0', { lat: 0, lng: 0 }],
    ['', DEFAULT],
    [null, DEFAULT],
    [undefined, DEFAULT],
    ['-6.8712', DEFAULT],
    ['utara,selatan', DEFAULT],
  ])('lat_lng %j opens at %j', (lat_lng, start) => {
    expect(mapStart({ lat_lng })).toEqual(start);
  });
});

describe('a new pin', () => {
  it('changes the pin and its description only', () => {
    const before = storedAddress();
    const after = withPin(before, { lat_lng: '-6.9,107.6', address: 'Jl. Dago' });
    expect(after).toEqual({ ...before, lat_lng: '-6.9,107.6', pinpoint_address: 'Jl. Dago' });
    // The given address must stay untouched: `withPin` returns a copy.
    expect(before.lat_lng).toBe('-6.8712,107.5936');
  });

  it('without a description found leaves the description empty', () => {
    expect(withPin(storedAddress(), { lat_lng: '-6.9,107.6' }).pinpoint_address).toBe('');
  });
});

describe('address card', () => {
  // The flag arrives in several forms: true and 1 are on, while the text "0" is off although
  // JavaScript treats a non-empty text as true.
  it.each([
    ['an own address', {}, { title: 'Rumah', sender: null, recipient: 'Budi Santoso' }],
    [
      'a dropship address',
      { dropship: true, sender_name: 'Toko Sinar', sender_phone: '0811' },
      { title: 'Dropship', sender: 'Pengirim : Toko Sinar (0811)', recipient: 'Penerima : Budi Santoso' },
    ],
    ['a dropship flag of 1', { dropship: 1, sender_name: 'Ani', sender_phone: '0812' }, { title: 'Dropship', sender: 'Pengirim : Ani (0812)', recipient: 'Penerima : Budi Santoso' }],
    ['a dropship flag of "0"', { dropship: '0' }, { title: 'Rumah', sender: null, recipient: 'Budi Santoso' }],
  ])('%s heads its card with %j', (_case, over, head) => {
    expect(addressCardHead(storedAddress(over))).toEqual(head);
  });

  // The place line writes the city type out in full, "Kabupaten Bandung Barat", unlike the
  // chooser's label, which shortens it to "Kab.".
  it.each([
    [{}, 'Jl. Setiabudi No. 12, Sukasari, Kota Bandung'],
    [{ city_type: 'Kabupaten', city_name: 'Bandung Barat' }, 'Jl. Setiabudi No. 12, Sukasari, Kabupaten Bandung Barat'],
  ])('the place of %j reads %s', (over, text) => {
    expect(placeText(storedAddress(over))).toBe(text);
  });
});
