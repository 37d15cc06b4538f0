import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { adminPages } from './admin-pages.js';
import { ANSWER_CACHE_BYTES, AnswerCache } from './answer-cache.js';
import { api } from './api.js';
import { CLIENT_LIMIT } from './client-limits.js';
import { contract } from './contract.js';
import { healthRoutes } from './routes/health.js';
import { APP_ORIGINS, allowOrigins } from './cors.js';
import { openCatalogue } from './db/database.js';
import type { DatabaseLimits } from './db/engine.js';
import { numberLeftOrders } from './db/order-claims.js';
import { cancelOverdue } from './db/order-life.js';
import type { OrderLimits } from './db/orders.js';
import { tokenSecret } from './db/secrets.js';
import { firstSellerId } from './db/sellers.js';
import { Outbox } from './domain/outbox.js';
import { StaffTokens } from './domain/staff-tokens.js';
import { Tokens } from './domain/tokens.js';
import { frameworkErrors, registerErrorHandler } from './errors.js';
import { FirstFrames, firstFramePages } from './first-frames.js';
import { FirstScreen, firstScreenPages } from './first-screen.js';
import { pageHeaders, wantsPage } from './page-headers.js';
import { resetPasswordPage } from './reset-page.js';
import { openShopDatabase } from './shop-database.js';
import { staffApi } from './staff-api.js';
import { MULTIPART_OPTIONS, UNFINISHED_MAX_AGE_MS, finishUploads, privateDirOf } from './uploads.js';

export interface AppOptions {
  dataDir: string;
  /** A PostgreSQL address (postgres://…); without one, the database is SQLite in the data directory. */
  databaseUrl?: string;
  /** Connections of this process to PostgreSQL. */
  databasePoolSize?: number;
  /** How long a lock, a statement and a free connection may be waited for; by default a few seconds. */
  databaseLimits?: DatabaseLimits;
  /** Generated pictures and uploads, shared by every server process; by default the data directory's media/. */
  mediaDir?: string;
  /** The production build of the app (its browser folder); served when present. */
  appDir?: string;
  /** The production build of the back office (its browser folder), served under /admin/ when present. */
  adminDir?: string;
  /**
   * The log: `true` one line per answered request (method, address, status, time), `'debug'` Fastify's own two
   * lines per request and the server's own inner requests too; false or left out, none.
   */
  logger?: boolean | 'debug';
  /** Where customers reach this server, for the links in mails; never taken from a request's Host. */
  publicUrl?: string;
  /** Origins other than this server's own that may call /api (the phone builds of the app). */
  corsOrigins?: string[];
  /** Behind a reverse proxy: take protocol, host and client address from its X-Forwarded-* headers. */
  trustProxy?: boolean;
  /** Hosts besides this server that the app's pages may load scripts from (the map service, the live chat). */
  scriptHosts?: string[];
  /** Sign-in, registration and reset requests one client address may send per route and window. */
  clientLimit?: number;
  /** Pending orders one customer may hold, and orders one customer may place per minute. */
  orderLimits?: OrderLimits;
  /** A connection that sends nothing for this long is closed; a request must be complete within requestMs. */
  timeouts?: { idleMs: number; requestMs: number };
  /** Catalogue pages come with their first screen made here (on unless false). */
  firstScreen?: boolean;
  /** The time the limits and reset links go by; tests set it. */
  clock?: () => Date;
  /** Bytes of catalogue answers each process keeps (ANSWER_CACHE_BYTES unless set; 0 keeps none). */
  answerCacheBytes?: number;
  /** Hooks on every route, added before the first one (the tests check each answer against its schema). */
  routeHooks?: (app: FastifyInstance) => void;
}

const OVERDUE_SWEEP_MS = 60_000;

export const DEFAULT_TIMEOUTS = { idleMs: 10_000, requestMs: 60_000 };

/**
 * Hashed build files never change under their name; everything else is asked again. The builder's own names end
 * in eight capitals or digits; its merged chunks in eight characters of base64url.
 */
export const HASHED = /(-[A-Z0-9]{8}|\/chunk-[A-Za-z0-9_-]{8})\.(js|css|woff2?|svg|png)(\.br|\.gz)?$/;

/** A request made by `app.inject` (light-my-request marks its own), not one that came over the network. */
const isInjected = (request: FastifyRequest) => '_lightMyRequest' in request.raw;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir);
  const { idleMs, requestMs } = options.timeouts ?? DEFAULT_TIMEOUTS;
  const clock = options.clock ?? (() => new Date());
  const app = Fastify({
    logger: options.logger ? { level: options.logger === 'debug' ? 'debug' : 'info' } : false,
    // Fastify logs a request twice (arrival and answer) at info; one line per request is kept below instead.
    logController: new LogController({ disableRequestLogging: options.logger !== 'debug' }),
    trustProxy: options.trustProxy ?? false,
    bodyLimit: 1024 * 1024,
    // A body that stops arriving, or one trickled in, must not hold its connection for minutes.
    connectionTimeout: idleMs,
    requestTimeout: requestMs,
    keepAliveTimeout: Math.min(5_000, idleMs),
    http: { headersTimeout: requestMs, connectionsCheckingInterval: Math.min(requestMs, 5_000) },
    frameworkErrors,
    ajv: { customOptions: { coerceTypes: 'array', allErrors: true, removeAdditional: false, allowUnionTypes: true } },
  });
  registerErrorHandler(app);
  if (options.logger === true) {
    app.addHook('onResponse', async (request, reply) => {
      // The server's own inner requests (the first screen asks itself for the catalogue) are not the visitors'.
      if (isInjected(request)) return;
      request.log.info({ status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, `${request.method} ${request.url} ${reply.statusCode}`);
    });
  }
  allowOrigins(app, options.corsOrigins ?? APP_ORIGINS);
  pageHeaders(app, options.scriptHosts ?? []);
  options.routeHooks?.(app);
  await contract(app);

  const mediaDir = resolve(options.mediaDir ?? join(dataDir, 'media'));
  const config = { dataDir, url: options.databaseUrl, poolSize: options.databasePoolSize, limits: options.databaseLimits };
  const db = await openShopDatabase({ ...config, mediaDir });
  const catalogue = openCatalogue(config);
  app.decorate('db', db);
  app.decorate('catalogue', catalogue);
  app.decorate('answers', new AnswerCache(options.answerCacheBytes ?? ANSWER_CACHE_BYTES));
  const secret = await tokenSecret(db, dataDir);
  app.decorate('tokens', new Tokens(secret));
  app.decorate('staffTokens', new StaffTokens(secret));
  app.decorate('outbox', new Outbox(join(dataDir, 'outbox')));
  app.decorate('publicUrl', (options.publicUrl ?? 'http://127.0.0.1:8100').replace(/\/+$/, ''));
  app.decorate('behindProxy', options.trustProxy ?? false);
  app.decorate('clock', clock);
  app.decorate('mediaDir', mediaDir);
  app.decorate('privateDir', privateDirOf(dataDir));

  // Uploads a killed process left unfinished are settled at start and then now and again, once old enough
  // that no other process sharing the folders can still be writing them (by the files' own times, not the clock).
  const roots = { privateDir: app.privateDir, mediaDir };
  await finishUploads(db, roots, new Date());
  const uploadSweep = setInterval(() => {
    finishUploads(db, roots, new Date()).catch((error: Error) => app.log.error(error, 'unfinished uploads'));
  }, UNFINISHED_MAX_AGE_MS);
  uploadSweep.unref();

  // Unpaid orders past their deadline are cancelled at start (also those whose deadline passed while no
  // server ran), then every minute; reading a customer's orders checks theirs as well.
  // Orders a stopped process committed but had not numbered yet are numbered with them.
  await numberLeftOrders(db);
  await cancelOverdue(db, clock());
  const sweep = setInterval(() => {
    numberLeftOrders(db).catch((error: Error) => app.log.error(error, 'unnumbered orders'));
    cancelOverdue(db, clock()).catch((error: Error) => app.log.error(error, 'overdue orders'));
  }, OVERDUE_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    clearInterval(uploadSweep);
    await Promise.all([db.destroy(), catalogue.destroy()]);
  });

  await app.register(fastifyMultipart, MULTIPART_OPTIONS);

  const defaultSellerId = await firstSellerId(db);
  const clientLimit = options.clientLimit ?? CLIENT_LIMIT;
  await app.register(healthRoutes, { prefix: '/api' });
  await app.register(api, { prefix: '/api', defaultSellerId, clientLimit, orderLimits: options.orderLimits });
  await app.register(staffApi, { prefix: '/api/staff', defaultSellerId, clientLimit });
  await app.register(resetPasswordPage);
  await app.register(adminPages, { prefix: '/admin', dir: options.adminDir, hashed: HASHED });

  mkdirSync(mediaDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    maxAge: '7d',
    // An upload still on its way is a dot file beside where it goes (see uploads.ts): not served before it is named.
    dotfiles: 'ignore',
    // Media share the app's origin, where the session token is kept: a file opened on its own (an SVG or a
    // page among uploads) runs sandboxed, without scripts or that origin's storage. Pictures in <img> are unaffected.
    setHeaders: (res) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox");
    },
  });

  const appDir = options.appDir && existsSync(join(options.appDir, 'index.html')) ? resolve(options.appDir) : null;
  if (appDir) {
    await app.register(fastifyStatic, {
      root: appDir,
      preCompressed: true,
      wildcard: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  // App routes are the app's own: any other address of a route gets index.html. A missing picture or an
  // unknown API address is a 404 whatever the request accepts: index.html there would come without its headers.
  const pageOrNotFound = (request: FastifyRequest, reply: FastifyReply) => {
    if (appDir && wantsPage(request.method, request.url)) return reply.header('Cache-Control', 'no-cache').sendFile('index.html', appDir);
    return reply.code(404).send({ message: 'Alamat tidak ditemukan', statusText: 'Not Found' });
  };
  app.setNotFoundHandler(pageOrNotFound);
  // The catalogue's addresses come with their first screen, and sign-in, the cart, the orders and checkout
  // with their screen's frame, unless the setting turns them off.
  const firstScreen = appDir && options.firstScreen !== false ? FirstScreen.of(app, appDir, options.scriptHosts ?? []) : null;
  if (firstScreen) {
    firstScreenPages(app, firstScreen, pageOrNotFound);
    firstFramePages(app, new FirstFrames(firstScreen));
  }

  return app;
}
