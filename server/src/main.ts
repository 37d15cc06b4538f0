import { resolve } from 'node:path';
import { buildApp } from './app.js';

const port = Number(process.env['PORT'] ?? 8100);
const host = process.env['HOST'] ?? '127.0.0.1';
const dataDir = process.env['SHOP_DATA_DIR'] ?? './data';
const databaseUrl = process.env['SHOP_DATABASE_URL'] || undefined;
const databasePoolSize = process.env['SHOP_DATABASE_POOL'] ? Number(process.env['SHOP_DATABASE_POOL']) : undefined;
const mediaDir = process.env['SHOP_MEDIA_DIR'] || undefined;
const appDir = process.env['SHOP_APP_DIR'] ?? resolve('dist/app/browser');

const publicUrl = process.env['SHOP_PUBLIC_URL'] || `http://${host}:${port}`;

const corsOrigins = process.env['SHOP_CORS_ORIGINS']?.split(',').map((o) => o.trim()).filter(Boolean);
const trustProxy = process.env['SHOP_TRUST_PROXY'] === '1';

const app = await buildApp({
  dataDir,
  databaseUrl,
  databasePoolSize,
  mediaDir,
  appDir,
  publicUrl,
  corsOrigins,
  trustProxy,
  logger: process.env['SHOP_LOG'] !== 'off',
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}

await app.listen({ port, host });
