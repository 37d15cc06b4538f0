import { type Coupon, couponDiscountE4 as orderDiscountE4 } from './coupons.js';
import { E4 } from './money.js';

/**
 * The prices of an order, from what the database holds. A unit price is the customer type's price less the
 * product's percentage discount, to the ten-thousandth of a rupiah; all lines of one product share the wholesale tier that their
 * summed quantity reaches (a tier price is what a piece costs, discount or not).
 */
export interface Tier {
  qty: number;
  price: number;
}

/** The price of the last tier (in the given order, by quantity) that `totalQty` reaches, in E4 units; else the discounted base. */
export function unitPriceE4(base: number, discount: number, tiers: Tier[], totalQty: number): number {
  let price = Math.round(base * (100 - discount) * 100);
  for (const tier of tiers) if (tier.qty <= totalQty) price = tier.price * E4;
  return price;
}

export interface TotalsInput {
  subtotalE4: number;
  /** Rupiah; 0 with pick-up in store. */
  shipping: number;
  coupon: Pick<Coupon, 'discount_type' | 'amount'> | null;
  /** Wallet rupiah the customer asked to use. */
  saldo: number;
  /** Rupiah value of the points the customer asked to use. */
  pointsValue: number;
}

export interface Totals {
  couponDiscountE4: number;
  shippingDiscount: number;
  /** Wallet rupiah spent: what was asked, or the whole rupiah of what was left to pay. */
  saldo: number;
  pointDiscountE4: number;
  /** The fraction of a rupiah that the settlement forgives. */
  roundingE4: number;
  /** Whole rupiah to pay before the unique code. */
  payable: number;
}

/**
 * Goods and shipping less the coupon (a free-shipping one takes the shipping); then the wallet, then the points, each
 * up to what is left; the rest is settled in whole rupiah by dropping the fraction (the customer never pays
 * for part of a rupiah). The wallet, too, pays whole rupiah only and never more than is owed: of Rp 849,15 it
 * takes Rp 849, and the 15 hundredths are the points' to pay or are forgiven.
 */
export function orderTotals(i: TotalsInput): Totals {
  const couponDiscountE4 = orderDiscountE4(i.coupon, i.subtotalE4, i.shipping * E4);
  const shippingDiscount = i.coupon?.discount_type === 'free_shipping' ? i.shipping : 0;
  const rest = i.subtotalE4 - couponDiscountE4 + (i.shipping - shippingDiscount) * E4;
  const saldo = Math.min(i.saldo, Math.floor(rest / E4));
  const afterSaldo = rest - saldo * E4;
  const pointDiscountE4 = Math.min(i.pointsValue * E4, afterSaldo);
  const afterPoints = afterSaldo - pointDiscountE4;
  const payable = Math.floor(afterPoints / E4);
  return { couponDiscountE4, shippingDiscount, saldo, pointDiscountE4, roundingE4: afterPoints - payable * E4, payable };
}
