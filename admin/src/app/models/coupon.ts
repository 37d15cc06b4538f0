import type { AnswerOf, QueryOf } from '../../../../src/app/api/route';

/** The owner's coupons as /api/staff/coupons… answer them, read from the published contract. */

export type CouponLine = AnswerOf<'/api/staff/coupons/{id}', 'get'>;

export type CouponPage = AnswerOf<'/api/staff/coupons', 'get'>;

export type CouponSaved = AnswerOf<'/api/staff/coupons', 'post'>;

export type CouponKind = CouponLine['discount_type'];

export type CouponState = CouponLine['state'];

export type CouponQuery = Required<QueryOf<'/api/staff/coupons', 'get'>>;

/** The terms as the form sends them: numbers left empty are null. */
export interface CouponBody {
  code: string;
  discount_type: CouponKind;
  amount: number | null;
  min_order: number | null;
  valid_from: string;
  valid_until: string;
  max_uses: number | null;
  max_uses_per_customer: number | null;
}
