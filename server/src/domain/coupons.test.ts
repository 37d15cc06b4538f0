/*
 * Checks whether a coupon may be used on an order, and separately how much it takes off, since
 * `couponDiscountE4` does not repeat the tests of `couponRefusal`. Money ending in E4 counts
 * ten-thousandths of a rupiah, and the underscore before the last four digits marks that fraction:
 * 99_5000 is Rp 99,5.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { COUPON_TEXTS, type Coupon, couponCode, couponDiscountE4, couponRefusal } from './coupons.js';

/**
 * Overrides are spread last so they win over the defaults, and each call builds a new object, so
 * no row can alter another's coupon.
 */
const coupon = (over: Partial<Coupon> = {}): Coupon => ({
  discount_type: 'rupiah',
  amount: 20000,
  min_order: 100000,
  valid_from: '2026-01-01T00:00:00.000Z',
  valid_until: '2026-12-31T23:59:59.999Z',
  max_uses: 10,
  max_uses_per_customer: 2,
  ...over,
});
/**
 * This order passes every test of the default coupon, with a subtotal exactly at the minimum of Rp
 * 100.000, so a refusal comes from what a row overrides.
 */
const order = { now: '2026-06-01T00:00:00.000Z', subtotalE4: 100000_0000, usedByCustomer: 0, usedInTotal: 0 };

test('each refusal has its own text, in the order a customer can mend them', () => {
  // Limits refuse once the earlier uses reach them: 2 of 2 is refused, while 1 of 2 with 9 of 10
  // in total still leaves room for this order. The last row breaks two rules to pin which one is
  // reported.
  const cases: [string, Coupon | undefined, Partial<typeof order>, string | null][] = [
    ['unknown code', undefined, {}, COUPON_TEXTS.notFound],
    ['before its first day', coupon(), { now: '2025-12-31T23:59:59.999Z' }, COUPON_TEXTS.notYet],
    ['on its first moment', coupon(), { now: '2026-01-01T00:00:00.000Z' }, null],
    ['on its last moment', coupon(), { now: '2026-12-31T23:59:59.999Z' }, null],
    ['after its last day', coupon(), { now: '2027-01-01T00:00:00.000Z' }, COUPON_TEXTS.expired],
    ['a ten-thousandth under the minimum', coupon(), { subtotalE4: 100000_0000 - 1 }, 'Minimal belanja Rp. 100.000 untuk memakai kupon ini'],
    ['used up by this customer', coupon(), { usedByCustomer: 2 }, COUPON_TEXTS.perCustomer],
    ['once more for this customer', coupon(), { usedByCustomer: 1, usedInTotal: 9 }, null],
    ['used up by everyone', coupon(), { usedInTotal: 10 }, COUPON_TEXTS.usedUp],
    ['without limits', coupon({ max_uses: null, max_uses_per_customer: null }), { usedByCustomer: 500, usedInTotal: 5000 }, null],
    ['expired and under the minimum: the date first', coupon(), { now: '2027-02-01T00:00:00.000Z', subtotalE4: 1 }, COUPON_TEXTS.expired],
  ];
  for (const [what, c, over, text] of cases) assert.equal(couponRefusal(c, { ...order, ...over }), text, what);
});

test('discounts on the goods, to the ten-thousandth', () => {
  // Rows hold type, amount, subtotal and discount. For 7 %, 8741250 × 7 / 100 = 611887.5 units,
  // which rounds to 611888; a percentage above 100 is cut to 100 first.
  const cases: [Coupon['discount_type'], number, number, number][] = [
    ['percentage', 10, 995_0000, 99_5000], // Rp 99,5
    ['percentage', 15, 849_1500, 127_3725],
    ['percentage', 7, 874_1250, 61_1888], // 61,18875 to the nearest unit
    ['percentage', 100, 5000_0000, 5000_0000],
    ['percentage', 150, 5000_0000, 5000_0000], // never more than the goods
    ['rupiah', 20000, 150000_0000, 20000_0000],
    ['rupiah', 20000, 15000_0000, 15000_0000], // never more than the order costs
    ['free_shipping', 0, 150000_0000, 0],
  ];
  for (const [type, amount, subtotal, discount] of cases) {
    // Shipping is left out and counts as 0, so the goods alone cap a rupiah coupon here.
    assert.equal(couponDiscountE4({ discount_type: type, amount }, subtotal), discount, `${type} ${amount} of ${subtotal}`);
  }
  assert.equal(couponDiscountE4(null, 100), 0);
});

test('a rupiah coupon above the goods takes the rest off the shipping, up to the whole order; a percentage one never', () => {
  // Shipping now stands before the expected discount. With goods of Rp 15.000 and shipping of Rp
  // 3.000, a Rp 20.000 coupon stops at 18.000.
  const cases: [Coupon['discount_type'], number, number, number, number][] = [
    ['rupiah', 20000, 15000_0000, 9000_0000, 20000_0000],
    ['rupiah', 20000, 15000_0000, 5000_0000, 20000_0000], // exactly the whole order
    ['rupiah', 20000, 15000_0000, 3000_0000, 18000_0000],
    ['rupiah', 20000, 15000_0000, 0, 15000_0000],
    ['percentage', 10, 15000_0000, 9000_0000, 1500_0000],
    ['percentage', 150, 5000_0000, 9000_0000, 5000_0000],
    ['free_shipping', 0, 15000_0000, 9000_0000, 0],
  ];
  for (const [type, amount, subtotal, shipping, discount] of cases) {
    assert.equal(couponDiscountE4({ discount_type: type, amount }, subtotal, shipping), discount, `${type} ${amount} of ${subtotal} + ${shipping}`);
  }
});

test('codes are compared in capitals without surrounding spaces', () => {
  assert.equal(couponCode('  diskon10 '), 'DISKON10');
});
