/*
 * Registers the coupon routes, each open to signed-in owners and bound to their own seller. A
 * write passes its body through the coupon rules first, then hands the checked terms with the
 * seller, the staff member and the time to the database functions. Those answer with an outcome
 * kind instead of throwing, and the routes turn the kinds into 404, 409 or 422 answers.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { type SaveOutcome, addCoupon, changeCoupon, couponLine, couponsPage, endCoupon } from '../db/staff-coupons.js';
import { couponTerms } from '../domain/coupon-rules.js';
import { ApiError, ValidationError } from '../http-errors.js';
import { type CouponBody, staffCouponSchemas } from '../schemas/staff-coupons.js';
import { COUPON_TEXTS_STAFF } from '../texts/staff-coupons.js';

const PAGE_SIZE = 20;

/**
 * The owner's coupons: the list with their uses, making and changing one, and ending one. A coupon gives away
 * the seller's money, as the points value does, so only owners set them.
 */
export async function staffCouponRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const owner = { preValidation: app.authenticateStaff, config: { ownerOnly: true } };
  // Seller and staff ids come from the signed-in member, not from the path or body, so a request
  // cannot name another seller. The clock is read anew on each call.
  const by = (staff: { id: number; seller_id: number }) => ({ sellerId: staff.seller_id, staffId: staff.id, now: app.clock() });

  // Throws while the arguments of addCoupon or changeCoupon are still being built, so refused
  // terms never reach the database.
  const checked = (body: CouponBody) => {
    const outcome = couponTerms(body);
    if ('errors' in outcome) throw new ValidationError(outcome.errors);
    return outcome.terms;
  };
  // Past the three throws the type is narrowed to a success, which lets callers take coupon
  // straight out of the result.
  const saved = (outcome: SaveOutcome) => {
    if (outcome.kind === 'not-found') throw new ApiError(404, COUPON_TEXTS_STAFF.notFound);
    if (outcome.kind === 'code-taken') throw new ValidationError({ code: [COUPON_TEXTS_STAFF.codeTaken] });
    if (outcome.kind === 'refused') throw new ValidationError(outcome.errors);
    return outcome;
  };

  app.get('/coupons', { ...owner, schema: staffCouponSchemas.list }, async (request) => {
    const { page = 1, code = '' } = request.query;
    const { lines, total } = await couponsPage(app.db, request.staff.seller_id, { page, pageSize: PAGE_SIZE, code, now: app.clock() });
    // With no coupons the division gives 0 and Math.max lifts it to 1; 41 coupons give page 3.
    return { data: lines, total, page, last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)) };
  });

  app.get('/coupons/:id', { ...owner, schema: staffCouponSchemas.one }, async (request) => {
    const coupon = await couponLine(app.db, request.staff.seller_id, request.params.id, app.clock());
    if (!coupon) throw new ApiError(404, COUPON_TEXTS_STAFF.notFound);
    return coupon;
  });

  app.post('/coupons', { ...owner, schema: staffCouponSchemas.add }, async (request, reply) => {
    const { coupon } = saved(await addCoupon(app.db, { ...by(request.staff), terms: checked(request.body) }));
    return reply.code(201).send({ message: COUPON_TEXTS_STAFF.added(coupon.code), coupon });
  });

  app.put('/coupons/:id', { ...owner, schema: staffCouponSchemas.change }, async (request) => {
    const { coupon, changed } = saved(await changeCoupon(app.db, { ...by(request.staff), id: request.params.id, terms: checked(request.body) }));
    return { message: changed ? COUPON_TEXTS_STAFF.saved(coupon.code) : COUPON_TEXTS_STAFF.unchanged, coupon };
  });

  app.post('/coupons/:id/end', { ...owner, schema: staffCouponSchemas.end }, async (request) => {
    const outcome = await endCoupon(app.db, { ...by(request.staff), id: request.params.id });
    if (outcome.kind === 'not-found') throw new ApiError(404, COUPON_TEXTS_STAFF.notFound);
    // The coupon exists, so this is a conflict, not a 404.
    if (outcome.kind === 'already-ended') throw new ApiError(409, COUPON_TEXTS_STAFF.alreadyEnded(outcome.coupon.code));
    return { message: COUPON_TEXTS_STAFF.ended(outcome.coupon.code), coupon: outcome.coupon };
  });
}
