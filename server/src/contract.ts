import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';

/** Where the contract is published: the OpenAPI document and the page that reads it. */
export const CONTRACT_PATHS = { document: '/api/openapi.json', page: '/api/docs' } as const;

/** Addresses of the published contract itself, which are no route of the shop. */
export const isContractPath = (path: string) => path === CONTRACT_PATHS.document || path === CONTRACT_PATHS.page || path.startsWith(`${CONTRACT_PATHS.page}/`);

/**
 * The docs page loads only its own scripts and styles from this server, and the document from the same
 * origin; the viewer sets styles inline. It may not be framed, as the app's pages may not.
 */
export const DOCS_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The route groups, each a plugin of routes/ and a module of schemas/. */
export const AREAS = [
  ['auth', 'Signing in and up, tokens, password reset'],
  ['account', "The customer's account and balances"],
  ['catalogue', 'Categories, the home screen and the product listings'],
  ['products', 'A product, its stock and its reviews'],
  ['regions', "The address form's province, city and district choosers"],
  ['addresses', "The customer's delivery addresses and their map pins"],
  ['shipping', 'Courier and GoSend costs'],
  ['checkout', 'Bank accounts, coupon and point checks, placing an order'],
  ['orders', 'Orders, payment confirmation, shipment history, reviews'],
  ['ledgers', 'Points and wallet ledgers, top-ups, the store profile'],
  ['health', 'Liveness and readiness checks for a load balancer or a process supervisor'],
  ['staff', "The back office: a staff member's sign-in, the signed-in member, password change and sign-out"],
] as const;

/**
 * Collects every route's schemas as the routes are added (so it comes before them), and publishes the
 * document they make with its readable page. Both stay outside the shop's /api group: they answer the same
 * whichever seller is asked and whether or not the store is open.
 */
export async function contract(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Toko Berkah Jaya — shop API',
        version: '1',
        description:
          'What the phone app asks of its shop server. Every customer text is Indonesian. A refused form answers 422 with each field and its texts; any other failure answers its status with `message` and `statusText`. Routes that need a sign-in take `Authorization: Bearer <token>` from `auth/login`.',
      },
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer', description: 'The token of auth/login, valid for 7 days' },
          staffBearer: { type: 'http', scheme: 'bearer', description: "The back office's token of staff/login; refused on every customer route" },
        },
      },
      tags: AREAS.map(([name, description]) => ({ name, description })),
    },
    // The app's pages, the reset page and the media are no part of the API.
    transform: ({ schema, url }) => ({ schema: url.startsWith('/api/') ? schema : { ...schema, hide: true }, url }),
  });
  await app.register(fastifySwaggerUi, {
    routePrefix: CONTRACT_PATHS.page,
    staticCSP: DOCS_POLICY,
    theme: { title: 'API · Toko Berkah Jaya' },
    uiConfig: { deepLinking: false, docExpansion: 'list' },
  });
  app.get(CONTRACT_PATHS.document, { schema: { hide: true } }, () => app.swagger());
}

/** A value with every object's keys in order, so that the same routes always write the same document. */
function sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sorted);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.keys(value).sort().map((key) => [key, sorted((value as Record<string, unknown>)[key])]));
}

/** The document as committed in docs/openapi.json: sorted keys, two-space indents, a final newline. */
export const documentText = (app: FastifyInstance) => `${JSON.stringify(sorted(app.swagger()), null, 2)}\n`;
