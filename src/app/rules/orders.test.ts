/*
 * Checks the pure functions that turn order data into screen text, decide which actions an order
 * offers, and build the multipart bodies for payments and reviews. Most cases are tables of input
 * and expected result, with emphasis on exact letter case, numbers arriving as text, and missing
 * values. The shipment tests share one two-step manifest, so they also depend on it being left
 * unchanged. The body tests compare part names as an ordered list, because the order of the parts
 * is part of what is promised.
 */
import { ManifestEntry } from '../models/order';
import {
  allHeld, canReview, confirmPaymentBody, courierKey, deductionLines, isGosend, longDateText, manifestRows, orderCityText,
  pickerDateText, reviewBody, reviewRefusal, statusText, uniqueCodeText, weightKg,
} from './orders';

describe('order texts', () => {
  // The match is on the exact word: lower-case "pending" passes through untranslated, like any
  // other status.
  it.each([
    ['Pending', 'Menunggu Pembayaran'],
    ['pending', 'pending'],
    ['Dikirim', 'Dikirim'],
    ['Selesai', 'Selesai'],
    ['', ''],
  ])('status %s reads %s', (status, text) => expect(statusText(status)).toBe(text));

  // Grams are rounded to a whole number and then divided by 1000, so 12345 gives 12.345 with a
  // decimal point, not the comma that numberText would write.
  it.each([
    [250, '0.25'], [1000, '1'], [1500, '1.5'], [0, '0'], ['750', '0.75'], [12345, '12.345'],
  ])('%s g is %s kg', (grams, kg) => expect(weightKg(grams)).toBe(kg));

  // Only the exact type "Kota" keeps its word; lower-case "kota" falls to "Kab." like every other
  // type. A null city gives the empty text.
  it.each([
    [{ type: 'Kota', name: 'Bandung' }, 'Kota Bandung'],
    [{ type: 'Kabupaten', name: 'Sleman' }, 'Kab. Sleman'],
    [{ type: 'kota', name: 'Bogor' }, 'Kab. Bogor'],
    [null, ''],
  ])('city %j reads %s', (city, text) => expect(orderCityText(city)).toBe(text));

  // The key is the part before " - " in lower case; "POS" has no separator, so the whole text is
  // used. Only "j&t" is then renamed, to "jnt".
  it.each([
    ['JNE - REG', 'jne'],
    ['J&T - EZ', 'jnt'],
    ['TIKI - ONS', 'tiki'],
    ['SiCepat - BEST', 'sicepat'],
    ['POS', 'pos'],
  ])('courier %s has the history key %s', (courier, key) => expect(courierKey(courier)).toBe(key));

  it.each([
    ['GOSEND - Instan', true], ['GOSEND - Same Day', true], ['JNE - REG', false], ['gosend - Instan', false], [null, false],
  ])('%s is GoSend: %s', (courier, gosend) => expect(isGosend(courier)).toBe(gosend));

  // Both conditions must hold: the status is exactly "Selesai", and the reviewed flag, which may
  // be a number or a boolean, is off.
  it.each([
    ['Selesai', 0, true], ['Selesai', false, true], ['Selesai', 1, false], ['Selesai', true, false],
    ['selesai', 0, false], ['SELESAI', 0, false], ['Dikirim', 0, false],
  ])('status %s reviewed %s offers a review: %s', (order_status, reviewed, offered) =>
    expect(canReview({ order_status, reviewed })).toBe(offered));

  it('lists only the non-zero deductions, each with a minus sign before the amount', () => {
    expect(deductionLines({ discount: 0, discount_point: 0, wallet_usage: 0 })).toEqual([]);
    expect(deductionLines({ discount: 20000, discount_point: 0, wallet_usage: 1500000 })).toEqual([
      { label: 'Diskon', amount: '-Rp. 20.000' },
      { label: 'Penggunaan Saldo', amount: '-Rp. 1.500.000' },
    ]);
    // The cast lets text amounts past the declared types. They are compared as numbers, so '0' is
    // dropped although it is a non-empty string, and '500' stays.
    expect(deductionLines({ discount: '0', discount_point: '500', wallet_usage: 0 } as never)).toEqual([{ label: 'Potongan Point', amount: '-Rp. 500' }]);
  });

  it.each([
    [452, 'Rp. 452'], ['7', 'Rp. 7'], [0, null], [undefined, null],
  ])('unique code %s shows as %s', (code, text) => expect(uniqueCodeText({ unique_code: code as number })).toBe(text));

  // Zero held of zero counts as all, which is what stops an empty list from loading more. The held
  // count is compared by strict equality after the total is made a number, hence the '20' case.
  it.each([
    [3, 3, true], [2, 3, false], [0, 0, true], [20, '20', true], [0, 5, false],
  ])('%s held of %s is all: %s', (held, total, all) => expect(allHeld(held, total)).toBe(all));
});

describe('dates', () => {
  // Only the leading year, month and day are read, and the date is built from them in local time.
  // The "Z" case therefore stays on 1 January in every time zone; parsing the whole text could
  // show 31 December west of UTC.
  it.each([
    ['2026-08-05', '5 Agustus 2026'],
    ['2026-05-31 10:00:00', '31 Mei 2026'],
    ['2026-01-01T00:00:00Z', '1 Januari 2026'],
    ['', ''],
    ['kemarin', ''],
  ])('history day %s reads "%s"', (value, text) => expect(longDateText(value)).toBe(text));

  // Unlike the long form, the day keeps its leading zero, as it is copied from the text. The month
  // indexes MONTHS: 08 gives position 7, "Agu".
  it.each([
    ['2026-08-05', '05 Agu 2026'],
    ['2026-05-09T00:00:00', '09 Mei 2026'],
    ['2026-12-31', '31 Des 2026'],
    ['', ''],
  ])('transfer date %s reads "%s"', (value, text) => expect(pickerDateText(value)).toBe(text));
});

describe('shipment history', () => {
  // The second step has an empty city, so its heading must end without the colon.
  const manifest: ManifestEntry[] = [
    { manifest_description: 'Paket diterima', city_name: 'Jakarta', manifest_date: '2026-08-05', manifest_time: '09:00' },
    { manifest_description: 'Paket diantar', city_name: '', manifest_date: '2026-08-06', manifest_time: '14:30' },
  ];

  it('keeps J&T and TIKI in the order received and turns the others round', () => {
    expect(manifestRows(manifest, 'jnt').map((r) => r.heading)).toEqual(['Paket diterima: Jakarta', 'Paket diantar']);
    expect(manifestRows(manifest, 'tiki').map((r) => r.heading)).toEqual(['Paket diterima: Jakarta', 'Paket diantar']);
    expect(manifestRows(manifest, 'jne').map((r) => r.heading)).toEqual(['Paket diantar', 'Paket diterima: Jakarta']);
    // The "jne" call above must reverse a copy; reversing in place would put "Paket diantar" first
    // in the caller's own array.
    expect(manifest[0].manifest_description).toBe('Paket diterima');
  });

  it('writes each step as its day and time', () => {
    expect(manifestRows(manifest, 'jnt')[1].when).toBe('6 Agustus 2026 - 14:30 WIB');
  });
});

describe('multipart bodies', () => {
  // FormData yields its keys in the order they were appended, so comparing this list checks the
  // order as well as the presence of parts.
  const parts = (body: FormData) => [...body.keys()];
  const file = new File(['x'], 'bukti.png', { type: 'image/png' });

  it('a confirmation carries its parts in order, the receipt last, values as typed', () => {
    const body = confirmPaymentBody(
      { order_id: 7, bank_account_id: 2, bank_name: 'BCA', account_name: 'Budi', account_number: '527-012 3456', transfer_date: '2026-08-05T00:00:00' },
      3, 1, file,
    );
    expect(parts(body)).toEqual(['order_id', 'bank_account_id', 'bank_name', 'account_name', 'account_number', 'transfer_date', 'customer_id', 'seller_id', 'attachment']);
    expect(body.get('account_number')).toBe('527-012 3456');
    // The time behind the picked day is cut off by keeping the first ten characters.
    expect(body.get('transfer_date')).toBe('2026-08-05');
    expect(body.get('customer_id')).toBe('3');
    expect((body.get('attachment') as File).name).toBe('bukti.png');
  });

  it('a review sends its stars as text and leaves the photo out when there is none', () => {
    const withPhoto = reviewBody(3, 'Bagus', file, 11, 1);
    expect(parts(withPhoto)).toEqual(['value', 'message', 'image', 'order_item_id', 'seller_id']);
    expect(withPhoto.get('value')).toBe('3');
    // With a null photo the image key is absent altogether, not sent empty.
    expect(parts(reviewBody(5, 'Bagus', null, 11, 1))).toEqual(['value', 'message', 'order_item_id', 'seller_id']);
  });

  // The stars are checked first, so a form lacking both reports only the missing rating. Null
  // means the review may be sent.
  it.each([
    [0, '', 'Rating produk harus dipilih'],
    [0, 'Bagus', 'Rating produk harus dipilih'],
    [3, '', 'Ulasan harus diisi'],
    [3, 'Bagus', null],
  ])('stars %s and text "%s" are refused with %s', (value, message, refusal) => expect(reviewRefusal(value, message)).toBe(refusal));
});
