import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import SQLite from 'better-sqlite3';
import { type Browser, type BrowserContext, type CDPSession, type Page, chromium } from 'playwright-core';

const ROOT = resolve(import.meta.dirname, '..');
export const APP_DIR = process.env['E2E_APP_DIR'] ?? join(ROOT, 'dist/app/browser');
export const SCREENSHOTS = join(ROOT, 'e2e/artifacts');

export const DEMO = {
  budi: { email: 'budi@contoh.id', password: 'rahasia123', name: 'Budi Santoso' },
  siti: { email: 'siti@contoh.id', password: 'rahasia123', name: 'Siti Rahayu' },
};

/** The browser tests run on SQLite in the data directory, whatever database the shell names. */
const ON_SQLITE = { SHOP_DATABASE_URL: '', SHOP_MEDIA_DIR: '' };

/** A port no one listens on now. */
function unusedPort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/**
 * Where the test processes running side by side note the ports they have taken. A server takes a second or two
 * from being given a port to listening on it, and the system may hand the same unused port to another test file
 * meanwhile: that one's server then fails to start, and its browser talks to the other file's server.
 */
const TAKEN_PORTS = join(tmpdir(), 'shop-e2e-ports');
/** How long a port stays noted: longer than any test file's run. */
const TAKEN_FOR_MS = 60 * 60_000;

/** A port no one listens on now, and no other test process has taken. */
export async function freePort(): Promise<number> {
  mkdirSync(TAKEN_PORTS, { recursive: true });
  for (;;) {
    const port = await unusedPort();
    const note = join(TAKEN_PORTS, String(port));
    try {
      closeSync(openSync(note, 'wx'));
      return port;
    } catch {
      // Taken by another test process, unless noted so long ago that its run is over.
      try {
        if (Date.now() - statSync(note).mtimeMs > TAKEN_FOR_MS) rmSync(note, { force: true });
      } catch {
        // gone meanwhile: asked again below
      }
    }
  }
}

export interface ServerOptions {
  /** Another build to serve than the one under test (a copy a test changes). */
  appDir?: string;
  /** The server's own environment settings, e.g. `{ SHOP_FIRST_SCREEN: 'off' }`. */
  settings?: Record<string, string>;
}

/** The real shop server on a free port with a fresh data directory of its own. */
export class ShopServer {
  private process: ChildProcess | null = null;
  private constructor(
    readonly port: number,
    readonly dataDir: string,
    private readonly options: ServerOptions,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  static async start(options: ServerOptions = {}): Promise<ShopServer> {
    const server = new ShopServer(await freePort(), mkdtempSync(join(tmpdir(), 'shop-e2e-')), options);
    await server.resume();
    return server;
  }

  /** Starts the server again on the same port and data (after `stop`). */
  async resume(): Promise<void> {
    this.process = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        ...ON_SQLITE,
        PORT: String(this.port),
        SHOP_DATA_DIR: this.dataDir,
        SHOP_APP_DIR: this.options.appDir ?? APP_DIR,
        SHOP_LOG: 'off',
        ...this.options.settings,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    const child = this.process;
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      // A server that ended (its port taken after all) must not pass for whatever else answers there.
      if (child.exitCode !== null || child.signalCode !== null) throw new Error(`shop server ended on start (${child.exitCode ?? child.signalCode})`);
      try {
        const res = await fetch(`${this.url}/api/categories`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
        if (res.status < 500) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('shop server did not start');
  }

  async stop(): Promise<void> {
    const child = this.process;
    this.process = null;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((done) => {
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  }

  /** Works on this server's database while it runs: to look demo data up, or to set up a case. */
  withDatabase<T>(work: (db: SQLite.Database) => T): T {
    const db = new SQLite(join(this.dataDir, 'shop.sqlite'));
    db.pragma('busy_timeout = 5000');
    try {
      return work(db);
    } finally {
      db.close();
    }
  }

  /** `npm run admin -- …` against this server's data. */
  admin(...args: string[]): string {
    const run = spawnSync('node', ['--import', 'tsx', 'server/src/admin.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, ...ON_SQLITE, SHOP_DATA_DIR: this.dataDir },
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(run.stderr);
    return run.stdout;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env['CHROME_PATH'] || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A test file's shop server (fresh data) and browser, started side by side. */
export async function openShop(options: ServerOptions = {}): Promise<{ server: ShopServer; browser: Browser }> {
  const [server, browser] = await Promise.all([ShopServer.start(options), launchBrowser()]);
  return { server, browser };
}

/** Closes what `openShop` started; what is missing (a start that failed) is skipped. */
export async function closeShop(server: ShopServer | undefined, browser: Browser | undefined): Promise<void> {
  await browser?.close();
  await server?.dispose();
}

/**
 * A phone-sized page: at 390 px the side menu hides behind its button. An uncaught error in any page of the
 * context (or one that only Angular's error handler caught, which logs it as "ERROR …") fails the test: closing
 * the context, which every test does at its end, throws with the errors seen.
 */
export async function phone(
  browser: Browser,
  options: { serviceWorkers?: 'allow' | 'block'; proxy?: { server: string }; timezoneId?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  return watched(browser, {
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
    // The phone's own zone (the machine's unless a test sets one).
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    // page.route() never sees what a service worker handles, so only the tests of the worker itself let it run.
    serviceWorkers: options.serviceWorkers ?? 'block',
    // Every request of the context, also those to loopback addresses, goes through this proxy.
    proxy: options.proxy,
  });
}

/** A laptop-sized page (1280x800, a mouse and a keyboard): the back office's side menu stands as a fixed pane. */
export async function desktop(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  return watched(browser, { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false, serviceWorkers: 'block' });
}

/** A context in Indonesian whose pages' uncaught errors fail the test when it closes (see `phone`). */
async function watched(browser: Browser, options: Parameters<Browser['newContext']>[0]): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ locale: 'id-ID', ...options });
  const errors: string[] = [];
  context.on('weberror', (e) => errors.push(`  ${e.page()?.url() ?? 'a page'}: ${e.error().stack ?? e.error().message}`));
  context.on('console', (m) => m.type() === 'error' && m.text().startsWith('ERROR ') && errors.push(`  ${m.page()?.url() ?? 'a page'}: ${m.text()}`));
  const close = context.close.bind(context);
  context.close = async (options) => {
    await close(options);
    if (errors.length) throw new Error(`uncaught error(s) in the page:\n${errors.join('\n')}`);
  };
  const page = await context.newPage();
  return { context, page };
}

const AXE_SOURCE = readFileSync(join(ROOT, 'node_modules/axe-core/axe.min.js'), 'utf8');
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Runs axe-core on the page as it stands (WCAG 2.0 and 2.1, levels A and AA) and fails with each violated rule,
 * its help text and the elements it found. Evaluated through the browser's debugging channel, so the app's
 * Content-Security-Policy stays on.
 */
export async function expectAccessible(page: Page, state = page.url()): Promise<void> {
  // Colours read mid-fade (a toast or sheet sliding in) are not the ones the customer reads. An overlay just
  // attached starts its animation a frame or two later.
  await page.evaluate(async () => {
    for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    return Promise.race([Promise.all(finite.map((a) => a.finished.catch(() => undefined))), new Promise((done) => setTimeout(done, 2000))]);
  });
  await expectAppExposed(page, state);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: { id: string; help: string; nodes: { target: unknown[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, help: v.help, targets: v.nodes.map((n) => JSON.stringify(n.target)) }));
  }, AXE_TAGS);
  if (violations.length) {
    const shown = (targets: string[]) => [...targets.slice(0, 8), ...(targets.length > 8 ? [`… ${targets.length - 8} more`] : [])];
    const lines = violations.map((v) => `  ${v.id} (${v.help}):\n${shown(v.targets).map((t) => `    ${t}`).join('\n')}`);
    throw new Error(`axe-core found ${violations.length} violated rule(s) on ${state}:\n${lines.join('\n')}`);
  }
}

/**
 * With no overlay open, nothing of the app's own structure (the outlet, the side menu's content, the children of
 * `ion-app`) may be hidden from assistive technology: an overlay that closed without giving the app back leaves
 * the whole screen unreadable, which axe does not see (it skips what is hidden). Toasts do not count as open; the
 * open side menu hides the screen behind it, as it should, but not its own content.
 */
export async function expectAppExposed(page: Page, state = page.url()): Promise<void> {
  const hidden = await page.evaluate(() => {
    const overlays = 'ion-modal, ion-alert, ion-loading, ion-action-sheet, ion-popover, ion-picker-legacy';
    if ([...document.querySelectorAll(overlays)].some((o) => !o.classList.contains('overlay-hidden'))) return [];
    const app = document.querySelector('ion-app');
    const menuOpen = Boolean(document.querySelector('ion-menu.show-menu'));
    const structure = menuOpen
      ? [...document.querySelectorAll('ion-menu ion-content')]
      : [
          ...[...(app?.children ?? [])].filter((el) => !el.matches(`${overlays}, ion-toast`)),
          ...document.querySelectorAll('ion-router-outlet, ion-menu ion-content'),
        ];
    return structure
      .filter((el) => el.closest('[aria-hidden="true"]'))
      .map((el) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} (aria-hidden on ${el.closest('[aria-hidden="true"]')!.tagName.toLowerCase()})`);
  });
  assert.deepEqual(hidden, [], `the app is hidden from assistive technology with no overlay open on ${state}`);
}

/**
 * Waits until the app has taken over from the server's first screen or frame, Ionic's page transition has ended (one
 * visible page left in the outlet) and, unless the test keeps it open on purpose, the side menu has closed.
 */
export async function settled(page: Page, options: { menuOpen?: boolean } = {}): Promise<void> {
  await page.waitForFunction(() => !document.getElementById('first-screen') && !document.getElementById('first-frame'));
  await page.waitForFunction(() => {
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')];
    const shown = pages.filter((p) => !p.classList.contains('ion-page-hidden'));
    return shown.length === 1 && !shown[0].classList.contains('ion-page-invisible');
  });
  if (!options.menuOpen) await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
  await page.waitForTimeout(150);
}

export type Box = { x: number; y: number; width: number; height: number };

/**
 * Holds the app's scripts back until `release` is called, so that what the server put in the page stays up alone for
 * as long as a test needs it, whatever the machine's speed.
 */
export async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/(main|chunk)-[A-Z0-9]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** A phone this much slower than this machine, as a customer's often is. */
export async function slowCpu(page: Page, rate = 4): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
/** An init script summing the layout shifts the customer did not cause from the start of the page (`shiftSum`). */
export const SHIFTS = `window.__shift = 0; new PerformanceObserver((list) => list.getEntries().forEach((e) => { if (!e.hadRecentInput) window.__shift += e.value; })).observe({ type: 'layout-shift', buffered: true });`;
export const shiftSum = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __shift: number }).__shift);

/** The boxes of the first `count` shown elements a selector finds, in whole pixels. */
export const boxes = (page: Page, selector: string, count = 4): Promise<Box[]> =>
  page.locator(selector).evaluateAll((els, count) => els.filter((e) => e.getClientRects().length).slice(0, count).map((e) => {
    const r = e.getBoundingClientRect();
    return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
  }), count);

/** The page currently shown in the outlet. */
export function current(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/** Scrolls the current screen to its end, as a customer does; parts of a screen below its first view are drawn then. */
export async function scrollToEnd(page: Page): Promise<void> {
  await current(page).locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

export async function go(page: Page, server: ShopServer, path: string): Promise<void> {
  await page.goto(server.url + path);
  await settled(page);
}

export async function openMenu(page: Page): Promise<void> {
  if (await page.locator('ion-menu.show-menu').count()) return;
  await current(page).locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(350);
}

/** The titles of the menu entries now shown. */
export async function menuTitles(page: Page): Promise<string[]> {
  return page.locator('ion-menu ion-item[data-menu] ion-label').allInnerTexts();
}

/** Removes the toasts on screen, so the next one read is the next one shown. */
export const clearToasts = (page: Page) => page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));

export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast').last();
  await toast.waitFor({ state: 'attached' });
  return (await toast.evaluate((t) => (t.shadowRoot?.querySelector('.toast-message')?.textContent ?? (t as unknown as { message: string }).message) as string)).trim();
}

export async function signIn(page: Page, server: ShopServer, account: { email: string; password: string }, path = '/login'): Promise<void> {
  if (path) await go(page, server, path);
  const form = current(page);
  await form.locator('ion-input[formcontrolname=email] input').fill(account.email);
  await form.locator('ion-input[formcontrolname=password] input').fill(account.password);
  await form.locator('ion-button[type=submit]').click();
}

/** A form field of the current screen (the native input inside its `ion-input`), by its control's name. */
export const formField = (page: Page, name: string) => current(page).locator(`ion-input[formcontrolname=${name}] input`);
/** The current screen's submit button. */
export const submitButton = (page: Page) => current(page).locator('ion-button[type=submit]');

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** Ionic buttons carry `disabled` as a property of the element. */
export async function isDisabled(locator: import('playwright-core').Locator): Promise<boolean> {
  return locator.evaluate((el) => Boolean((el as unknown as { disabled: boolean }).disabled));
}

/**
 * Asserts the texts a screen shows once it has rendered them: a zoneless view renders a frame
 * after the event that changed it, so a read straight after a tap or blur may see the old view.
 */
export async function expectTexts(read: () => Promise<string[]>, expected: string[], message?: string): Promise<void> {
  const deadline = Date.now() + 3000;
  let actual = await read();
  while (!isDeepStrictEqual(actual, expected) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 50));
    actual = await read();
  }
  assert.deepEqual(actual, expected, message);
}

/**
 * Sets the root font to `scale` from the page's first element on, as a browser's text setting does to every
 * size given in rem (the app's and Ionic's texts).
 */
export async function largeText(page: Page, scale = '200%'): Promise<void> {
  // Plain JavaScript, like the check below.
  await page.addInitScript(`{
    const apply = () => document.documentElement && (document.documentElement.style.fontSize = ${JSON.stringify(scale)});
    if (!apply()) new MutationObserver((_, watch) => apply() && watch.disconnect()).observe(document, { childList: true });
  }`);
}

// Plain JavaScript: the test runner's compiler would wrap named functions in a helper the page does not have.
const REFLOW_CHECK = String.raw`(() => {
  const width = document.documentElement.clientWidth;
  const found = [];
  if (document.documentElement.scrollWidth > width) found.push('the page is ' + document.documentElement.scrollWidth + ' px wide in a ' + width + ' px viewport');
  const parentOf = (node) => node.assignedSlot ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode);
  const describe = (el) => el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + [...el.classList].map((c) => '.' + c).join('');
  const exempt = (el) => {
    for (let a = el; a instanceof Element; a = parentOf(a)) {
      const style = getComputedStyle(a);
      if (/^(SWIPER-CONTAINER|ION-TITLE)$/.test(a.tagName) || a.classList.contains('swiper')) return true;
      if (style.webkitLineClamp && style.webkitLineClamp !== 'none') return true;
      if (/auto|scroll/.test(style.overflowX) && !a.matches('.inner-scroll, ion-content') && a.scrollWidth > a.clientWidth) return true;
    }
    return false;
  };
  const check = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = parentOf(node);
      if (!(holder instanceof Element) || !node.textContent.trim() || /^(STYLE|SCRIPT|TITLE)$/.test(holder.tagName)) continue;
      if (!holder.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (!text.width || !text.height || exempt(holder)) continue;
      const what = '"' + node.textContent.trim().slice(0, 40) + '" in ' + describe(holder);
      if (text.left < -0.5 || text.right > width + 0.5) {
        found.push(what + ' reaches ' + Math.round(text.left) + '…' + Math.round(text.right) + ' px, outside the viewport');
        continue;
      }
      // Past a box that scrolls in a direction, what lies beyond its edge that way is reached by scrolling.
      let checkX = true;
      let checkY = true;
      for (let box = holder; box instanceof Element && (checkX || checkY); box = parentOf(box)) {
        const style = getComputedStyle(box);
        const hidesX = checkX && /hidden|clip/.test(style.overflowX);
        const hidesY = checkY && /hidden|clip/.test(style.overflowY);
        if (hidesX || hidesY) {
          const r = box.getBoundingClientRect();
          // An ellipsis draws the text only up to the box's edge, so the box's own overflow tells.
          const overflows = box.scrollWidth > box.clientWidth && (box === holder || style.textOverflow === 'ellipsis');
          const cutX = hidesX && (text.left < r.left - 0.5 || text.right > r.right + 0.5 || overflows);
          const cutY = hidesY && (text.top < r.top - 0.5 || text.bottom > r.bottom + 0.5);
          if (cutX || cutY) {
            found.push(what + ' is cut off by ' + describe(box) + ' at its ' + [cutX && 'sides', cutY && 'top or bottom'].filter(Boolean).join(' and '));
            break;
          }
        }
        if (/auto|scroll/.test(style.overflowX)) checkX = false;
        if (/auto|scroll/.test(style.overflowY)) checkY = false;
      }
    }
    for (const el of root.querySelectorAll('*')) if (el.shadowRoot) check(el.shadowRoot);
  };
  check(document);
  return found;
})()`;

/**
 * Fails when the screen as it stands cannot be read without scrolling sideways: the page is wider than the
 * viewport, or a shown text (also one Ionic draws in a component's shadow) is cut off, by its own box or a
 * box around it that hides what overflows, or by the viewport's sides. Exempt are texts that scroll sideways
 * in a slider of their own (banners, related products, review chips), a product name clamped to its lines
 * (shown in full on its own screen) and the toolbar's title, which Ionic keeps on one line (the screen's
 * own texts say the same and are checked).
 */
export async function expectReflow(page: Page, state = page.url()): Promise<void> {
  const problems = (await page.evaluate(REFLOW_CHECK)) as string[];
  if (problems.length) throw new Error(`${problems.length} text(s) cannot be read without scrolling sideways on ${state}:\n${problems.map((p) => `  ${p}`).join('\n')}`);
}

/** Before axe reads colours: a tap leaves no hover under a finger, and the tap's ripple has faded. */
export async function untouched(page: Page): Promise<void> {
  await page.mouse.move(1, 1);
  await page.waitForTimeout(500);
}

export const loadingGone = (page: Page) => page.waitForFunction(() => !document.querySelector('ion-loading'));

/** A phone signed in as `account` (Budi unless another is named), on `path` once the home screen has settled. */
export async function signedInPhone(
  browser: Browser,
  server: ShopServer,
  path: string,
  account: { email: string; password: string } = DEMO.budi,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phone(browser);
  await signIn(page, server, account);
  await page.waitForURL(/\/home$/);
  await settled(page);
  await go(page, server, path);
  return { context, page };
}

/** Opens a back-office screen (`staf`, `top-up`, …) and waits for it. */
export async function openAdmin(page: Page, server: ShopServer, path: string): Promise<void> {
  await page.goto(`${server.url}/admin/${path}`);
  await settled(page);
}

/** Fills and sends the back office's "Masuk"; what follows is the caller's to wait for. */
export async function signInAdmin(page: Page, server: ShopServer, who: { email: string; password: string }): Promise<void> {
  await openAdmin(page, server, 'masuk');
  await formField(page, 'email').fill(who.email);
  await formField(page, 'password').fill(who.password);
  await submitButton(page).click();
}

/**
 * Presses Tab (or Shift+Tab, going back) until the focused element reads `text` (within `scope`), as a keyboard user
 * finds a button.
 */
export async function tabTo(page: Page, text: string, scope = 'body', key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press(key);
    const found = await page.evaluate(
      ({ text, scope }) => {
        // An ion-button is focused as its host; its text is the host's, not its inner button's.
        const el = document.activeElement;
        const host = el?.closest('ion-button, button') ?? el;
        return !!host && host.textContent?.trim() === text && !!host.closest(scope);
      },
      { text, scope },
    );
    if (found) return;
  }
  assert.fail(`no focusable "${text}" reached with Tab`);
}
