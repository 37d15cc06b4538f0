import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Picture, picture, publicOrigin } from '../context.js';
import { customerOfSeller } from '../db/customers.js';
import { type ListQuery, type ProductSummary, defaultCustomerTypeId, listProducts } from '../db/product-summaries.js';
import { ApiError } from '../http-errors.js';
import { BLOCKED_TEXT } from '../texts/auth.js';

/** A product card as the listings answer it. */
export type ProductCard = Omit<ProductSummary, 'image'> & { image: Picture[] };

export type ViewerTypes = Pick<ListQuery, 'customerTypeId' | 'defaultTypeId'>;

/**
 * The customer type whose prices a request sees: the signed-in customer's, else the seller's default. A blocked
 * customer's token is refused here too, so the app hears of the block on its next listing as well.
 */
export async function customerTypesOf(app: FastifyInstance, request: FastifyRequest): Promise<ViewerTypes> {
  const sellerId = request.seller.id;
  const defaultTypeId = await app.answers.remember(request.catalogueVersion, `default type ${sellerId}`, () => defaultCustomerTypeId(app.catalogue, sellerId));
  const header = request.headers.authorization ?? '';
  const session = header.startsWith('Bearer ') ? await app.tokens.verify(header.slice(7).trim()) : null;
  if (!session) return { customerTypeId: defaultTypeId, defaultTypeId };
  const customer = await customerOfSeller(app.catalogue, session.user.id, sellerId);
  if (customer?.blocked_at) throw new ApiError(401, BLOCKED_TEXT);
  return { customerTypeId: customer?.customer_type_id ?? defaultTypeId, defaultTypeId };
}

/** One page of product cards, their pictures at the addresses this request reaches the shop by. */
export async function productCards(app: FastifyInstance, request: FastifyRequest, q: ListQuery): Promise<{ data: ProductCard[]; total: number }> {
  const { data, total } = await listProducts(app.catalogue, q);
  return { data: data.map((p) => ({ ...p, image: p.image.map((file) => picture(request, file)) })), total };
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Answers a catalogue request from the cache, or makes the answer with `make`, serialises it with the route's
 * answer schema and keeps it. `parts` names everything the answer depends on besides the seller, the address
 * the pictures are given at and the catalogue: the route, the viewer's customer type, the page asked for.
 */
export async function cachedAnswer(request: FastifyRequest, reply: FastifyReply, parts: unknown[], make: () => Promise<unknown>): Promise<FastifyReply> {
  const { answers } = request.server;
  const version = request.catalogueVersion;
  const key = JSON.stringify([request.seller.id, publicOrigin(request), ...parts]);
  let answer = answers.get(version, key);
  if (!answer) {
    answer = Buffer.from(reply.serialize(await make()) as string);
    answers.set(version, key, answer);
  }
  return reply.type(JSON_TYPE).send(answer);
}
