import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { Db } from './db/database.js';
import type { CustomerTable, SellerTable } from './db/schema.js';
import type { Outbox } from './domain/outbox.js';
import type { Tokens } from './domain/tokens.js';

export type Seller = Selectable<SellerTable>;
export type Customer = Selectable<CustomerTable>;

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    tokens: Tokens;
    /** Mails of the demo, as files (SHOP_DATA_DIR/outbox). */
    outbox: Outbox;
    /** The shop's own address without a trailing "/", for links sent to customers. */
    publicUrl: string;
    /** preHandler for routes that need a signed-in customer of the request's seller. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    /** The seller the request is for; every /api request has one once its hooks ran. */
    seller: Seller;
    /** The signed-in customer, on routes behind `authenticate`. */
    customer: Customer;
  }
}

/** The absolute address of a file in the media folder, on the host the request came to. */
export function mediaUrl(request: FastifyRequest, file: string): string {
  return `${request.protocol}://${request.host}/media/${file}`;
}
