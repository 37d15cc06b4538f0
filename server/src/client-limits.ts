import fastifyRateLimit, { type FastifyRateLimitStore, type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { countRequest } from './db/client-limits.js';
import type { Db } from './db/types.js';
import { ApiError } from './http-errors.js';

/**
 * A limit per client address on the routes that try passwords or send mails (sign-in, registration, reset),
 * beside the limits per e-mail address: one client trying one password against many addresses is held back
 * too. The counts live in the database, so every server process on it shares them.
 */
export const CLIENT_WINDOW_MINUTES = 15;
/** Requests one client address may send to each guarded route group within the window. */
export const CLIENT_LIMIT = 30;

export const clientLimitText = (minutes: number) => `Terlalu banyak permintaan dari jaringan Anda. Silakan coba lagi dalam ${minutes} menit.`;

/** The route config that puts a route under the limit; routes of one group share their count. */
export function limitPerClient(group: 'sign-in' | 'register' | 'reset' | 'staff-sign-in'): { rateLimit: RateLimitOptions } {
  return { rateLimit: { groupId: group } };
}

function databaseStore(db: Db, clock: () => Date) {
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, done: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      countRequest(db, key, timeWindow, clock()).then((result) => done(null, result), done);
    }
    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

export async function limitClients(app: FastifyInstance, options: { max: number; clock: () => Date }): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    max: options.max,
    timeWindow: CLIENT_WINDOW_MINUTES * 60_000,
    store: databaseStore(app.db, options.clock),
    errorResponseBuilder: (_request, context) => new ApiError(429, clientLimitText(Math.max(1, Math.ceil(context.ttl / 60_000)))),
  });
}
