import { resolve } from 'node:path';
import { ANSWER_CACHE_BYTES } from './answer-cache.js';
import { DEFAULT_TIMEOUTS, buildApp } from './app.js';
import { CLIENT_LIMIT } from './client-limits.js';
import { ORDER_LIMITS } from './db/orders.js';
import { scriptHosts } from './page-headers.js';
import { databaseLimits, nonNegative, positive } from './settings.js';

/** SHOP_LOG: `on` (the default) one line per request, `debug` everything, `off` nothing. */
function logSetting(text: string | undefined): boolean | 'debug' {
  if (text === undefined || text === '' || text === 'on') return true;
  if (text === 'off') return false;
  if (text === 'debug') return 'debug';
  throw new Error(`SHOP_LOG must be on, off or debug, not "${text}"`);
}

const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';
const dataDir = process.env['SHOP_DATA_DIR'] ?? './data';
const databaseUrl = process.env['SHOP_DATABASE_URL'] || undefined;
const mediaDir = process.env['SHOP_MEDIA_DIR'] || undefined;
const appDir = process.env['SHOP_APP_DIR'] ?? resolve('dist/app/browser');
const adminDir = process.env['SHOP_ADMIN_DIR'] ?? resolve('dist/admin/browser');

const publicUrl = process.env['SHOP_PUBLIC_URL'] || `http://${host}:${port}`;

const corsOrigins = process.env['SHOP_CORS_ORIGINS']?.split(',').map((o) => o.trim()).filter(Boolean);
const trustProxy = process.env['SHOP_TRUST_PROXY'] === '1';

const databasePoolSize = process.env['SHOP_DATABASE_POOL'] ? Math.ceil(positive('SHOP_DATABASE_POOL', 10)) : undefined;

const app = await buildApp({
  dataDir,
  databaseUrl,
  databasePoolSize,
  databaseLimits: databaseLimits(),
  mediaDir,
  appDir,
  adminDir,
  publicUrl,
  corsOrigins,
  trustProxy,
  scriptHosts: scriptHosts(process.env['SHOP_CSP_SCRIPT_HOSTS']),
  clientLimit: Math.ceil(positive('SHOP_CLIENT_LIMIT', CLIENT_LIMIT)),
  orderLimits: {
    pending: Math.ceil(positive('SHOP_PENDING_ORDERS', ORDER_LIMITS.pending)),
    perMinute: Math.ceil(positive('SHOP_ORDERS_PER_MINUTE', ORDER_LIMITS.perMinute)),
  },
  timeouts: {
    idleMs: positive('SHOP_IDLE_TIMEOUT', DEFAULT_TIMEOUTS.idleMs / 1000) * 1000,
    requestMs: positive('SHOP_REQUEST_TIMEOUT', DEFAULT_TIMEOUTS.requestMs / 1000) * 1000,
  },
  logger: logSetting(process.env['SHOP_LOG']),
  firstScreen: process.env['SHOP_FIRST_SCREEN'] !== 'off',
  answerCacheBytes: Math.round(nonNegative('SHOP_ANSWER_CACHE_MB', ANSWER_CACHE_BYTES / 2 ** 20) * 2 ** 20),
});

/**
 * A stop lets the requests in flight finish (new connections are refused at once), for at most SHOP_STOP_GRACE
 * seconds. It comes from a signal, or from the process that started this one going away: `npm start` and
 * `npm run dev` are stopped through npm, which ends without passing the signal on, leaving this process to init.
 */
const graceMs = positive('SHOP_STOP_GRACE', 10) * 1000;
const parent = process.ppid;
let stopping = false;
function stop(why: string): void {
  if (stopping) return;
  stopping = true;
  app.log.info(`stopping (${why}): finishing the requests in flight`);
  setTimeout(() => {
    app.log.warn(`requests still open after ${graceMs / 1000} s: ending them`);
    process.exit(1);
  }, graceMs).unref();
  app.close().then(() => process.exit(0), () => process.exit(1));
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal));
setInterval(() => {
  if (process.ppid !== parent) stop('the process that started the server ended');
}, 500).unref();

await app.listen({ port, host });
