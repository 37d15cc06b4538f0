/*
 * Signs a seller's customers in, renews their sessions, registers accounts and resets forgotten
 * passwords. Sign-in and reset requests count an attempt per seller and address before they look
 * the customer up, so unknown addresses are counted as well. Sign-in and refresh both end by
 * signing a token from the customer's current row. A reset takes two requests: the first stores a
 * token's hash and mails the token, the second hashes the token it gets back, finds the open reset
 * by it and stores the new password.
 */
import type { FastifyInstance } from 'fastify';
import { limitPerClient } from '../client-limits.js';
import { clearAttempts, takeAttempt } from '../db/attempts.js';
import { addCustomer, customerByEmail, customerOfSession, emailTaken } from '../db/customers.js';
import { openReset, replaceResetLink, resetPassword } from '../db/password-resets.js';
import type { Customer, Seller } from '../db/types.js';
import {
  EMAIL_TAKEN_TEXT,
  REGISTER_ORDER,
  accountErrors,
  isEmail,
  normalizeEmail,
  passwordErrors,
} from '../domain/account-rules.js';
import { type AttemptLimit, LOGIN_LIMIT, RESET_LIMIT, STAFF_LOGIN_LIMIT } from '../domain/attempts.js';
import { hashPassword, verifyPassword } from '../domain/passwords.js';
import { RESET_LIFETIME_MINUTES, hashResetToken, newResetToken } from '../domain/reset-tokens.js';
import { REFRESH_GRACE_SECONDS, type TokenUser } from '../domain/tokens.js';
import { ApiError, SIGNED_OUT_TEXT, ValidationError } from '../http-errors.js';
import { LoginBody, NewPasswordBody, RefreshBody, RegisterBody, ResetBody, Session } from '../schemas/auth.js';
import { Message, type ShopApi, answers } from '../schemas/common.js';
import {
  BLOCKED_TEXT,
  EMAIL_INVALID_TEXT,
  EMAIL_MISSING_TEXT,
  PASSWORD_CHANGED_TEXT,
  REGISTERED_TEXT,
  RESET_INVALID_TEXT,
  RESET_SENT_TEXT,
  WRONG_LOGIN_TEXT,
  loginLimitText,
  resetLimitText,
  resetMail,
} from '../texts/auth.js';

/**
 * Fields are copied one by one, so the password hash and the block date on the customer's row stay
 * out of the object that is signed.
 */
export function tokenUser(customer: Customer): TokenUser {
  return {
    id: customer.id,
    name: customer.name,
    email: customer.email,
    phone: customer.phone,
    customer_type_id: customer.customer_type_id,
    seller_id: customer.seller_id,
  };
}

/**
 * Keyed by the rule object itself, so a copy with equal numbers finds no text. Each rule given to
 * `attempt` needs an entry here, because the lookup is called without a check.
 */
const LIMIT_TEXTS = new Map<AttemptLimit, (minutes: number) => string>([
  [LOGIN_LIMIT, loginLimitText],
  [RESET_LIMIT, resetLimitText],
  [STAFF_LOGIN_LIMIT, loginLimitText],
]);

/** Counts one attempt of the address under `rule`; 429 while the address has used up its attempts. */
export async function attempt(app: FastifyInstance, rule: AttemptLimit, sellerId: number, email: string): Promise<void> {
  // One call both counts the attempt and decides; an empty result lets the caller go on.
  const refusal = await takeAttempt(app.db, rule, sellerId, email, app.clock());
  if (refusal) throw new ApiError(429, LIMIT_TEXTS.get(rule)!(refusal.minutes));
}

export async function authRoutes(app: ShopApi): Promise<void> {
  app.post(
    '/auth/login',
    { config: limitPerClient('sign-in'), schema: { tags: ['auth'], body: LoginBody, response: answers(Session) } },
    async (request) => {
      // The same normalizing runs at registration, so the lookup and the attempt count use the
      // form that was stored.
      const email = normalizeEmail(request.body.email);
      const seller = request.seller.id;
      // A locked address is refused before its password is tried, so guessing stops for the whole window.
      await attempt(app, LOGIN_LIMIT, seller, email);
      const customer = await customerByEmail(app.db, seller, email);
      // An unknown address costs the same hash work as a wrong password; a failure stays counted.
      const matches = await verifyPassword(request.body.password, customer?.password_hash);
      if (!customer || !matches) throw new ApiError(401, WRONG_LOGIN_TEXT);
      // Only the right password learns of the block, so the address alone tells a stranger nothing.
      if (customer.blocked_at) throw new ApiError(401, BLOCKED_TEXT);
      // Reached only with the right password and no block, so a blocked customer's attempts stay
      // counted.
      await clearAttempts(app.db, LOGIN_LIMIT, seller, email);
      return { token: await app.tokens.sign(tokenUser(customer), customer.password_hash) };
    },
  );

  app.post(
    '/auth/refresh-token',
    { schema: { tags: ['auth'], body: RefreshBody, response: answers(Session) } },
    async (request) => {
      const session = await app.tokens.verify(request.body.token, REFRESH_GRACE_SECONDS);
      // The row is read again, so the new token carries the present name, type and seller, not
      // those in the old token.
      const customer = await customerOfSession(app.db, session, request.seller.id);
      if (!customer) throw new ApiError(401, SIGNED_OUT_TEXT);
      if (customer.blocked_at) throw new ApiError(401, BLOCKED_TEXT);
      return { token: await app.tokens.sign(tokenUser(customer), customer.password_hash) };
    },
  );

  app.post(
    '/auth/register',
    { config: limitPerClient('register'), schema: { tags: ['auth'], body: RegisterBody, response: answers(Message, 201) } },
    async (request, reply) => {
      const input = request.body;
      const seller = request.seller.id;
      const email = normalizeEmail(input.email);
      // A malformed address skips the query and is left to `accountErrors`.
      const taken = isEmail(email) && (await emailTaken(app.db, seller, email));
      const errors = accountErrors(input, { passwordRequired: true, emailTaken: taken, order: REGISTER_ORDER });
      if (Object.keys(errors).length) throw new ValidationError(errors);

      // Hashing waits until the input has passed, so refused forms do not pay for it.
      const customer = { sellerId: seller, name: input.name.trim(), email, phone: input.phone.trim(), passwordHash: await hashPassword(input.password), now: new Date() };
      try {
        await addCustomer(app.db, customer);
      } catch (error) {
        // Two registrations of one address at the same moment: the unique index keeps one.
        if (await emailTaken(app.db, seller, email)) throw new ValidationError({ email: [EMAIL_TAKEN_TEXT] });
        // The address is still free, so the insert failed for another reason and the error goes on
        // unchanged.
        throw error;
      }
      return reply.code(201).send({ message: REGISTERED_TEXT });
    },
  );

  app.post(
    '/auth/reset-password',
    { config: limitPerClient('reset'), schema: { tags: ['auth'], body: ResetBody, response: answers(Message) } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      if (!email) throw new ValidationError({ email: [EMAIL_MISSING_TEXT] });
      if (!isEmail(email)) throw new ValidationError({ email: [EMAIL_INVALID_TEXT] });
      const seller = request.seller;
      await attempt(app, RESET_LIMIT, seller.id, email);
      const customer = await customerByEmail(app.db, seller.id, email);
      if (customer) await sendResetLink(app, seller, customer);
      // The same answer whether or not a customer was found, so it does not tell which addresses
      // are registered.
      return { message: RESET_SENT_TEXT };
    },
  );

  app.post(
    '/auth/new-password',
    { config: limitPerClient('reset'), schema: { tags: ['auth'], body: NewPasswordBody, response: answers(Message) } },
    async (request) => {
      const { token, password, password_confirmation } = request.body;
      const now = app.clock().toISOString();
      // Only the hash is stored, so the token is hashed before the lookup. A dead link is reported
      // before any password error.
      const reset = await openReset(app.db, request.seller.id, hashResetToken(token), now);
      if (!reset) throw new ValidationError({ token: [RESET_INVALID_TEXT] });
      const errors = passwordErrors(password, password_confirmation, true);
      if (Object.keys(errors).length) throw new ValidationError(errors);

      const changed = await resetPassword(app.db, reset, await hashPassword(password), now);
      // The reset may be used up while the password is being hashed, so the write's own result is
      // checked too.
      if (!changed) throw new ValidationError({ token: [RESET_INVALID_TEXT] });
      // Lets a customer locked out by wrong passwords sign in with the new one at once.
      await clearAttempts(app.db, LOGIN_LIMIT, request.seller.id, reset.email);
      return { message: PASSWORD_CHANGED_TEXT };
    },
  );
}

/** A new reset link replaces any earlier one that was not used; it goes to the outbox as a mail. */
async function sendResetLink(app: FastifyInstance, seller: Seller, customer: Customer): Promise<void> {
  const { token, hash } = newResetToken();
  const now = app.clock();
  // Minutes become milliseconds: 30 minutes would be 30 × 60,000 = 1,800,000. The hash is stored
  // before the mail goes out, so the link works on arrival.
  await replaceResetLink(app.db, customer.id, hash, new Date(now.getTime() + RESET_LIFETIME_MINUTES * 60_000), now);
  // The token travels in the fragment, which browsers never send, so it stays out of request logs.
  const link = `${app.publicUrl}/reset-password#token=${token}&seller_id=${seller.id}`;
  app.outbox.send({ to: customer.email, ...resetMail(seller.name, RESET_LIFETIME_MINUTES, link) }, now);
}
