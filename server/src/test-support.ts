import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type AppOptions, buildApp } from './app.js';

/**
 * A server on a fresh data directory, driven with inject(); dispose() removes everything. Every inject()
 * comes from one client address, so the limit per client is out of the way unless a test sets it.
 */
export async function testApp(options: Partial<AppOptions> = {}): Promise<{ app: FastifyInstance; dataDir: string; dispose: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-test-'));
  const app = await buildApp({ clientLimit: 1_000_000, ...options, dataDir });
  return {
    app,
    dataDir,
    dispose: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function post(app: FastifyInstance, url: string, body: unknown, token?: string) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.statusCode, body: res.body ? res.json() : null };
}

export async function login(app: FastifyInstance, email = 'budi@contoh.id', password = 'rahasia123'): Promise<string> {
  const { status, body } = await post(app, '/api/auth/login', { seller_id: 1, email, password });
  if (status !== 200) throw new Error(`login failed: ${status}`);
  return body.token;
}

/** Any method, with an optional JSON body and bearer token. */
export async function call(app: FastifyInstance, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown, token?: string) {
  const res = await app.inject({
    method,
    url,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
  return { status: res.statusCode, body: res.body ? res.json() : null };
}
