/*
 * Checks the two steps of pricing an order: the unit price of a product, then the settlement of a
 * subtotal. Amounts in E4 units are written with an underscore before the four decimals, so
 * 849_1500 is Rp 849,15; shipping, wallet and points value are plain rupiah. Each table row is one
 * call with its expected result.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { orderTotals, unitPriceE4 } from './order-totals.js';

test('unit prices: the discounted base to the ten-thousandth, or the tier the product’s quantity reaches', () => {
  // Ascending quantity matters, because the last tier reached wins: at 20 pieces both match and
  // 8000 replaces 9000. In reverse order the result would be 9000.
  const tiers = [{ qty: 10, price: 9000 }, { qty: 20, price: 8000 }];
  const cases: [number, number, typeof tiers, number, number][] = [
    [999, 15, [], 1, 849_1500],
    [999, 12.5, [], 1, 874_1250], // Rp 874,125
    [999, 33.33, [], 1, 666_0333],
    [10000, 0, tiers, 9, 10000_0000],
    [10000, 0, tiers, 10, 9000_0000],
    [10000, 0, tiers, 19, 9000_0000],
    [10000, 0, tiers, 20, 8000_0000],
    [10000, 20, tiers, 9, 8000_0000],
    [10000, 20, tiers, 25, 8000_0000], // a tier price is the price of a piece, discount or not
  ];
  for (const [base, discount, list, qty, price] of cases) assert.equal(unitPriceE4(base, discount, list, qty), price, `${base} -${discount}% ×${qty}`);
});

test('totals: coupon, shipping, wallet, points, then the fraction dropped', () => {
  const none = { coupon: null, saldo: 0, pointsValue: 0 };
  // Expected values name only the fields a case is about; the others go unchecked. One rupiah
  // short: 11038,95 + 9000 is 20038,95, the wallet pays 20037, and of the 1,95 left 1 is payable
  // and 9500 units are forgiven.
  const cases: [string, Parameters<typeof orderTotals>[0], Partial<ReturnType<typeof orderTotals>>][] = [
    ['plain', { ...none, subtotalE4: 995_0000, shipping: 9000 }, { payable: 9995, roundingE4: 0 }],
    ['10 % of 995', { ...none, subtotalE4: 995_0000, shipping: 0, coupon: { discount_type: 'percentage', amount: 10 } }, { couponDiscountE4: 99_5000, payable: 895, roundingE4: 50_00 }],
    ['rupiah coupon above the goods', { ...none, subtotalE4: 15000_0000, shipping: 9000, coupon: { discount_type: 'rupiah', amount: 20000 } }, { couponDiscountE4: 20000_0000, payable: 4000 }],
    ['rupiah coupon above goods and shipping', { ...none, subtotalE4: 15000_0000, shipping: 0, coupon: { discount_type: 'rupiah', amount: 20000 } }, { couponDiscountE4: 15000_0000, payable: 0, roundingE4: 0 }],
    ['free shipping', { ...none, subtotalE4: 50000_0000, shipping: 18000, coupon: { discount_type: 'free_shipping', amount: 0 } }, { shippingDiscount: 18000, payable: 50000 }],
    ['wallet part', { ...none, subtotalE4: 50000_0000, shipping: 9000, saldo: 20000 }, { saldo: 20000, payable: 39000 }],
    ['wallet more than the rest', { ...none, subtotalE4: 50000_0000, shipping: 9000, saldo: 100000 }, { saldo: 59000, payable: 0 }],
    // The wallet pays whole rupiah, never more than is owed; the fraction left is forgiven or the points' to pay.
    ['wallet over a fraction', { ...none, subtotalE4: 849_1500, shipping: 0, saldo: 5000 }, { saldo: 849, payable: 0, roundingE4: 1500 }],
    ['wallet over 13 × 849,15', { ...none, subtotalE4: 11038_9500, shipping: 0, saldo: 20000 }, { saldo: 11038, payable: 0, roundingE4: 9500 }],
    ['wallet of exactly the whole rupiah', { ...none, subtotalE4: 11038_9500, shipping: 9000, saldo: 20038 }, { saldo: 20038, payable: 0, roundingE4: 9500 }],
    ['wallet one rupiah short', { ...none, subtotalE4: 11038_9500, shipping: 9000, saldo: 20037 }, { saldo: 20037, payable: 1, roundingE4: 9500 }],
    ['points pay the fraction the wallet left', { ...none, subtotalE4: 849_1500, shipping: 0, saldo: 5000, pointsValue: 10 }, { saldo: 849, pointDiscountE4: 1500, payable: 0, roundingE4: 0 }],
    ['points worth more than the rest', { ...none, subtotalE4: 50000_0000, shipping: 9000, saldo: 40000, pointsValue: 30000 }, { pointDiscountE4: 19000_0000, payable: 0 }],
    ['points after wallet', { ...none, subtotalE4: 2547_4500, shipping: 9000, pointsValue: 500 }, { pointDiscountE4: 500_0000, payable: 11047, roundingE4: 45_00 }],
  ];
  for (const [what, input, expected] of cases) {
    const totals = orderTotals(input);
    // The message carries the case and the field, so a failure tells which step of the settlement
    // went off. The cast is needed because Object.entries gives its keys as plain strings.
    for (const [field, value] of Object.entries(expected)) assert.equal(totals[field as keyof typeof totals], value, `${what}: ${field}`);
  }
});
