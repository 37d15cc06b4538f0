import { type Coupon, type DiscountType, couponCode } from './coupons.js';
import { numberText } from './money.js';
import { isDay } from './wib.js';

/**
 * The seller's coupon terms as the back office sets them, checked field by field so one answer names every
 * broken field. Checkout compares the validity as instants, both ends included (`couponRefusal`), so the
 * terms keep that one meaning: `valid_from` and `valid_until` are UTC instants in `toISOString` form, the
 * form that compares correctly as text with the order's `now`.
 */

export const DISCOUNT_TYPES = ['free_shipping', 'rupiah', 'percentage'] as const satisfies readonly DiscountType[];

export const CODE_MIN = 3;
export const CODE_MAX = 20;
const CODE_CHARACTERS = /^[A-Z0-9]+$/;
export const RUPIAH_MAX = 100_000_000;
/** Orders keep a percentage coupon's discount to the ten-thousandth of a rupiah, but the coupon holds whole percents. */
export const PERCENT_MIN = 1;
export const PERCENT_MAX = 100;
export const MIN_ORDER_MAX = 1_000_000_000;
export const LIMIT_MAX = 1_000_000;

export const COUPON_RULE_TEXTS = {
  codeMissing: 'Kode kupon harus diisi',
  codeLength: `Kode kupon ${CODE_MIN} sampai ${CODE_MAX} karakter`,
  codeCharacters: 'Kode kupon hanya boleh berisi huruf A–Z dan angka 0–9, tanpa spasi',
  rupiah: `Potongan harus bilangan bulat Rp 1 sampai Rp ${numberText(RUPIAH_MAX)}`,
  percent: `Persentase diskon harus bilangan bulat ${PERCENT_MIN} sampai ${PERCENT_MAX}`,
  minOrder: `Minimal belanja harus bilangan bulat Rp 0 sampai Rp ${numberText(MIN_ORDER_MAX)}`,
  limit: `Batas pemakaian harus bilangan bulat 1 sampai ${numberText(LIMIT_MAX)}, atau kosongkan untuk tanpa batas`,
  fromMissing: 'Mulai berlaku harus diisi',
  untilMissing: 'Akhir berlaku harus diisi',
  fromInvalid: 'Waktu mulai berlaku tidak valid',
  untilInvalid: 'Waktu akhir berlaku tidak valid',
  untilBeforeFrom: 'Akhir berlaku tidak boleh sebelum mulai berlaku',
  locked: 'Tidak dapat diubah: kupon sudah dipakai di pesanan. Akhiri kupon ini dan buat kupon baru bila syaratnya perlu berbeda.',
  untilPast: 'Kupon yang sudah dipakai tidak dapat diakhiri di masa lalu; akhir berlaku paling cepat sekarang',
  limitBelowUses: (uses: number) => `Batas ini tidak boleh di bawah pemakaian sejauh ini (${numberText(uses)})`,
} as const;

/** The terms a coupon is kept with: its code in capitals and the checkout's fields. */
export type CouponTerms = Coupon & { code: string };

/** What the form sends: numbers may be left empty (null), a free-shipping coupon has no amount. */
export interface CouponInput {
  code: string;
  discount_type: DiscountType;
  amount: number | null;
  min_order: number | null;
  valid_from: string;
  valid_until: string;
  max_uses: number | null;
  max_uses_per_customer: number | null;
}

/** "2026-12-31T23:59:59.999+07:00" and the like, to the millisecond, with its offset. */
const INSTANT = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/** The instant a typed time names, as `toISOString` writes it; null for anything else (30 February included). */
export function instant(text: string): string | null {
  const match = INSTANT.exec(text.trim());
  if (!match || !isDay(match[1]!)) return null;
  const time = Date.parse(text.trim());
  return Number.isNaN(time) ? null : new Date(time).toISOString();
}

const wholeIn = (value: number | null, min: number, max: number): value is number => value !== null && Number.isInteger(value) && value >= min && value <= max;

/** The checked terms of a form, or every refused field with its text. */
export function couponTerms(input: CouponInput): { terms: CouponTerms } | { errors: Record<string, string[]> } {
  const errors: Record<string, string[]> = {};
  const code = couponCode(input.code);
  if (!code) errors['code'] = [COUPON_RULE_TEXTS.codeMissing];
  else if (code.length < CODE_MIN || code.length > CODE_MAX) errors['code'] = [COUPON_RULE_TEXTS.codeLength];
  else if (!CODE_CHARACTERS.test(code)) errors['code'] = [COUPON_RULE_TEXTS.codeCharacters];

  const kind = input.discount_type;
  let amount = 0;
  if (kind === 'rupiah' || kind === 'percentage') {
    const [min, max, text] = kind === 'rupiah' ? [1, RUPIAH_MAX, COUPON_RULE_TEXTS.rupiah] : [PERCENT_MIN, PERCENT_MAX, COUPON_RULE_TEXTS.percent];
    if (wholeIn(input.amount, min, max)) amount = input.amount;
    else errors['amount'] = [text];
  }

  const minOrder = input.min_order ?? 0;
  if (!wholeIn(minOrder, 0, MIN_ORDER_MAX)) errors['min_order'] = [COUPON_RULE_TEXTS.minOrder];
  for (const field of ['max_uses', 'max_uses_per_customer'] as const) {
    const limit = input[field];
    if (limit !== null && !wholeIn(limit, 1, LIMIT_MAX)) errors[field] = [COUPON_RULE_TEXTS.limit];
  }

  const from = instant(input.valid_from);
  const until = instant(input.valid_until);
  if (!from) errors['valid_from'] = [input.valid_from.trim() ? COUPON_RULE_TEXTS.fromInvalid : COUPON_RULE_TEXTS.fromMissing];
  if (!until) errors['valid_until'] = [input.valid_until.trim() ? COUPON_RULE_TEXTS.untilInvalid : COUPON_RULE_TEXTS.untilMissing];
  else if (from && until < from) errors['valid_until'] = [COUPON_RULE_TEXTS.untilBeforeFrom];

  if (Object.keys(errors).length || !from || !until) return { errors };
  return {
    terms: {
      code,
      discount_type: kind,
      amount,
      min_order: minOrder,
      valid_from: from,
      valid_until: until,
      max_uses: input.max_uses,
      max_uses_per_customer: input.max_uses_per_customer,
    },
  };
}

/** What orders already hold of a coupon. */
export interface CouponUsage {
  /** Orders naming it, cancelled ones included: their payment summaries were made with its terms. */
  orders: number;
  /** Orders not cancelled, as checkout counts them against the limits. */
  uses: number;
  /** The most orders not cancelled one customer holds with it. */
  mostByOneCustomer: number;
}

/**
 * The fields that made past orders' discounts stay as they were once an order names the coupon: its code, kind,
 * amount, minimum order and start. Its end may move, but not into the past (ending it is "until now"), and its
 * limits may change but not below the uses so far. Refused fields with their texts; empty when the change may go.
 */
export const LOCKED_FIELDS = ['code', 'discount_type', 'amount', 'min_order', 'valid_from'] as const satisfies readonly (keyof CouponTerms)[];

export function usedCouponErrors(stored: CouponTerms, next: CouponTerms, usage: CouponUsage, now: string): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (usage.orders > 0) {
    for (const field of LOCKED_FIELDS) if (stored[field] !== next[field]) errors[field] = [COUPON_RULE_TEXTS.locked];
    if (next.valid_until !== stored.valid_until && next.valid_until < now) errors['valid_until'] = [COUPON_RULE_TEXTS.untilPast];
  }
  if (next.max_uses !== null && next.max_uses < usage.uses) errors['max_uses'] = [COUPON_RULE_TEXTS.limitBelowUses(usage.uses)];
  if (next.max_uses_per_customer !== null && next.max_uses_per_customer < usage.mostByOneCustomer) {
    errors['max_uses_per_customer'] = [COUPON_RULE_TEXTS.limitBelowUses(usage.mostByOneCustomer)];
  }
  return errors;
}

export const COUPON_STATES = ['active', 'scheduled', 'ended', 'used_up'] as const;
export type CouponState = (typeof COUPON_STATES)[number];

/** Where a coupon stands at `now`, by checkout's own tests: past its end, before its start, its total used up, or usable. */
export function couponState(coupon: Pick<Coupon, 'valid_from' | 'valid_until' | 'max_uses'>, uses: number, now: string): CouponState {
  if (now > coupon.valid_until) return 'ended';
  if (now < coupon.valid_from) return 'scheduled';
  if (coupon.max_uses !== null && uses >= coupon.max_uses) return 'used_up';
  return 'active';
}

/**
 * The terms of ending a coupon at `now`: its last valid moment is the millisecond before, so a checkout at the
 * same moment is already refused; one that has not started yet starts then too, so its start never lies after
 * its end.
 */
export function endedTerms(coupon: Pick<Coupon, 'valid_from' | 'valid_until'>, now: string): { valid_from: string; valid_until: string } {
  const last = new Date(Date.parse(now) - 1).toISOString();
  return { valid_from: coupon.valid_from < last ? coupon.valid_from : last, valid_until: last };
}

/** The terms as an activity line records them: the amount under the name of its kind, so it reads in its unit. */
export function couponLogValues(terms: CouponTerms): Record<string, string | number | null> {
  return {
    code: terms.code,
    discount_type: terms.discount_type,
    ...(terms.discount_type === 'rupiah' ? { discount_rupiah: terms.amount } : {}),
    ...(terms.discount_type === 'percentage' ? { discount_percent: terms.amount } : {}),
    min_order: terms.min_order,
    valid_from: terms.valid_from,
    valid_until: terms.valid_until,
    max_uses: terms.max_uses,
    max_uses_per_customer: terms.max_uses_per_customer,
  };
}
