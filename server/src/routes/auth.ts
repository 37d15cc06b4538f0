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
  type AccountInput,
} from '../domain/account-rules.js';
import { type AttemptLimit, LOGIN_LIMIT, RESET_LIMIT } from '../domain/attempts.js';
import { hashPassword, verifyPassword } from '../domain/passwords.js';
import { RESET_LIFETIME_MINUTES, hashResetToken, newResetToken } from '../domain/reset-tokens.js';
import { REFRESH_GRACE_SECONDS, type TokenUser } from '../domain/tokens.js';
import { ApiError, SIGNED_OUT_TEXT, ValidationError } from '../http-errors.js';
import {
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

const LIMIT_TEXTS = new Map<AttemptLimit, (minutes: number) => string>([
  [LOGIN_LIMIT, loginLimitText],
  [RESET_LIMIT, resetLimitText],
]);

/** Counts one attempt of the address under `rule`; 429 while the address has used up its attempts. */
async function attempt(app: FastifyInstance, rule: AttemptLimit, sellerId: number, email: string): Promise<void> {
  const refusal = await takeAttempt(app.db, rule, sellerId, email, app.clock());
  if (refusal) throw new ApiError(429, LIMIT_TEXTS.get(rule)!(refusal.minutes));
}

const text = { type: 'string', minLength: 1, maxLength: 500 } as const;
/** Shapes only: the form rules run in code, so one answer names every broken field. */
export const accountFields = {
  name: { type: 'string', maxLength: 200 },
  email: { type: 'string', maxLength: 254 },
  phone: { type: 'string', maxLength: 30 },
  password: { type: 'string', maxLength: 128 },
  password_confirmation: { type: 'string', maxLength: 128 },
} as const;

export async function authRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    {
      config: limitPerClient('sign-in'),
      schema: {
        body: { type: 'object', required: ['email', 'password'], properties: { email: { ...text, maxLength: 254 }, password: text } },
      },
    },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      const seller = request.seller.id;
      // A locked address is refused before its password is tried, so guessing stops for the whole window.
      await attempt(app, LOGIN_LIMIT, seller, email);
      const customer = await customerByEmail(app.db, seller, email);
      // An unknown address costs the same hash work as a wrong password; a failure stays counted.
      const matches = await verifyPassword(request.body.password, customer?.password_hash);
      if (!customer || !matches) throw new ApiError(401, WRONG_LOGIN_TEXT);
      await clearAttempts(app.db, LOGIN_LIMIT, seller, email);
      return { token: await app.tokens.sign(tokenUser(customer), customer.password_hash) };
    },
  );

  app.post<{ Body: { token: string } }>(
    '/auth/refresh-token',
    { schema: { body: { type: 'object', required: ['token'], properties: { token: { type: 'string', maxLength: 4096 } } } } },
    async (request) => {
      const session = await app.tokens.verify(request.body.token, REFRESH_GRACE_SECONDS);
      const customer = await customerOfSession(app.db, session, request.seller.id);
      if (!customer) throw new ApiError(401, SIGNED_OUT_TEXT);
      return { token: await app.tokens.sign(tokenUser(customer), customer.password_hash) };
    },
  );

  app.post<{ Body: AccountInput }>(
    '/auth/register',
    { config: limitPerClient('register'), schema: { body: { type: 'object', required: [...REGISTER_ORDER], properties: accountFields } } },
    async (request, reply) => {
      const input = request.body;
      const seller = request.seller.id;
      const email = normalizeEmail(input.email);
      const taken = isEmail(email) && (await emailTaken(app.db, seller, email));
      const errors = accountErrors(input, { passwordRequired: true, emailTaken: taken, order: REGISTER_ORDER });
      if (Object.keys(errors).length) throw new ValidationError(errors);

      const customer = { sellerId: seller, name: input.name.trim(), email, phone: input.phone.trim(), passwordHash: await hashPassword(input.password), now: new Date() };
      try {
        await addCustomer(app.db, customer);
      } catch (error) {
        // Two registrations of one address at the same moment: the unique index keeps one.
        if (await emailTaken(app.db, seller, email)) throw new ValidationError({ email: [EMAIL_TAKEN_TEXT] });
        throw error;
      }
      return reply.code(201).send({ message: REGISTERED_TEXT });
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/reset-password',
    { config: limitPerClient('reset'), schema: { body: { type: 'object', required: ['email'], properties: { email: accountFields.email } } } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      if (!email) throw new ValidationError({ email: [EMAIL_MISSING_TEXT] });
      if (!isEmail(email)) throw new ValidationError({ email: [EMAIL_INVALID_TEXT] });
      const seller = request.seller;
      await attempt(app, RESET_LIMIT, seller.id, email);
      const customer = await customerByEmail(app.db, seller.id, email);
      if (customer) await sendResetLink(app, seller, customer);
      return { message: RESET_SENT_TEXT };
    },
  );

  app.post<{ Body: { token: string; password: string; password_confirmation: string } }>(
    '/auth/new-password',
    {
      config: limitPerClient('reset'),
      schema: {
        body: {
          type: 'object',
          required: ['token', 'password', 'password_confirmation'],
          properties: { token: { type: 'string', maxLength: 200 }, password: accountFields.password, password_confirmation: accountFields.password_confirmation },
        },
      },
    },
    async (request) => {
      const { token, password, password_confirmation } = request.body;
      const now = app.clock().toISOString();
      const reset = await openReset(app.db, request.seller.id, hashResetToken(token), now);
      if (!reset) throw new ValidationError({ token: [RESET_INVALID_TEXT] });
      const errors = passwordErrors(password, password_confirmation, true);
      if (Object.keys(errors).length) throw new ValidationError(errors);

      const changed = await resetPassword(app.db, reset, await hashPassword(password), now);
      if (!changed) throw new ValidationError({ token: [RESET_INVALID_TEXT] });
      await clearAttempts(app.db, LOGIN_LIMIT, request.seller.id, reset.email);
      return { message: PASSWORD_CHANGED_TEXT };
    },
  );
}

/** A new reset link replaces any earlier one that was not used; it goes to the outbox as a mail. */
async function sendResetLink(app: FastifyInstance, seller: Seller, customer: Customer): Promise<void> {
  const { token, hash } = newResetToken();
  const now = app.clock();
  await replaceResetLink(app.db, customer.id, hash, new Date(now.getTime() + RESET_LIFETIME_MINUTES * 60_000), now);
  // The token travels in the fragment, which browsers never send, so it stays out of request logs.
  const link = `${app.publicUrl}/reset-password#token=${token}&seller_id=${seller.id}`;
  app.outbox.send({ to: customer.email, ...resetMail(seller.name, RESET_LIFETIME_MINUTES, link) }, now);
}
