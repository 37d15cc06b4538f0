/*
 * Schemas for the owner's coupons: a paged list, one coupon, making, changing and ending one.
 * `kind` and the states are built from the domain's own lists, so a value added there is accepted
 * here as well. Making and changing share one body, which checks shape and wide bounds; the coupon
 * rules themselves run in code.
 */
import { type Static, Type } from 'typebox';
import { COUPON_STATES, DISCOUNT_TYPES } from '../domain/coupon-rules.js';
import { Answer, Nullable, PageQuery, answers, idParams, oneOf, orNull } from './common.js';

/** The owner's coupons (/api/staff/coupons/…). */

const staffSignedIn = [{ staffBearer: [] }];
const kind = oneOf(DISCOUNT_TYPES);

/**
 * `amount` has no unit of its own: 10 is Rp 10 for "rupiah" and 10 percent for "percentage", so it
 * must be read together with `discount_type`. The two limits are null when there is none, which
 * differs from 0.
 */
export const CouponLine = Answer({
  id: Type.Integer(),
  code: Type.String(),
  discount_type: kind,
  amount: Type.Integer({ description: 'Rupiah for "rupiah", percent for "percentage", 0 for "free_shipping"' }),
  min_order: Type.Integer({ description: 'Rupiah the goods must reach' }),
  valid_from: Type.String({ description: 'UTC instant, included' }),
  valid_until: Type.String({ description: 'UTC instant, included' }),
  max_uses: Nullable(Type.Integer({ description: 'Null: no limit' })),
  max_uses_per_customer: Nullable(Type.Integer({ description: 'Null: no limit' })),
  uses: Type.Integer({ description: 'Orders not cancelled that used it (cancelled ones gave their use back)' }),
  customers: Type.Integer({ description: 'Customers who placed those orders' }),
  locked: Type.Boolean({ description: 'Orders name it: code, kind, amount, minimum order and start can no longer change' }),
  state: oneOf(COUPON_STATES),
});

/** A typed number or an emptied field; the rules run in code, so one answer names every broken field. */
const number = orNull(Type.Number({ minimum: -1e12, maximum: 1e12 }));

/**
 * A change sends the whole coupon, because every member is required; an emptied number is null,
 * not left out. The number fields also let 12.5 or -5 through to the code. Times carry an offset
 * here and are answered in UTC: 2026-12-01T00:00:00+07:00 is the instant 2026-11-30T17:00:00Z.
 */
export const CouponBody = Type.Object({
  code: Type.String({ maxLength: 100 }),
  discount_type: kind,
  amount: number,
  min_order: number,
  valid_from: Type.String({ maxLength: 40, description: 'An instant with its offset, e.g. 2026-12-01T00:00:00+07:00' }),
  valid_until: Type.String({ maxLength: 40, description: 'An instant with its offset, included' }),
  max_uses: number,
  max_uses_per_customer: number,
});
/**
 * The four number fields are `number | null` in this type, so null must be dealt with before any
 * arithmetic.
 */
export type CouponBody = Static<typeof CouponBody>;

/**
 * Without a `code` the default is the empty text, and `page` keeps the default of 1 and the bounds
 * it has in `PageQuery`.
 */
export const CouponsQuery = Type.Object({ ...PageQuery.properties, code: Type.Optional(Type.String({ maxLength: 100, default: '' })) });

const CouponsPage = Answer({ data: Type.Array(CouponLine), total: Type.Integer(), page: Type.Integer(), last_page: Type.Integer() });
const Saved = Answer({ message: Type.String(), coupon: CouponLine });

/**
 * `end` takes an object with no named members: the moment of ending is not the client's to send.
 * `one` answers with the bare coupon, whereas `add`, `change` and `end` wrap it in `Saved` beside
 * a message.
 */
export const staffCouponSchemas = {
  list: { tags: ['staff'], security: staffSignedIn, summary: "The seller's coupons, newest first, with their uses and state (owners only)", querystring: CouponsQuery, response: answers(CouponsPage) },
  one: { tags: ['staff'], security: staffSignedIn, summary: 'One coupon with its uses and state (owners only)', params: idParams('id'), response: answers(CouponLine) },
  add: { tags: ['staff'], security: staffSignedIn, summary: 'Makes a coupon (owners only)', body: CouponBody, response: answers(Saved, 201) },
  change: {
    tags: ['staff'],
    security: staffSignedIn,
    summary: "Changes a coupon's terms; once used, only its end (not into the past) and its limits (not below its uses) (owners only)",
    params: idParams('id'),
    body: CouponBody,
    response: answers(Saved),
  },
  end: { tags: ['staff'], security: staffSignedIn, summary: 'Ends a coupon now: checkout refuses it from then on (owners only)', params: idParams('id'), body: Type.Object({}), response: answers(Saved) },
};
