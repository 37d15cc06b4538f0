import { E4, numberText } from './money.js';

export type DiscountType = 'free_shipping' | 'rupiah' | 'percentage';

export interface Coupon {
  discount_type: DiscountType;
  amount: number;
  min_order: number;
  valid_from: string;
  valid_until: string;
  max_uses: number | null;
  max_uses_per_customer: number | null;
}

export const COUPON_TEXTS = {
  notFound: 'Kode kupon tidak ditemukan',
  notYet: 'Kupon belum berlaku',
  expired: 'Kupon sudah kedaluwarsa',
  minOrder: (min: number) => `Minimal belanja Rp. ${numberText(min)} untuk memakai kupon ini`,
  perCustomer: 'Anda sudah mencapai batas pemakaian kupon ini',
  usedUp: 'Kuota kupon sudah habis',
  accepted: 'Kupon berhasil digunakan',
} as const;

/** A typed code as it is kept: without surrounding spaces, in capitals. */
export const couponCode = (typed: string): string => typed.trim().toUpperCase();

/** Why the coupon cannot be used on this order, or null when it can. Times are ISO texts. */
export function couponRefusal(
  coupon: Coupon | undefined,
  order: { now: string; subtotalE4: number; usedByCustomer: number; usedInTotal: number },
): string | null {
  if (!coupon) return COUPON_TEXTS.notFound;
  if (order.now < coupon.valid_from) return COUPON_TEXTS.notYet;
  if (order.now > coupon.valid_until) return COUPON_TEXTS.expired;
  if (order.subtotalE4 < coupon.min_order * E4) return COUPON_TEXTS.minOrder(coupon.min_order);
  if (coupon.max_uses_per_customer !== null && order.usedByCustomer >= coupon.max_uses_per_customer) return COUPON_TEXTS.perCustomer;
  if (coupon.max_uses !== null && order.usedInTotal >= coupon.max_uses) return COUPON_TEXTS.usedUp;
  return null;
}

/**
 * What the coupon takes off, in E4 units: a rupiah amount up to what the order costs (goods and shipping: a
 * coupon above the goods takes the rest off the shipping, as checkout shows it), or a percentage of the goods to
 * the nearest unit (10 % of Rp 995 is Rp 99,5). Free shipping takes nothing here: it is the shipping itself.
 */
export function couponDiscountE4(coupon: Pick<Coupon, 'discount_type' | 'amount'> | null, subtotalE4: number, shippingE4 = 0): number {
  if (!coupon) return 0;
  if (coupon.discount_type === 'rupiah') return Math.min(coupon.amount * E4, subtotalE4 + shippingE4);
  if (coupon.discount_type === 'percentage') return Math.round((subtotalE4 * Math.min(coupon.amount, 100)) / 100);
  return 0;
}
