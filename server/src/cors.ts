import type { FastifyInstance } from 'fastify';

/** The origins a phone build of the app runs under (Capacitor on Android and iOS). */
export const APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/**
 * Every header the app sets on its requests (the bearer token, the JSON body's type, the idempotency key of an
 * order). A preflight that leaves one out makes the WebView drop that request, so a test checks this list
 * against the app's own.
 */
export const ALLOWED_HEADERS = ['Authorization', 'Content-Type', 'Idempotency-Key'];

/**
 * Lets the app call /api from the origins it is built for. Sign-in travels in the Authorization header,
 * never in cookies, so answering an allowed origin exposes nothing a page of another site could use.
 */
export function allowOrigins(app: FastifyInstance, origins: string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin) || !request.url.startsWith('/api/')) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS.join(', '))
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });
}
