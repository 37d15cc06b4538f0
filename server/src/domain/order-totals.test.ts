import assert from 'node:assert/strict';
import { test } from 'node:test';
import { orderTotals, unitPriceSen } from './order-totals.js';

test('unit prices: the discounted base to the sen, or the tier the product’s quantity reaches', () => {
  const tiers = [{ qty: 10, price: 9000 }, { qty: 20, price: 8000 }];
  const cases: [number, number, typeof tiers, number, number][] = [
    [999, 15, [], 1, 849_15],
    [999, 12.5, [], 1, 874_13], // 874,125 to the nearest sen
    [10000, 0, tiers, 9, 10000_00],
    [10000, 0, tiers, 10, 9000_00],
    [10000, 0, tiers, 19, 9000_00],
    [10000, 0, tiers, 20, 8000_00],
    [10000, 20, tiers, 9, 8000_00],
    [10000, 20, tiers, 25, 8000_00], // a tier price is the price of a piece, discount or not
  ];
  for (const [base, discount, list, qty, price] of cases) assert.equal(unitPriceSen(base, discount, list, qty), price, `${base} -${discount}% ×${qty}`);
});

test('totals: coupon, shipping, wallet, points, then the fraction dropped', () => {
  const none = { coupon: null, saldo: 0, pointsValue: 0 };
  const cases: [string, Parameters<typeof orderTotals>[0], Partial<ReturnType<typeof orderTotals>>][] = [
    ['plain', { ...none, subtotalSen: 995_00, shipping: 9000 }, { payable: 9995, roundingSen: 0 }],
    ['10 % of 995', { ...none, subtotalSen: 995_00, shipping: 0, coupon: { discount_type: 'percentage', amount: 10 } }, { couponDiscountSen: 99_50, payable: 895, roundingSen: 50 }],
    ['free shipping', { ...none, subtotalSen: 50000_00, shipping: 18000, coupon: { discount_type: 'free_shipping', amount: 0 } }, { shippingDiscount: 18000, payable: 50000 }],
    ['wallet part', { ...none, subtotalSen: 50000_00, shipping: 9000, saldo: 20000 }, { saldo: 20000, payable: 39000 }],
    ['wallet more than the rest', { ...none, subtotalSen: 50000_00, shipping: 9000, saldo: 100000 }, { saldo: 59000, payable: 0 }],
    ['wallet over a fraction', { ...none, subtotalSen: 849_15, shipping: 0, saldo: 5000 }, { saldo: 850, payable: 0, roundingSen: 0 }],
    ['points worth more than the rest', { ...none, subtotalSen: 50000_00, shipping: 9000, saldo: 40000, pointsValue: 30000 }, { pointDiscountSen: 19000_00, payable: 0 }],
    ['points after wallet', { ...none, subtotalSen: 2547_45, shipping: 9000, pointsValue: 500 }, { pointDiscountSen: 500_00, payable: 11047, roundingSen: 45 }],
  ];
  for (const [what, input, expected] of cases) {
    const totals = orderTotals(input);
    for (const [field, value] of Object.entries(expected)) assert.equal(totals[field as keyof typeof totals], value, `${what}: ${field}`);
  }
});
