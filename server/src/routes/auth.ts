import type { FastifyInstance } from 'fastify';
import type { Customer } from '../context.js';
import { customerOfSeller } from '../db/customers.js';
import { verifyPassword } from '../domain/passwords.js';
import { REFRESH_GRACE_SECONDS, type TokenUser } from '../domain/tokens.js';
import { ApiError, SIGNED_OUT_TEXT } from '../http-errors.js';

export const WRONG_LOGIN_TEXT = 'Email atau password salah';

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

const text = { type: 'string', minLength: 1, maxLength: 500 } as const;

export async function authRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    { schema: { body: { type: 'object', required: ['email', 'password'], properties: { email: text, password: text } } } },
    async (request) => {
      const { email, password } = request.body;
      const customer = await app.db
        .selectFrom('customers')
        .selectAll()
        .where('seller_id', '=', request.seller.id)
        .where('email', '=', email.trim().toLowerCase())
        .executeTakeFirst();
      if (!customer || !(await verifyPassword(password, customer.password_hash))) throw new ApiError(401, WRONG_LOGIN_TEXT);
      return { token: await app.tokens.sign(tokenUser(customer)) };
    },
  );

  app.post<{ Body: { token: string } }>(
    '/auth/refresh-token',
    { schema: { body: { type: 'object', required: ['token'], properties: { token: { type: 'string', maxLength: 4096 } } } } },
    async (request) => {
      const user = await app.tokens.verify(request.body.token, REFRESH_GRACE_SECONDS);
      const customer = user ? await customerOfSeller(app.db, user.id, request.seller.id) : undefined;
      if (!customer) throw new ApiError(401, SIGNED_OUT_TEXT);
      return { token: await app.tokens.sign(tokenUser(customer)) };
    },
  );
}
