import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { wantsPage } from './page-headers.js';

/**
 * The back office's policy: everything from this server only (its scripts, styles, pictures and requests),
 * nothing inline but styles (the platform and the map set them), no plugins, no framing, forms only to itself.
 * Its map, where the owner places the shop's pin, is the customers' offline map: its outline, gazetteer and style
 * sheets come from this server's /admin/assets/, so it needs no other host. It loads no chat, so it is stricter
 * than the customers' pages. Private pictures (payment proofs, top-up receipts)
 * are fetched with the member's token and shown from their bytes (`blob:` addresses of this page).
 */
export const ADMIN_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The back office's build under /admin/: its files, and its index.html for every page address below it (a
 * deep link such as /admin/akun reloads into the app). Without a build, /admin/ is a 404 like any address.
 */
export async function adminPages(app: FastifyInstance, opts: { dir?: string; hashed: RegExp }): Promise<void> {
  const dir = opts.dir && existsSync(join(opts.dir, 'index.html')) ? resolve(opts.dir) : null;
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Content-Security-Policy', ADMIN_POLICY);
  });
  // Registered under /admin: '' is /admin itself, whose relative addresses would miss the build.
  app.get('', (_request, reply) => reply.redirect('/admin/', 301));
  if (dir) {
    await app.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      preCompressed: true,
      wildcard: true,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('Cache-Control', opts.hashed.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (dir && wantsPage(request.method, request.url.slice(app.prefix.length))) return reply.header('Cache-Control', 'no-cache').sendFile('index.html', dir);
    return reply.code(404).send({ message: 'Alamat tidak ditemukan', statusText: 'Not Found' });
  });
}
