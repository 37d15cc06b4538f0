import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { pricedPerCustomerType } from './db/product-summaries.js';
import { type FirstScreenData, type ListingScreen, escapeHtml, listingMarkup, productMarkup } from './first-screen-markup.js';
import { appPolicy } from './page-headers.js';

/**
 * The catalogue's first screen made here, so that its products arrive with the page instead of after the
 * app has booted and asked for them. The page carries the markup of the screen and the answers of the
 * app's first requests; the app answers those requests from the page, shows the same screen, and then
 * removes the made one. Without this the app starts as it would from any other backend.
 */

/** A request the app sends when it opens a screen, with the answer this server gives it. */
interface FirstAnswer {
  method: 'POST';
  url: string;
  body: Record<string, unknown>;
  answer: unknown;
}

/** What the app sends on its own; listings ask 16 products a page, the newest first. */
const LISTING_QUERY = 'perpage=16&page=1';
const NO_FILTER = { discount: false, wholesale: false, categories: [] };

/** The app's build settings that decide whether its first requests go to this server, and for which seller. */
interface AppSettings {
  BASE_URL?: string;
  SELLER_ID?: string;
  SELLER_NAME?: string;
  TOKEN_STORAGE?: string;
}

type Screen = { kind: 'home' } | { kind: 'listing'; listing: ListingScreen; request: Omit<FirstAnswer, 'answer'> } | { kind: 'product'; id: string };

const MAX_ID_TEXT = /^[1-9][0-9]{0,9}$/;

/** The built index.html's tag that starts the app; on a made page the page's own script starts it instead. */
const APP_SCRIPT_TAG = /<script src="([^"]+)" type="module"><\/script>/;

/** The screens and sheets, loaded on demand, that a tap on a made control opens (their files in screen-files.json). */
const TAP_SCREENS: Record<string, string> = { 'buy-now': 'checkout', cart: 'cart', sort: 'sort', filter: 'filter' };

/**
 * Taps on the made screen's controls, kept for the app: each control names the app's control it stands for
 * (`data-tap`), the tap is listed in `window.firstScreenTaps` in order, and the app makes the same taps on its
 * own controls once it has taken over (`services/first-screen.ts`). Meanwhile the control shows that it was taken
 * (pressed, and a small busy sign after 100 ms, drawn by the style), the quantity shows its steps, and the search
 * button opens the made search field, whose Enter opens the search's own page. A tap on a control that opens a
 * screen or sheet the app loads on demand fetches that one's files at once (#tap-files), so they are there when
 * the app makes the tap. A keyboard's Enter or Space on a focused control is a click too. One listener on the
 * document: the page's policy allows no inline handler.
 */
const TAPS_SCRIPT =
  '(function(){var taps=window.firstScreenTaps=[],fetched={};function on(e){var s=document.getElementById("first-screen");if(!s||!s.contains(e.target))return;' +
  'if(e.type==="submit"){e.preventDefault();var v=e.target.querySelector("input").value.trim();if(v)location.assign("/search/"+encodeURIComponent(v));return}' +
  'var c=e.target.closest("[data-tap]");if(!c)return;var tap=c.getAttribute("data-tap"),q=s.querySelector(".fs-qty-value"),t=document.getElementById("tap-files");taps.push(tap);' +
  'if(t&&!fetched[tap]){fetched[tap]=1;(JSON.parse(t.textContent)[tap]||[]).forEach(function(u){var l=document.createElement("link");l.rel="modulepreload";l.href=u;document.head.appendChild(l)})}' +
  'if(tap==="plus"||tap==="minus"){if(q)q.textContent=Math.max(1,(+q.textContent||1)+(tap==="plus"?1:-1));return}' +
  'if(tap==="search"){var f=s.querySelector(".fs-search-form input");if(s.classList.toggle("fs-searching")&&f)f.focus();return}' +
  'c.classList.toggle("fs-taken",tap!=="description"||!c.classList.contains("fs-taken"))}' +
  'document.addEventListener("click",on);document.addEventListener("submit",on)})();';

/** The screen a page address opens, when it is one of the catalogue's; `null` for every other page. */
export function screenOf(path: string, sellerId: string): Screen | null {
  const parts = path.split('/').filter(Boolean).map((p) => {
    try {
      return decodeURIComponent(p);
    } catch {
      return null;
    }
  });
  if (parts.some((p) => p === null)) return null;
  const [first, second, third] = parts as string[];
  const api = (endpoint: string, body: Record<string, unknown>, query = `${LISTING_QUERY}&sort=latest`) => ({
    method: 'POST' as const,
    url: `/api/${endpoint}?${query}`,
    body: { ...body, seller_id: sellerId },
  });
  if (parts.length === 1 && first === 'home') return { kind: 'home' };
  if (parts.length === 1 && first === 'shop') {
    return { kind: 'listing', listing: { title: 'Belanja', keyword: null, back: false }, request: api('shop', { keyword: null, filter: NO_FILTER }) };
  }
  if (parts.length === 3 && first === 'product-category' && MAX_ID_TEXT.test(second)) {
    return {
      kind: 'listing',
      listing: { title: third, keyword: null, back: true },
      request: api('product-category', { category_id: second, filter: { discount: false, wholesale: false } }),
    };
  }
  if (parts.length === 2 && first === 'search' && second.length <= 100) {
    return { kind: 'listing', listing: { title: 'Pencarian', keyword: second, back: true }, request: api('product-search', { keyword: second, filter: NO_FILTER }) };
  }
  if (parts.length === 2 && first === 'product-detail' && MAX_ID_TEXT.test(second)) return { kind: 'product', id: second };
  return null;
}

/** Where the app keeps a value of the platform's preferences, which a browser holds in localStorage. */
export const phoneKey = (name: string): string => `CapacitorStorage.${name}`;

/** The plain file names of one screen's list in screen-files.json; anything else is left out. */
const screenFileNames = (list: unknown): string[] =>
  Array.isArray(list) ? list.filter((f): f is string => typeof f === 'string' && /^[\w-]+\.js$/.test(f)) : [];

/** Inside a <script type="application/json">: nothing in the data can close the element or open markup. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

export class FirstScreen {
  private readonly template: string;
  /** index.html without its app tag: the screen is already there, and the page's script starts the app after it. */
  private readonly pageTemplate: string;
  private readonly settings: AppSettings;
  /** Where the app keeps its token on the phone. */
  readonly tokenKey: string;
  /** Icon SVGs by name, from the build's icon folder. */
  readonly icons: Record<string, string>;
  /**
   * The page's one inline script. It marks the page of a signed-in customer before the screen is drawn (their
   * prices may differ), keeps the taps on the made screen for the app, and fetches and starts the app's code once
   * the screen is drawn: the app's start is long work that would otherwise hold the first paint back.
   */
  private readonly startScript: string;
  private readonly appScript: string | null;
  /** The files of the screens the app loads on demand, by screen (written beside the build). */
  private readonly screenFiles: Record<string, unknown>;
  /** The files of what a made control's tap opens, by the control's name. */
  private readonly tapFiles: Record<string, string[]>;
  /** The page policy, with the one inline script allowed by its hash. */
  readonly policy: string;
  /** The script sources of that policy: the configured hosts and the script's hash. */
  readonly scriptSources: string[];

  private constructor(
    private readonly app: FastifyInstance,
    appDir: string,
    scriptHosts: string[],
  ) {
    this.template = readFileSync(join(appDir, 'index.html'), 'utf8');
    const settingsFile = join(appDir, 'build-settings.json');
    this.settings = existsSync(settingsFile) ? (JSON.parse(readFileSync(settingsFile, 'utf8')) as AppSettings) : {};
    const filesFile = join(appDir, 'screen-files.json');
    this.screenFiles = existsSync(filesFile) ? (JSON.parse(readFileSync(filesFile, 'utf8')) as Record<string, unknown>) : {};
    this.tapFiles = Object.fromEntries(Object.entries(TAP_SCREENS).map(([tap, screen]) => [tap, screenFileNames(this.screenFiles[screen])]).filter(([, list]) => list.length));
    const icon = (name: string) => {
      const file = join(appDir, 'svg', `${name}.svg`);
      return existsSync(file) ? readFileSync(file, 'utf8').replace(/<\?xml[^>]*>/, '') : '';
    };
    this.tokenKey = phoneKey(this.settings.TOKEN_STORAGE ?? 'token');
    const tokenKey = JSON.stringify(this.tokenKey);
    this.appScript = APP_SCRIPT_TAG.exec(this.template)?.[1] ?? null;
    this.pageTemplate = this.template.replace(APP_SCRIPT_TAG, '');
    const signedIn = `try{if(localStorage.getItem(${tokenKey}))document.documentElement.classList.add("fs-signed-in")}catch(e){}`;
    // Right after the first frame the app's code is fetched and started, with the files the screen itself needs
    // (#first-files): the pictures go on loading meanwhile, and the app takes them over from the same addresses.
    const start = this.appScript
      ? `(function(){var app=${JSON.stringify(this.appScript)};function add(tag,attrs){var e=document.createElement(tag);for(var k in attrs)e.setAttribute(k,attrs[k]);document.head.appendChild(e)}` +
        `function start(){var f=document.getElementById("first-files");(f?JSON.parse(f.textContent):[]).forEach(function(u){add("link",{rel:"modulepreload",href:u})});add("script",{type:"module",src:app})}` +
        `document.addEventListener("DOMContentLoaded",function(){requestAnimationFrame(function(){setTimeout(start)})})})();`
      : '';
    this.startScript = `${signedIn}${TAPS_SCRIPT}${start}`;
    const hash = createHash('sha256').update(this.startScript).digest('base64');
    this.scriptSources = [...scriptHosts, `'sha256-${hash}'`];
    this.policy = appPolicy(this.scriptSources);
    this.icons = Object.fromEntries(['menu-sharp', 'search-outline', 'cart-outline', 'arrow-back-sharp', 'share-social-outline', 'funnel-outline', 'options-outline', 'chevron-down-outline', 'chevron-forward-outline', 'pricetags-outline', 'remove-outline', 'add-outline', 'star', 'star-half', 'star-outline'].map((n) => [n, icon(n)]));
  }

  /** Only for a build that asks this very server, through its own /api/, with the app's shell in its index.html. */
  static of(app: FastifyInstance, appDir: string, scriptHosts: string[]): FirstScreen | null {
    const screen = new FirstScreen(app, appDir, scriptHosts);
    const base = screen.settings.BASE_URL ?? '/api/';
    return base === '/api/' && screen.template.includes('<app-root></app-root>') ? screen : null;
  }

  /** The page for a catalogue address with its first screen, or `null` to serve index.html as it is. */
  async page(request: FastifyRequest): Promise<string | null> {
    // The app's own default seller, when its build names none.
    const sellerId = this.settings.SELLER_ID ?? '1';
    const screen = screenOf(request.url.split(/[?#]/)[0], sellerId);
    if (!screen) return null;
    const categories = { method: 'POST' as const, url: '/api/categories', body: { seller_id: sellerId } };
    const requests: Omit<FirstAnswer, 'answer'>[] = [categories];
    if (screen.kind === 'home') requests.push({ method: 'POST', url: `/api/home?${LISTING_QUERY}`, body: { seller_id: sellerId } });
    if (screen.kind === 'listing') requests.push(screen.request);
    if (screen.kind === 'product') {
      requests.push({ method: 'POST', url: `/api/products/${screen.id}`, body: { related: true, customer_id: '', seller_id: sellerId } });
    }
    const answers = await Promise.all(requests.map((r) => this.answer(request, r)));
    if (answers.some((a) => a === null)) return null;
    const [, main] = answers as FirstAnswer[];
    const data: FirstScreenData = {
      sellerName: this.sellerName,
      icons: this.icons,
      perCustomer: await this.perCustomerPrices(main.answer, sellerId),
    };
    const markup =
      screen.kind === 'home'
        ? listingMarkup(data, { title: data.sellerName, keyword: null, back: false, home: true }, main.answer)
        : screen.kind === 'listing'
          ? listingMarkup(data, screen.listing, main.answer)
          : productMarkup(data, main.answer);
    if (!markup) return null;
    const tapFiles = Object.fromEntries(Object.entries(this.tapFiles).filter(([tap]) => markup.includes(`data-tap="${tap}"`)));
    // The document title as the app names the screen: "{screen} · {seller name}".
    const screenTitle = screen.kind === 'home' ? 'Home' : screen.kind === 'listing' ? screen.listing.title : String((main.answer as { name?: unknown }).name ?? 'Produk');
    return this.madePage(
      screenTitle,
      `${markup}<script type="application/json" id="first-answers">${scriptJson(answers)}</script>` +
        (screen.kind === 'product' ? this.filesOf('product') : '') +
        (Object.keys(tapFiles).length ? `<script type="application/json" id="tap-files">${scriptJson(tapFiles)}</script>` : ''),
    );
  }

  /**
   * index.html with a screen made here after the app's root, titled as the app titles it ("{screen} · {seller
   * name}"), and the page's start script, which starts the app once the made screen is drawn.
   */
  madePage(screenTitle: string, markup: string): string {
    return this.pageTemplate
      .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(`${screenTitle} · ${this.sellerName}`)}</title>`)
      .replace('<app-root></app-root>', `<app-root></app-root><script>${this.startScript}</script>${markup}`);
  }

  /**
   * The page's list of a screen's own files (#first-files), which its script fetches beside the app's main file;
   * '' for a screen without any. Only plain file names of the build count.
   */
  filesOf(screen: string): string {
    const names = screenFileNames(this.screenFiles[screen]);
    return names.length ? `<script type="application/json" id="first-files">${scriptJson(names)}</script>` : '';
  }

  /** The seller's name as the app's build names it. */
  get sellerName(): string {
    return this.settings.SELLER_NAME ?? 'Toko Berkah Jaya';
  }

  /** The answer this server gives the app's request, asked of itself as the app would ask it. */
  private async answer(from: FastifyRequest, request: Omit<FirstAnswer, 'answer'>): Promise<FirstAnswer | null> {
    const reply = await this.app.inject({
      method: request.method,
      url: request.url,
      payload: request.body,
      headers: { 'content-type': 'application/json', 'user-agent': from.headers['user-agent'] ?? '' },
      remoteAddress: from.ip,
    });
    return reply.statusCode === 200 ? { ...request, answer: reply.json() } : null;
  }

  /**
   * Products whose price differs for some customer type. The page is the same for everyone (a signed-in
   * customer's token stays on the phone), so the made screen leaves their price to the app.
   */
  private async perCustomerPrices(answer: unknown, sellerId: string): Promise<Set<string>> {
    const record = (answer ?? {}) as { id?: unknown; products?: { data?: { id?: unknown }[] }; data?: { id?: unknown }[] };
    const listed = record.products?.data ?? record.data ?? (record.id !== undefined ? [record] : []);
    const ids = listed.map((p) => Number(p.id)).filter((id) => Number.isSafeInteger(id));
    if (!ids.length) return new Set();
    return new Set((await pricedPerCustomerType(this.app.catalogue, Number(sellerId), ids)).map(String));
  }
}

/** GET (and HEAD) routes of the catalogue's addresses; a page that cannot be made falls through to `fallback`. */
export function firstScreenPages(app: FastifyInstance, screen: FirstScreen, fallback: (request: FastifyRequest, reply: FastifyReply) => unknown): void {
  const serve = async (request: FastifyRequest, reply: FastifyReply) => {
    const page = await screen.page(request).catch((error: Error) => {
      request.log.error(error, 'first screen');
      return null;
    });
    if (page === null) return fallback(request, reply);
    return sendMadePage(request, reply, screen.policy, page);
  };
  for (const path of ['/home', '/shop', '/product-category/:id/:name', '/search/:keyword', '/product-detail/:id']) app.get(path, serve);
}

/** A page made here, with the policy that allows its inline scripts; never cached, compressed as it is sent. */
export function sendMadePage(request: FastifyRequest, reply: FastifyReply, policy: string, page: string): FastifyReply {
  reply.header('Cache-Control', 'no-cache').header('Content-Security-Policy', policy).header('Vary', 'Accept-Encoding').type('text/html; charset=utf-8');
  // Made per request, so compressed per request: a fast brotli level is a fraction of a millisecond here.
  const accepted = String(request.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) {
    return reply.header('Content-Encoding', 'br').send(brotliCompressSync(page, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }));
  }
  if (/\bgzip\b/.test(accepted)) return reply.header('Content-Encoding', 'gzip').send(gzipSync(page));
  return reply.send(page);
}
