import type { FastifyInstance } from 'fastify';
import { databaseReady } from '../db/health.js';
import { answers } from '../schemas/common.js';
import { Alive, NotReady, Ready } from '../schemas/health.js';
import { HEALTH_TEXTS } from '../texts/health.js';

/** The checks' addresses, outside the shop's group. */
export const HEALTH_PATHS: readonly string[] = ['/api/health', '/api/ready'];

/** A readiness check answers within this, whatever the database does. */
export const READY_WAIT_MS = 2_000;

/** Outcome of the readiness check: null when ready, else why not. */
async function notReadyBecause(app: FastifyInstance): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>((done) => (timer = setTimeout(() => done('late'), READY_WAIT_MS)));
  try {
    const ready = await Promise.race([databaseReady(app.db), late]);
    if (ready === 'late') return HEALTH_TEXTS.noDatabase;
    return ready ? null : HEALTH_TEXTS.migrations;
  } catch {
    return HEALTH_TEXTS.noDatabase;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * For a load balancer and a process supervisor: `health` says the process answers, `ready` that it can serve
 * (its database answers and is migrated). Registered beside the shop's /api group, not in it, so they need no
 * sign-in or seller, answer while the store is closed, and are never counted against a client's limits.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  const never = { 'cache-control': 'no-store' };
  app.get('/health', { schema: { tags: ['health'], response: answers(Alive) } }, async (_request, reply) => {
    reply.headers(never);
    return { status: 'ok' as const };
  });
  app.get('/ready', { schema: { tags: ['health'], response: { ...answers(Ready), 503: NotReady } } }, async (_request, reply) => {
    reply.headers(never);
    const reason = await notReadyBecause(app);
    if (reason) return reply.code(503).send({ status: 'unavailable' as const, message: reason });
    return { status: 'ok' as const };
  });
}
