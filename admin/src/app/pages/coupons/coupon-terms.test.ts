/*
 * Pins how coupon terms are worded, how WIB days and times become instants and back, and how typed
 * numbers are read. The later cases join these steps: a stored coupon goes through formOf() and
 * couponBody() and must come out with the same terms.
 */
import { describe, expect, it } from 'vitest';
import type { CouponLine } from '../../models/coupon';
import { NOT_A_NUMBER_TEXT, couponBody, formOf, instantOf, newForm, typedNumber, usesText, valueText, wibFields } from './coupon-terms';

/**
 * Its end is 09:59:30.122 in WIB, inside a minute, so a test can tell a kept time from one rebuilt
 * from the fields.
 */
const stored: CouponLine = {
  id: 7,
  code: 'HEMAT20K',
  discount_type: 'rupiah',
  amount: 20000,
  min_order: 100000,
  valid_from: '2025-01-01T00:00:00.000Z',
  valid_until: '2026-06-01T02:59:30.122Z',
  max_uses: 500,
  max_uses_per_customer: null,
  uses: 3,
  customers: 2,
  locked: true,
  state: 'ended',
};

describe('coupon terms in words', () => {
  it.each([
    [{ discount_type: 'rupiah', amount: 20000 }, 'Potongan Rp. 20.000'],
    [{ discount_type: 'percentage', amount: 10 }, 'Diskon 10 %'],
    [{ discount_type: 'free_shipping', amount: 0 }, 'Gratis Ongkir'],
  ] as const)('%o is %s', (coupon, text) => expect(valueText(coupon)).toBe(text));

  // A null limit is left out of the text; only when both are null does it read "tanpa batas".
  it.each([
    [{ uses: 0, customers: 0, max_uses: null, max_uses_per_customer: null }, 'Belum dipakai · tanpa batas'],
    [{ uses: 1200, customers: 2, max_uses: 5000, max_uses_per_customer: 1 }, 'Dipakai 1.200 kali oleh 2 pelanggan · batas 5.000 total, 1 per pelanggan'],
    [{ uses: 1, customers: 1, max_uses: null, max_uses_per_customer: 3 }, 'Dipakai 1 kali oleh 1 pelanggan · batas 3 per pelanggan'],
  ])('%o reads %s', (coupon, text) => expect(usesText(coupon)).toBe(text));
});

describe('times in WIB', () => {
  // WIB is seven hours ahead of UTC: 16:59:59.999Z is the last millisecond of 30 June there, and
  // one millisecond later is 1 July.
  it.each([
    ['2026-06-30T16:59:59.999Z', { day: '2026-06-30', time: '23:59' }],
    ['2026-06-30T17:00:00.000Z', { day: '2026-07-01', time: '00:00' }],
    ['2025-01-01T00:00:00.000Z', { day: '2025-01-01', time: '07:00' }],
  ])('%s shows as %o', (iso, fields) => expect(wibFields(iso)).toEqual(fields));

  it.each([
    ['2026-06-01', '08:30', 'start', undefined, '2026-06-01T08:30:00.000+07:00'],
    ['2026-06-30', '23:59', 'end', undefined, '2026-06-30T23:59:59.999+07:00'],
    ['2026-06-30', '', 'end', undefined, '2026-06-30T23:59:59.999+07:00'],
    ['2026-06-01', '', 'start', undefined, '2026-06-01T00:00:00.000+07:00'],
    ['', '10:00', 'start', undefined, ''],
    // Fields still showing a stored time send it as stored; a changed minute sends the new one.
    ['2026-06-01', '09:59', 'end', '2026-06-01T02:59:30.122Z', '2026-06-01T02:59:30.122Z'],
    ['2026-06-01', '10:00', 'end', '2026-06-01T02:59:30.122Z', '2026-06-01T10:00:59.999+07:00'],
  ] as const)('%s %s as a %s (kept %s) is %s', (day, time, edge, kept, instant) => expect(instantOf(day, time, edge, kept)).toBe(instant));
});

describe('typed numbers', () => {
  // A dot followed by groups of three digits separates thousands, so "20.000" is 20000, while
  // "1.5" and "1.00" are decimals. toEqual treats NaN as equal to NaN, which the refused cases
  // rely on.
  it.each([
    ['', null],
    ['  ', null],
    ['20000', 20000],
    ['20.000', 20000],
    ['1.000.000', 1000000],
    ['12,5', 12.5],
    ['1.5', 1.5],
    ['0', 0],
    ['-5', Number.NaN],
    ['20rb', Number.NaN],
    ['1.00', 1],
  ])('"%s" is %s', (typed, value) => expect(typedNumber(typed)).toEqual(value));
});

describe('the form and its body', () => {
  it('a new coupon runs from today’s start in WIB to the end of the 30th day after', () => {
    // 23:30 WIB on 31 May is still 31 May in WIB though 16:30 UTC.
    const form = newForm(new Date('2026-05-31T16:30:00.000Z'));
    // 31 May plus 30 days is 30 June; counting from the start of the WIB day keeps the hour of
    // `now` out of it.
    expect([form.from_day, form.from_time, form.until_day, form.until_time]).toEqual(['2026-05-31', '00:00', '2026-06-30', '23:59']);
  });

  // Without `stored`, the end shown as 09:59 would be sent as 09:59:59.999 and move by almost 30
  // seconds.
  it('a stored coupon sent back unchanged keeps every term, its times to the millisecond', () => {
    expect(couponBody(formOf(stored), stored)).toEqual({
      body: { code: 'HEMAT20K', discount_type: 'rupiah', amount: 20000, min_order: 100000, valid_from: stored.valid_from, valid_until: stored.valid_until, max_uses: 500, max_uses_per_customer: null },
    });
  });

  it('a free-shipping coupon sends no amount, whatever the hidden field holds; an empty minimum is none', () => {
    // "x" reads as NaN, but the amount is set to null before the NaN check, so it raises no error.
    const result = couponBody({ ...formOf(stored), discount_type: 'free_shipping', amount: 'x', min_order: '' });
    expect(result).toMatchObject({ body: { discount_type: 'free_shipping', amount: null, min_order: null } });
  });

  it('fields typed as no number are refused on their fields before sending', () => {
    // Both bad fields are reported together, and the result has no body at all.
    expect(couponBody({ ...formOf(stored), amount: '20rb', max_uses_per_customer: 'dua' })).toEqual({
      errors: { amount: [NOT_A_NUMBER_TEXT], max_uses_per_customer: [NOT_A_NUMBER_TEXT] },
    });
  });
});
