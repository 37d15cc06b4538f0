import { wibDateTimeText } from '../../../../../src/app/rules/dates';
import { moneyText, numberText } from '../../../../../src/app/rules/money';
import type { CouponBody, CouponKind, CouponLine, CouponState } from '../../models/coupon';

/** How the coupon screens word and read a coupon's terms; the server checks them. */

export const KIND_TEXTS: Record<CouponKind, string> = {
  free_shipping: 'Gratis Ongkir',
  rupiah: 'Potongan Rupiah',
  percentage: 'Diskon Persen',
};

export const STATE_TEXTS: Record<CouponState, string> = {
  active: 'Aktif',
  scheduled: 'Belum Mulai',
  ended: 'Berakhir',
  used_up: 'Habis',
};

/** What the coupon takes off: "Gratis Ongkir", "Potongan Rp. 20.000" or "Diskon 10 %". */
export function valueText(coupon: Pick<CouponLine, 'discount_type' | 'amount'>): string {
  if (coupon.discount_type === 'rupiah') return `Potongan ${moneyText(coupon.amount)}`;
  if (coupon.discount_type === 'percentage') return `Diskon ${numberText(coupon.amount)} %`;
  return KIND_TEXTS.free_shipping;
}

/** "01 Jun 2026 00:00 – 30 Jun 2026 23:59 WIB". */
export const periodText = (coupon: Pick<CouponLine, 'valid_from' | 'valid_until'>): string =>
  `${wibDateTimeText(coupon.valid_from)} – ${wibDateTimeText(coupon.valid_until)} WIB`;

/** "Dipakai 3 kali oleh 2 pelanggan · batas 100 total, 1 per pelanggan". */
export function usesText(coupon: Pick<CouponLine, 'uses' | 'customers' | 'max_uses' | 'max_uses_per_customer'>): string {
  const used = coupon.uses ? `Dipakai ${numberText(coupon.uses)} kali oleh ${numberText(coupon.customers)} pelanggan` : 'Belum dipakai';
  const limits = [
    coupon.max_uses === null ? null : `${numberText(coupon.max_uses)} total`,
    coupon.max_uses_per_customer === null ? null : `${numberText(coupon.max_uses_per_customer)} per pelanggan`,
  ].filter(Boolean);
  return `${used} · ${limits.length ? `batas ${limits.join(', ')}` : 'tanpa batas'}`;
}

const WIB_MS = 7 * 3_600_000;

/** The WIB day ("2026-06-30") and time ("23:59") of an instant, as the date and time fields hold them. */
export function wibFields(iso: string): { day: string; time: string } {
  const shifted = new Date(Date.parse(iso) + WIB_MS).toISOString();
  return { day: shifted.slice(0, 10), time: shifted.slice(11, 16) };
}

/**
 * The instant a WIB day and time name, with its offset, for the server. A start is the minute's first moment,
 * an end its last, so "23:59" keeps the whole minute; a missing time is the day's start or end. Fields that
 * still show `kept` send it unchanged: an end a coupon was given to the millisecond stays where it is.
 */
export function instantOf(day: string, time: string, edge: 'start' | 'end', kept?: string): string {
  if (!day) return '';
  const clock = time || (edge === 'start' ? '00:00' : '23:59');
  if (kept) {
    const shown = wibFields(kept);
    if (shown.day === day && shown.time === clock) return kept;
  }
  return `${day}T${clock}${edge === 'start' ? ':00.000' : ':59.999'}+07:00`;
}

/**
 * A typed amount or count: empty is null, "20.000" and "20000" are 20000, "12,5" is 12.5 (the server says
 * what it takes); anything else is NaN, which the form refuses before sending.
 */
export function typedNumber(text: string | number | null | undefined): number | null {
  const typed = String(text ?? '').trim().replace(/\s/g, '');
  if (!typed) return null;
  if (/^\d{1,3}(\.\d{3})+$/.test(typed)) return Number(typed.replace(/\./g, ''));
  if (/^\d+([.,]\d+)?$/.test(typed)) return Number(typed.replace(',', '.'));
  return Number.NaN;
}

/** What the coupon form holds: texts as typed, the times as WIB days and clock times. */
export interface CouponForm {
  code: string;
  discount_type: CouponKind;
  amount: string;
  min_order: string;
  from_day: string;
  from_time: string;
  until_day: string;
  until_time: string;
  max_uses: string;
  max_uses_per_customer: string;
}

/** A new coupon's form: a rupiah coupon from today's start to the end of the 30th day after it, no limits. */
export function newForm(now: Date): CouponForm {
  const today = wibFields(now.toISOString()).day;
  const until = wibFields(new Date(Date.parse(`${today}T00:00:00+07:00`) + 30 * 86_400_000).toISOString()).day;
  return { code: '', discount_type: 'rupiah', amount: '', min_order: '', from_day: today, from_time: '00:00', until_day: until, until_time: '23:59', max_uses: '', max_uses_per_customer: '' };
}

/** A stored coupon's form. */
export function formOf(coupon: CouponLine): CouponForm {
  const from = wibFields(coupon.valid_from);
  const until = wibFields(coupon.valid_until);
  const count = (n: number | null) => (n === null ? '' : String(n));
  return {
    code: coupon.code,
    discount_type: coupon.discount_type,
    amount: coupon.discount_type === 'free_shipping' ? '' : String(coupon.amount),
    min_order: coupon.min_order ? String(coupon.min_order) : '',
    from_day: from.day,
    from_time: from.time,
    until_day: until.day,
    until_time: until.time,
    max_uses: count(coupon.max_uses),
    max_uses_per_customer: count(coupon.max_uses_per_customer),
  };
}

export const NOT_A_NUMBER_TEXT = 'Isi dengan angka, misalnya 20000';
const NUMBER_FIELDS = ['amount', 'min_order', 'max_uses', 'max_uses_per_customer'] as const;

/**
 * The body the form sends, or the fields typed as no number at all. A free-shipping coupon sends no amount;
 * `stored` keeps the times the fields still show as they were.
 */
export function couponBody(form: CouponForm, stored?: CouponLine): { body: CouponBody } | { errors: Record<string, string[]> } {
  const numbers = Object.fromEntries(NUMBER_FIELDS.map((f) => [f, typedNumber(form[f])])) as Record<(typeof NUMBER_FIELDS)[number], number | null>;
  if (form.discount_type === 'free_shipping') numbers.amount = null;
  const errors = Object.fromEntries(NUMBER_FIELDS.filter((f) => Number.isNaN(numbers[f])).map((f) => [f, [NOT_A_NUMBER_TEXT]]));
  if (Object.keys(errors).length) return { errors };
  return {
    body: {
      code: form.code.trim(),
      discount_type: form.discount_type,
      ...numbers,
      valid_from: instantOf(form.from_day, form.from_time, 'start', stored?.valid_from),
      valid_until: instantOf(form.until_day, form.until_time, 'end', stored?.valid_until),
    },
  };
}
