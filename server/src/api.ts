import type { FastifyInstance, FastifyRequest } from 'fastify';
import { limitClients } from './client-limits.js';
import type { OrderLimits } from './db/orders.js';
import { customerOfSession } from './db/customers.js';
import { MAX_ID } from './db/engine.js';
import { catalogueVersion } from './db/catalogue-version.js';
import { sellerById } from './db/sellers.js';
import { invalidValues } from './errors.js';
import { ApiError, SIGNED_OUT_TEXT, ValidationError } from './http-errors.js';
import { accountRoutes } from './routes/account.js';
import { addressRoutes } from './routes/addresses.js';
import { authRoutes } from './routes/auth.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { checkoutRoutes } from './routes/checkout.js';
import { ledgerRoutes } from './routes/ledgers.js';
import { orderRoutes } from './routes/orders.js';
import { productRoutes } from './routes/products.js';
import { regionRoutes } from './routes/regions.js';
import { shippingRoutes } from './routes/shipping.js';
import { BLOCKED_TEXT } from './texts/auth.js';

const CLOSED_TEXT = 'Toko sedang tutup';

/** The bearer token of a request, customer's or staff member's. */
export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() || null : null;
}

/**
 * The seller a request is for: the body's seller_id, else the path's, else the token's, else the default; with
 * the catalogue's version, read on every request. The seller's row is kept with the catalogue's answers, since
 * every change to it (the store closed, its chat address) raises that version. Read on the catalogue's
 * connections, since every catalogue request reads them first.
 */
async function resolveSeller(app: FastifyInstance, request: FastifyRequest, defaultSellerId: number) {
  const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
  const params = request.params as Record<string, unknown>;
  let given: unknown = body['seller_id'] ?? params['seller_id'];
  if (given === undefined || given === null || given === '') {
    const token = bearer(request);
    const session = token ? await app.tokens.verify(token) : null;
    given = session?.user.seller_id ?? defaultSellerId;
  }
  const id = Number(given);
  const version = await catalogueVersion(app.catalogue);
  const seller = Number.isInteger(id) && id >= 1 && id <= MAX_ID
    ? await app.answers.remember(version, `seller ${id}`, () => sellerById(app.catalogue, id))
    : undefined;
  if (!seller) throw new ValidationError({ seller_id: ['Toko tidak ditemukan'] });
  return { seller, catalogueVersion: version };
}

/** Everything under /api: seller resolution, the closed-store answer, sign-in, and every route group. */
export async function api(app: FastifyInstance, opts: { defaultSellerId: number; clientLimit: number; orderLimits?: OrderLimits }): Promise<void> {
  app.decorateRequest('seller', null as never);
  app.decorateRequest('customer', null as never);
  app.decorateRequest('catalogueVersion', 0);

  app.addHook('preValidation', async (request) => {
    ({ seller: request.seller, catalogueVersion: request.catalogueVersion } = await resolveSeller(app, request, opts.defaultSellerId));
    if (!request.seller.is_open) throw new ApiError(403, request.seller.closed_message || CLOSED_TEXT);
  });

  // After the schema checks, before any route's own steps.
  app.addHook('preHandler', async (request) => {
    const fields = invalidValues(request.params, request.query, request.body);
    if (fields) throw new ValidationError(fields);
  });

  app.decorate('authenticate', async (request: FastifyRequest) => {
    const token = bearer(request);
    const customer = await customerOfSession(app.db, token ? await app.tokens.verify(token) : null, request.seller.id);
    if (!customer) throw new ApiError(401, SIGNED_OUT_TEXT);
    // Read on every request, so a block counts from the next one.
    if (customer.blocked_at) throw new ApiError(401, BLOCKED_TEXT);
    request.customer = customer;
  });

  await limitClients(app, { max: opts.clientLimit, clock: app.clock });
  await app.register(authRoutes);
  await app.register(accountRoutes);
  await app.register(catalogueRoutes);
  await app.register(productRoutes);
  await app.register(regionRoutes);
  await app.register(addressRoutes);
  await app.register(shippingRoutes);
  await app.register(checkoutRoutes, { orderLimits: opts.orderLimits });
  await app.register(orderRoutes);
  await app.register(ledgerRoutes);

  app.setNotFoundHandler(() => {
    throw new ApiError(404, 'Alamat tidak ditemukan');
  });
}
