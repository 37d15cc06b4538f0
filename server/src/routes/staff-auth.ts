/*
 * Signs staff in and out, reports the signed-in member and changes passwords. Sign-in opens a
 * session and signs a token with its id and the member's password hash; the other routes run
 * behind authenticateStaff and read the member and session from the request. A password change
 * keeps the caller's session but signs a new token with the new hash, as the old one no longer
 * works.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { limitPerClient } from '../client-limits.js';
import { clearAttempts } from '../db/attempts.js';
import { type StaffMember, changeStaffPassword, endStaffSession, isSeller, openStaffSession, staffByEmail } from '../db/staff.js';
import { normalizeEmail } from '../domain/account-rules.js';
import { STAFF_LOGIN_LIMIT } from '../domain/attempts.js';
import { hashPassword, verifyPassword } from '../domain/passwords.js';
import {
  DEACTIVATED_TEXT,
  PASSWORD_CHANGED_ELSEWHERE_TEXT,
  SIGNED_OUT_STAFF_TEXT,
  STAFF_PASSWORD_CHANGED_TEXT,
  passwordChangeErrors,
} from '../domain/staff.js';
import { STAFF_TOKEN_LIFETIME_SECONDS } from '../domain/staff-tokens.js';
import { ApiError, ValidationError } from '../http-errors.js';
import { type StaffProfile, staffSchemas } from '../schemas/staff.js';
import { WRONG_LOGIN_TEXT } from '../texts/auth.js';
import { attempt } from './auth.js';

/**
 * Names its fields one by one, so the password hash and the active flag stay out of the answers.
 */
const profile = (member: StaffMember): StaffProfile => ({
  id: member.id,
  name: member.name,
  email: member.email,
  role: member.role,
  seller_name: member.seller_name,
});

/** Staff sign-in, the signed-in member, password change and sign-out. */
export async function staffAuthRoutes(fastify: FastifyInstance, opts: { defaultSellerId: number }): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/login', { config: limitPerClient('staff-sign-in'), schema: staffSchemas.login }, async (request) => {
    const email = normalizeEmail(request.body.email);
    const sellerId = request.body.seller_id ?? opts.defaultSellerId;
    // Comes before the attempt is counted, so an unknown seller id uses up none.
    if (!(await isSeller(app.db, sellerId))) throw new ValidationError({ seller_id: ['Toko tidak ditemukan'] });
    // Read once, so the session and the token start at the same moment; the token takes it in
    // whole seconds.
    const now = app.clock();
    // As for customers: a locked address is refused untried, an unknown one costs the same hash work.
    await attempt(app, STAFF_LOGIN_LIMIT, sellerId, email);
    const member = await staffByEmail(app.db, sellerId, email);
    // Runs even when no member was found, with an undefined hash; the refusal comes after it.
    const matches = await verifyPassword(request.body.password, member?.password_hash);
    if (!member || !matches) throw new ApiError(401, WRONG_LOGIN_TEXT);
    // A deactivated member with the right password gets a clear count too, though refused next.
    await clearAttempts(app.db, STAFF_LOGIN_LIMIT, sellerId, email);
    // Said only to whoever knows the password, so it tells no one else that the address has an account.
    if (!member.active) throw new ApiError(403, DEACTIVATED_TEXT);
    const sessionId = await openStaffSession(app.db, member.id, now, STAFF_TOKEN_LIFETIME_SECONDS);
    const token = await app.staffTokens.sign({ staffId: member.id, sessionId }, member.password_hash, Math.floor(now.getTime() / 1000));
    return { token, staff: profile(member) };
  });

  app.get('/me', { preValidation: app.authenticateStaff, schema: staffSchemas.me }, async (request) => profile(request.staff));

  app.put('/password', { preValidation: app.authenticateStaff, schema: staffSchemas.password }, async (request) => {
    const member = request.staff;
    // An empty current password counts as no match without any hashing.
    const matches = request.body.current_password !== '' && (await verifyPassword(request.body.current_password, member.password_hash));
    const errors = passwordChangeErrors(request.body, matches);
    if (Object.keys(errors).length) throw new ValidationError(errors);
    const hash = await hashPassword(request.body.password);
    const now = app.clock();
    // Takes the hash that the current password was checked against. A false result means another
    // change came first, so no token is handed out.
    if (!(await changeStaffPassword(app.db, member.id, request.staffSessionId, member.password_hash, hash, now))) {
      throw new ApiError(409, PASSWORD_CHANGED_ELSEWHERE_TEXT);
    }
    const token = await app.staffTokens.sign({ staffId: member.id, sessionId: request.staffSessionId }, hash, Math.floor(now.getTime() / 1000));
    return { message: STAFF_PASSWORD_CHANGED_TEXT, token };
  });

  app.post('/logout', { preValidation: app.authenticateStaff, schema: staffSchemas.logout }, async (request) => {
    // Ends the session of this request's token; the member's other devices stay signed in.
    await endStaffSession(app.db, request.staffSessionId);
    return { message: SIGNED_OUT_STAFF_TEXT };
  });
}
