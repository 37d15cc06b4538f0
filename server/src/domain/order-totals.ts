import { type Coupon, couponDiscountSen as goodsDiscountSen } from './coupons.js';
import { SEN } from './money.js';

/**
 * The prices of an order, from what the database holds. A unit price is the customer type's price less the
 * product's percentage discount, to the sen; all lines of one product share the wholesale tier that their
 * summed quantity reaches (a tier price is what a piece costs, discount or not).
 */
export interface Tier {
  qty: number;
  price: number;
}

/** The price of the last tier (in the given order, by quantity) that `totalQty` reaches, in sen; else the discounted base. */
export function unitPriceSen(base: number, discount: number, tiers: Tier[], totalQty: number): number {
  let price = Math.round(base * (100 - discount));
  for (const tier of tiers) if (tier.qty <= totalQty) price = tier.price * SEN;
  return price;
}

export interface TotalsInput {
  subtotalSen: number;
  /** Rupiah; 0 with pick-up in store. */
  shipping: number;
  coupon: Pick<Coupon, 'discount_type' | 'amount'> | null;
  /** Wallet rupiah the customer asked to use. */
  saldo: number;
  /** Rupiah value of the points the customer asked to use. */
  pointsValue: number;
}

export interface Totals {
  couponDiscountSen: number;
  shippingDiscount: number;
  /** Wallet rupiah spent: what was asked, or what was left to pay. */
  saldo: number;
  pointDiscountSen: number;
  /** The fraction of a rupiah that the settlement forgives. */
  roundingSen: number;
  /** Whole rupiah to pay before the unique code. */
  payable: number;
}

/**
 * Goods less the coupon, plus shipping less a free-shipping coupon; then the wallet, then the points, each
 * up to what is left; the rest is settled in whole rupiah by dropping the fraction (the customer never pays
 * for part of a rupiah).
 */
export function orderTotals(i: TotalsInput): Totals {
  const couponDiscountSen = goodsDiscountSen(i.coupon, i.subtotalSen);
  const shippingDiscount = i.coupon?.discount_type === 'free_shipping' ? i.shipping : 0;
  const rest = i.subtotalSen - couponDiscountSen + (i.shipping - shippingDiscount) * SEN;
  const saldo = Math.min(i.saldo, Math.ceil(rest / SEN));
  const afterSaldo = Math.max(0, rest - saldo * SEN);
  const pointDiscountSen = Math.min(i.pointsValue * SEN, afterSaldo);
  const afterPoints = afterSaldo - pointDiscountSen;
  const payable = Math.floor(afterPoints / SEN);
  return { couponDiscountSen, shippingDiscount, saldo, pointDiscountSen, roundingSen: afterPoints - payable * SEN, payable };
}
