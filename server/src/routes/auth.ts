import type { FastifyInstance } from 'fastify';
import { limitPerClient } from '../client-limits.js';
import type { Customer, Seller } from '../context.js';
import { customerOfSession } from '../db/customers.js';
import type { Db } from '../db/database.js';
import {
  EMAIL_TAKEN_TEXT,
  REGISTER_ORDER,
  accountErrors,
  isEmail,
  normalizeEmail,
  passwordErrors,
} from '../domain/account-rules.js';
import { LOGIN_LIMIT, RESET_LIMIT, clearAttempts, takeAttempt } from '../domain/attempts.js';
import { hashPassword, verifyPassword } from '../domain/passwords.js';
import { RESET_LIFETIME_MINUTES, hashResetToken, newResetToken } from '../domain/reset-tokens.js';
import { REFRESH_GRACE_SECONDS, type TokenUser } from '../domain/tokens.js';
import { ApiError, SIGNED_OUT_TEXT, ValidationError } from '../http-errors.js';
import { LoginBody, NewPasswordBody, RefreshBody, RegisterBody, ResetBody, Session } from '../schemas/auth.js';
import { Message, type ShopApi, answers } from '../schemas/common.js';

export const WRONG_LOGIN_TEXT = 'Email atau password salah';
export const REGISTERED_TEXT = 'Pendaftaran berhasil. Silakan masuk dengan email dan password Anda.';
/** The same answer whether or not the address belongs to a customer. */
export const RESET_SENT_TEXT = 'Jika email tersebut terdaftar, kami telah mengirimkan link untuk reset password ke email tersebut.';
export const RESET_INVALID_TEXT = 'Link reset password tidak berlaku atau sudah kedaluwarsa. Silakan minta link baru.';
export const PASSWORD_CHANGED_TEXT = 'Password berhasil diubah. Silakan masuk dengan password baru.';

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

/** Whether another customer of the seller already has the (lower-case) address. */
export async function emailTaken(db: Db, sellerId: number, email: string, exceptCustomerId?: number): Promise<boolean> {
  let query = db.selectFrom('customers').select('id').where('seller_id', '=', sellerId).where('email', '=', email);
  if (exceptCustomerId !== undefined) query = query.where('id', '!=', exceptCustomerId);
  return (await query.executeTakeFirst()) !== undefined;
}

export async function authRoutes(app: ShopApi): Promise<void> {
  app.post(
    '/auth/login',
    { config: limitPerClient('sign-in'), schema: { tags: ['auth'], body: LoginBody, response: answers(Session) } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      const seller = request.seller.id;
      // A locked address is refused before its password is tried, so guessing stops for the whole window.
      await takeAttempt(app.db, LOGIN_LIMIT, seller, email, app.clock());
      const customer = await app.db
        .selectFrom('customers')
        .selectAll()
        .where('seller_id', '=', seller)
        .where('email', '=', email)
        .executeTakeFirst();
      // An unknown address costs the same hash work as a wrong password; a failure stays counted.
      const matches = await verifyPassword(request.body.password, customer?.password_hash);
      if (!customer || !matches) throw new ApiError(401, WRONG_LOGIN_TEXT);
      await clearAttempts(app.db, LOGIN_LIMIT, seller, email);
      return { token: await app.tokens.sign(tokenUser(customer), customer.password_hash) };
    },
  );

  app.post(
    '/auth/refresh-token',
    { schema: { tags: ['auth'], body: RefreshBody, response: answers(Session) } },
    async (request) => {
      const session = await app.tokens.verify(request.body.token, REFRESH_GRACE_SECONDS);
      const customer = await customerOfSession(app.db, session, request.seller.id);
      if (!customer) throw new ApiError(401, SIGNED_OUT_TEXT);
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
      const taken = isEmail(email) && (await emailTaken(app.db, seller, email));
      const errors = accountErrors(input, { passwordRequired: true, emailTaken: taken, order: REGISTER_ORDER });
      if (Object.keys(errors).length) throw new ValidationError(errors);

      const firstType = await app.db
        .selectFrom('customer_types')
        .select('id')
        .where('seller_id', '=', seller)
        .orderBy('id')
        .executeTakeFirstOrThrow();
      const values = {
        seller_id: seller,
        customer_type_id: firstType.id,
        name: input.name.trim(),
        email,
        phone: input.phone.trim(),
        password_hash: await hashPassword(input.password),
        points: 0,
        saldo_wallets: 0,
        created_at: new Date().toISOString(),
      };
      try {
        await app.db.insertInto('customers').values(values).execute();
      } catch (error) {
        // Two registrations of one address at the same moment: the unique index keeps one.
        if (await emailTaken(app.db, seller, email)) throw new ValidationError({ email: [EMAIL_TAKEN_TEXT] });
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
      if (!email) throw new ValidationError({ email: ['Email harus diisi'] });
      if (!isEmail(email)) throw new ValidationError({ email: ['Email tidak valid'] });
      const seller = request.seller;
      await takeAttempt(app.db, RESET_LIMIT, seller.id, email, app.clock());
      const customer = await app.db
        .selectFrom('customers')
        .selectAll()
        .where('seller_id', '=', seller.id)
        .where('email', '=', email)
        .executeTakeFirst();
      if (customer) await sendResetLink(app, seller, customer);
      return { message: RESET_SENT_TEXT };
    },
  );

  app.post(
    '/auth/new-password',
    { config: limitPerClient('reset'), schema: { tags: ['auth'], body: NewPasswordBody, response: answers(Message) } },
    async (request) => {
      const { token, password, password_confirmation } = request.body;
      const now = app.clock().toISOString();
      const reset = await app.db
        .selectFrom('password_resets')
        .innerJoin('customers', 'customers.id', 'password_resets.customer_id')
        .select(['password_resets.id', 'password_resets.customer_id', 'customers.email'])
        .where('password_resets.token_hash', '=', hashResetToken(token))
        .where('customers.seller_id', '=', request.seller.id)
        .where('password_resets.used_at', 'is', null)
        .where('password_resets.expires_at', '>', now)
        .executeTakeFirst();
      if (!reset) throw new ValidationError({ token: [RESET_INVALID_TEXT] });
      const errors = passwordErrors(password, password_confirmation, true);
      if (Object.keys(errors).length) throw new ValidationError(errors);

      const password_hash = await hashPassword(password);
      const changed = await app.db.transaction().execute(async (trx) => {
        // Only the request that marks the token used may change the password: a link works once.
        const used = await trx
          .updateTable('password_resets')
          .set({ used_at: now })
          .where('id', '=', reset.id)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        if (Number(used.numUpdatedRows) !== 1) return false;
        await trx.updateTable('customers').set({ password_hash }).where('id', '=', reset.customer_id).execute();
        await trx.deleteFrom('password_resets').where('customer_id', '=', reset.customer_id).where('used_at', 'is', null).execute();
        return true;
      });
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
  await app.db.transaction().execute(async (trx) => {
    await trx.deleteFrom('password_resets').where('customer_id', '=', customer.id).execute();
    await trx
      .insertInto('password_resets')
      .values({
        customer_id: customer.id,
        token_hash: hash,
        expires_at: new Date(now.getTime() + RESET_LIFETIME_MINUTES * 60_000).toISOString(),
        used_at: null,
        created_at: now.toISOString(),
      })
      .execute();
  });
  // The token travels in the fragment, which browsers never send, so it stays out of request logs.
  const link = `${app.publicUrl}/reset-password#token=${token}&seller_id=${seller.id}`;
  // Only the shop's own words: a name the customer typed could pass for a message of the shop.
  app.outbox.send(
    {
      to: customer.email,
      subject: `Reset password ${seller.name}`,
      text: [
        'Halo,',
        '',
        `Kami menerima permintaan untuk mengatur ulang password akun Anda di ${seller.name}.`,
        `Buka link berikut dalam ${RESET_LIFETIME_MINUTES} menit untuk membuat password baru:`,
        '',
        link,
        '',
        'Link hanya dapat dipakai sekali. Jika Anda tidak meminta reset password, abaikan email ini.',
      ].join('\n'),
    },
    now,
  );
}
