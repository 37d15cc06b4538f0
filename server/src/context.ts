import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerCache } from './answer-cache.js';
import type { Customer, Db, Seller } from './db/types.js';
import type { Outbox } from './domain/outbox.js';
import type { Tokens } from './domain/tokens.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** For the catalogue's reads only: connections of their own, which never wait behind orders. */
    catalogue: Db;
    /** This process's catalogue answers, kept until the catalogue changes. */
    answers: AnswerCache;
    tokens: Tokens;
    /** Mails of the demo, as files (SHOP_DATA_DIR/outbox). */
    outbox: Outbox;
    /** The shop's own address without a trailing "/", for links sent to customers. */
    publicUrl: string;
    /** Behind a reverse proxy: its X-Forwarded-Proto/-Host name the address customers reached. */
    behindProxy: boolean;
    /** The time the limits and reset links go by; tests set it. */
    clock: () => Date;
    /** The public media folder (served under /media/) and the private folder of payment proofs. */
    mediaDir: string;
    privateDir: string;
    /** preHandler for routes that need a signed-in customer of the request's seller. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    /** The seller the request is for; every /api request has one once its hooks ran. */
    seller: Seller;
    /** The catalogue's version, read with the seller: the answers kept for it are current. */
    catalogueVersion: number;
    /** The signed-in customer, on routes behind `authenticate`. */
    customer: Customer;
  }
}

/**
 * The address customers reach the shop at, for the picture and share addresses in answers: the configured
 * public address, or the proxy's forwarded one. Never the request's own Host, which any client may set.
 */
export function publicOrigin(request: FastifyRequest): string {
  return request.server.behindProxy ? `${request.protocol}://${request.host}` : request.server.publicUrl;
}

/** The absolute address of a file in the media folder. */
export function mediaUrl(request: FastifyRequest, file: string): string {
  return `${publicOrigin(request)}/media/${file}`;
}

/** A picture in its two renditions; product pictures live under media/square/ and media/original/. */
export interface Picture {
  path: { square: string; original: string };
}

export function picture(request: FastifyRequest, file: string): Picture {
  return { path: { square: mediaUrl(request, `square/${file}`), original: mediaUrl(request, `original/${file}`) } };
}
