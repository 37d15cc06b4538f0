import type { FastifyInstance } from 'fastify';

/** A script source as a policy names it: a host, optionally with scheme, a leading "*." and a port. */
const HOST_SOURCE = /^(https?:\/\/)?(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i;

/**
 * The script hosts a setting names (the map service, the live chat), separated by spaces or commas. Anything
 * that is not a plain host source is refused at start, so the setting cannot widen the policy in other ways.
 */
export function scriptHosts(setting: string | undefined): string[] {
  const hosts = (setting ?? '').split(/[\s,]+/).filter(Boolean);
  const wrong = hosts.filter((h) => !HOST_SOURCE.test(h));
  if (wrong.length) throw new Error(`Not a script host: ${wrong.join(' ')}`);
  return hosts;
}

/**
 * The policy of the app's pages: scripts only from this server and the configured hosts (no inline script or
 * handler, no eval), no plugins, no foreign <base>, and no framing by other sites. Styles, pictures and
 * requests stay open: the platform styles elements inline and a build may talk to another backend.
 */
export function appPolicy(hosts: string[]): string {
  return [`script-src 'self'${hosts.map((h) => ` ${h}`).join('')}`, "object-src 'none'", "base-uri 'self'", "frame-ancestors 'none'"].join('; ');
}

/** Addresses under /api and /media: answers of their own, never one of the app's pages. */
export const servedApart = (url: string) => /^\/(api|media)(\/|\?|$)/.test(url);

/**
 * Whether a request that no file answered gets the app's page: any GET or HEAD of an address that could be one
 * of the app's routes, whatever it says it accepts (a health check with curl, a link checker). A missing built
 * file stays a 404, so a stale script or picture never arrives as HTML: the app's routes never have a dot in
 * their first segment, while every built file at the root does, and the rest of the build lives under /assets.
 * `url` is relative to where the app is served (the back office's without its /admin).
 */
export function wantsPage(method: string, url: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (servedApart(url) || /^\/assets(\/|\?|$)/.test(url)) return false;
  const first = url.split(/[?#]/, 1)[0].split('/')[1] ?? '';
  return !first.includes('.');
}

/** Every answer but those of /api and /media gets the app's page headers; a route may set a stricter policy. */
export function pageHeaders(app: FastifyInstance, hosts: string[]): void {
  const policy = appPolicy(hosts);
  app.addHook('onRequest', async (request, reply) => {
    if (servedApart(request.url)) return;
    reply
      .header('Content-Security-Policy', policy)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'strict-origin-when-cross-origin');
  });
}
