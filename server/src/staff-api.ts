import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearer } from './api.js';
import { limitClients } from './client-limits.js';
import { type StaffMember, staffOfSession } from './db/staff.js';
import { DEACTIVATED_TEXT } from './domain/staff.js';
import type { StaffTokens } from './domain/staff-tokens.js';
import { passwordFingerprint } from './domain/tokens.js';
import { invalidValues } from './errors.js';
import { ApiError, SIGNED_OUT_TEXT, ValidationError } from './http-errors.js';
import { staffActivityRoutes } from './routes/staff-activity.js';
import { staffAuthRoutes } from './routes/staff-auth.js';
import { staffCouponRoutes } from './routes/staff-coupons.js';
import { staffBankAccountRoutes } from './routes/staff-bank-accounts.js';
import { staffCustomerRoutes } from './routes/staff-customers.js';
import { staffBannerRoutes } from './routes/staff-banners.js';
import { staffCategoryRoutes } from './routes/staff-categories.js';
import { staffMemberRoutes } from './routes/staff-members.js';
import { staffOrderRoutes } from './routes/staff-orders.js';
import { staffProductSheetRoutes } from './routes/staff-product-sheet.js';
import { staffProductRoutes } from './routes/staff-products.js';
import { staffProductListRoutes } from './routes/staff-product-list.js';
import { staffSummaryRoutes } from './routes/staff-summary.js';
import { staffRegionRoutes, staffSettingsRoutes } from './routes/staff-settings.js';
import { staffTopupRoutes } from './routes/staff-topups.js';
import { OWNER_ONLY_TEXT } from './texts/staff-members.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Tokens of the back office, apart from customers' (see StaffTokens). */
    staffTokens: StaffTokens;
    /** preValidation of the back office's routes: a signed-in, active staff member, checked before the request's shape. */
    authenticateStaff: (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyContextConfig {
    /** Marks a route only owners may use; `authenticateStaff` refuses every other member (403). */
    ownerOnly?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in staff member and their sign-in, on routes behind `authenticateStaff`. */
    staff: StaffMember;
    staffSessionId: number;
  }
}

/**
 * Owner-only routes say so in their config (so the route table tells which they are). Checked with the sign-in,
 * before the request's shape, so a staff member learns nothing of an owner's form, not even its fields.
 */
function requireOwner(request: FastifyRequest): void {
  if (request.routeOptions.config.ownerOnly && request.staff.role !== 'owner') throw new ApiError(403, OWNER_ONLY_TEXT);
}

/**
 * Everything under /api/staff: the seller's own back office. It stands beside the customers' /api group, not in
 * it: a closed store still lets its staff in, and the seller is the signed-in member's, never the request's.
 */
export async function staffApi(app: FastifyInstance, opts: { defaultSellerId: number; clientLimit: number }): Promise<void> {
  app.decorateRequest('staff', null as never);
  app.decorateRequest('staffSessionId', 0);

  app.addHook('preHandler', async (request) => {
    const fields = invalidValues(request.params, request.query, request.body);
    if (fields) throw new ValidationError(fields);
  });

  // The member is read on every request, so a deactivation or a sign-out elsewhere counts from the next one.
  app.decorate('authenticateStaff', async (request: FastifyRequest) => {
    const token = bearer(request);
    const session = token ? await app.staffTokens.verify(token) : null;
    const member = session ? await staffOfSession(app.db, session.staffId, session.sessionId, app.clock()) : undefined;
    if (!member || !session || passwordFingerprint(member.password_hash) !== session.pwd) throw new ApiError(401, SIGNED_OUT_TEXT);
    if (!member.active) throw new ApiError(401, DEACTIVATED_TEXT);
    request.staff = member;
    request.staffSessionId = session.sessionId;
    requireOwner(request);
  });

  await limitClients(app, { max: opts.clientLimit, clock: app.clock });
  await app.register(staffAuthRoutes, { defaultSellerId: opts.defaultSellerId });
  await app.register(staffSummaryRoutes);
  await app.register(staffOrderRoutes);
  await app.register(staffProductListRoutes);
  await app.register(staffTopupRoutes);
  await app.register(staffSettingsRoutes);
  await app.register(staffRegionRoutes, { prefix: '/regions' });
  await app.register(staffBankAccountRoutes);
  await app.register(staffMemberRoutes);
  await app.register(staffActivityRoutes);
  await app.register(staffCouponRoutes);
  await app.register(staffProductRoutes);
  await app.register(staffCustomerRoutes);
  await app.register(staffCategoryRoutes);
  await app.register(staffBannerRoutes);
  await app.register(staffProductSheetRoutes);
}
