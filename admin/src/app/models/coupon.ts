import type { paths } from '../../../../src/app/api/contract';
import type { AnswerOf, QueryOf } from '../../../../src/app/api/route';

/** The owner's coupons as /api/staff/coupons… answer them, read from the published contract. */

export type CouponLine = AnswerOf<'/api/staff/coupons/{id}', 'get'>;

export type CouponPage = AnswerOf<'/api/staff/coupons', 'get'>;

export type CouponSaved = AnswerOf<'/api/staff/coupons', 'post'>;

export type CouponKind = CouponLine['discount_type'];

export type CouponState = CouponLine['state'];

export type CouponQuery = Required<QueryOf<'/api/staff/coupons', 'get'>>;

/** The terms as the form sends them (numbers left empty are null), as the contract states the body. */
export type CouponBody = NonNullable<paths['/api/staff/coupons']['post']>['requestBody']['content']['application/json'];
