import { resolve } from 'node:path';
import { DEFAULT_TIMEOUTS, buildApp } from './app.js';
import { CLIENT_LIMIT } from './client-limits.js';
import { ORDER_LIMITS } from './db/orders.js';
import { scriptHosts } from './page-headers.js';
import { databaseLimits, positive } from './settings.js';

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
  logger: process.env['SHOP_LOG'] !== 'off',
  firstScreen: process.env['SHOP_FIRST_SCREEN'] !== 'off',
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}

await app.listen({ port, host });
