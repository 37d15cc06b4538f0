import { firstRequests, screenOfAddress } from '../api/first-requests';
import { AppConfig } from './app-config';

/**
 * Work started by the page's small first script (src/early-start.ts, built apart by scripts/build.mjs), which runs
 * as soon as the page is read, while the app's main file still arrives and is evaluated: a screen that asks its
 * first requests only once it is made would wait for the whole start-up (about half a second on a slow phone)
 * before they go out, and a screen loaded on demand would fetch its files level after level. It imports nothing
 * of Angular, so that script stays a few kilobytes.
 */

/** An answer asked ahead: the parsed body, or `null` when it failed in any way (the screen then asks itself). */
export interface EarlyAnswer {
  method: string;
  url: string;
  body: Record<string, unknown>;
  answer: Promise<unknown>;
  /** Set once the answer is in, so a screen made after it reads it in the same turn. */
  settled?: { answer: unknown };
}

/** The id of the page's list of the screens' files, which the build writes into index.html. */
export const SCREEN_FILES_ID = 'screen-files';

/**
 * Whether the page came with a screen the server made (and with it the answers or the files it needs), or the
 * customer is signed in (their prices may differ from a visitor's); a phone build keeps its token elsewhere and
 * asks nothing ahead.
 */
function asksAhead(doc: Document): boolean {
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
  if (doc.getElementById('first-screen') || doc.getElementById('first-frame') || native) return false;
  try {
    return !localStorage.getItem(`CapacitorStorage.${AppConfig.TOKEN_STORAGE}`);
  } catch {
    return false;
  }
}

function send(method: string, url: string, body: Record<string, unknown>): EarlyAnswer {
  const early: EarlyAnswer = {
    method,
    url,
    body,
    answer: fetch(url, { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then((reply) => (reply.status === 200 ? reply.json() : null))
      .catch(() => null)
      .then((answer: unknown) => ((early.settled = { answer }), answer)),
  };
  return early;
}

/** The screen's files, all at once: the browser would otherwise find each level of imports only after the last. */
function preloadScreen(doc: Document, pathname: string): void {
  const screen = screenOfAddress(pathname);
  if (!screen || doc.getElementById('first-files')) return;
  let files: unknown;
  try {
    files = (JSON.parse(doc.getElementById(SCREEN_FILES_ID)?.textContent || '{}') as Record<string, unknown>)[screen];
  } catch {
    return;
  }
  for (const file of Array.isArray(files) ? files : []) {
    if (typeof file !== 'string' || !/^[\w-]+\.js$/.test(file)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.appendChild(link);
  }
}

/** What the page's address asks first, sent now; empty where nothing is asked ahead. */
export function startEarly(doc: Document, pathname: string): EarlyAnswer[] {
  preloadScreen(doc, pathname);
  if (!asksAhead(doc)) return [];
  return firstRequests(pathname, AppConfig.SELLER_ID).map((r) => send(r.method, AppConfig.BASE_URL + r.path, r.body));
}

/** Where the first script leaves its answers for the app. */
interface WithEarlyAnswers {
  firstAnswersAhead?: EarlyAnswer[];
}

export function leaveEarlyAnswers(win: Window, answers: EarlyAnswer[]): void {
  (win as WithEarlyAnswers).firstAnswersAhead = answers;
}

/** The answers the first script asked ahead, handed over once; none when it did not run (a development build). */
export function takeEarlyAnswers(win: Window): EarlyAnswer[] {
  const held = win as WithEarlyAnswers;
  const answers = Array.isArray(held.firstAnswersAhead) ? held.firstAnswersAhead : [];
  delete held.firstAnswersAhead;
  return answers;
}
