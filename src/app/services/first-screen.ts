import { HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { DOCUMENT, Injectable, Injector, afterNextRender, inject } from '@angular/core';
import { of } from 'rxjs';
import { GONE_TEXTS, keptTaps, tapsToReplay } from '../rules/first-taps';
import { HelperService } from './helper.service';

/**
 * A backend may send the catalogue's first screen inside the page: its markup (#first-screen), shown while the
 * app boots, and the answers of the app's first requests (#first-answers), so the app shows the same screen
 * without asking again. Without them the app starts as usual.
 */

export interface FirstAnswer {
  method: string;
  url: string;
  body: unknown;
  answer: unknown;
}

/** JSON with its keys in order, so that two bodies compare by content. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    return `{${Object.keys(record).sort().filter((k) => record[k] !== undefined).map((k) => `${JSON.stringify(k)}:${canonicalJson(record[k])}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** The answers a page carries; anything unreadable counts as none. */
export function readFirstAnswers(doc: Document): FirstAnswer[] {
  try {
    const list: unknown = JSON.parse(doc.getElementById('first-answers')?.textContent || '[]');
    return Array.isArray(list) ? list.filter((a): a is FirstAnswer => !!a && typeof a.url === 'string' && typeof a.method === 'string') : [];
  } catch {
    return [];
  }
}

/** The page's answers not yet taken; each answers one request, and none is left once the app has taken over. */
@Injectable({ providedIn: 'root' })
export class FirstAnswers {
  private held = readFirstAnswers(inject(DOCUMENT));

  take(method: string, url: string, body: unknown): FirstAnswer | null {
    const text = canonicalJson(body);
    const index = this.held.findIndex((a) => a.method === method && a.url === url && canonicalJson(a.body) === text);
    return index < 0 ? null : this.held.splice(index, 1)[0];
  }

  clear(): void {
    this.held = [];
  }
}

/**
 * Answers a request the page already holds the answer to. The page's answers are the ones a visitor gets;
 * a signed-in customer may see other prices, so with a token every request goes out.
 */
export const firstAnswersInterceptor: HttpInterceptorFn = (req, next) => {
  if (inject(HelperService).getToken()) return next(req);
  const held = inject(FirstAnswers).take(req.method, req.urlWithParams, req.body);
  return held ? of(new HttpResponse({ status: 200, statusText: 'OK', url: req.urlWithParams, body: held.answer })) : next(req);
};

/**
 * How long the hand-over waits at most for the app's screen to be shown with the pictures the made screen
 * already draws: they come from the browser's memory, so this only bounds a screen that is slow to show.
 */
const SAME_SCREEN_WAIT_MS = 1500;

/** The app's screen now shown in the outlet. */
const shownScreen = () => document.querySelector<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/**
 * That screen once it can be seen: the outlet keeps its first screen invisible until its entrance is committed,
 * which can come after the first render.
 */
export function visibleScreen(): HTMLElement | null {
  const screen = shownScreen();
  return screen && !screen.classList.contains('ion-page-invisible') ? screen : null;
}

/**
 * Whether the made screen shows, or is fetching, the picture at `address`: the app's own picture of it then
 * shows at once, from the same request, instead of its placeholder.
 */
export function onFirstScreen(address: string): boolean {
  const made = document.getElementById('first-screen');
  if (!made) return false;
  const href = new URL(address, document.baseURI).href;
  return [...made.querySelectorAll('img')].some((img) => img.src === href && (img.complete ? img.naturalWidth > 0 : img.loading !== 'lazy'));
}

/**
 * Removes the made screen once the app shows the same: after its render, once its screen is shown with every
 * picture the made screen had drawn (the others go on loading in the app's screen). Then the taps made on the
 * made screen are made on the app's controls.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly injector = inject(Injector);
  private readonly answers = inject(FirstAnswers);
  private readonly helper = inject(HelperService);
  private handingOver = false;
  private settle!: () => void;
  /**
   * Settles once the made screen has gone and its kept taps are made on the app's controls (at once without a
   * made screen), so that work kept back until then starts after what those taps started has begun.
   */
  readonly handedOver = new Promise<void>((resolve) => (this.settle = resolve));

  constructor() {
    if (!document.getElementById('first-screen')) this.settle();
  }

  /** Called by a screen once its first content (or its failure) is set; later calls change nothing. */
  handOver(): void {
    if (this.handingOver || !document.getElementById('first-screen')) return;
    this.handingOver = true;
    afterNextRender(() => void this.sameScreen().then(() => this.remove()), { injector: this.injector });
  }

  /**
   * Waits until the app's screen can be seen and draws each picture the made screen has drawn in view, from the
   * same address, laid out and decoded. Looked at once a frame, for a few images.
   */
  private async sameScreen(): Promise<void> {
    const inView = (img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      return box.width > 0 && box.top < innerHeight && box.bottom > 0;
    };
    const drawn = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && inView(img);
    const made = new Set([...document.querySelectorAll<HTMLImageElement>('#first-screen img')].filter(drawn).map((img) => img.src));
    const until = performance.now() + SAME_SCREEN_WAIT_MS;
    for (;;) {
      const screen = visibleScreen();
      const own = [...(screen?.querySelectorAll('img') ?? [])].filter((img) => made.has(img.src) && drawn(img));
      if (screen && new Set(own.map((img) => img.src)).size === made.size) {
        await Promise.all(own.map((img) => img.decode().catch(() => undefined)));
        return;
      }
      if (performance.now() > until) return;
      await new Promise((r) => requestAnimationFrame(r));
    }
  }

  /**
   * The app's screen takes over what the customer did on the made one: its scroll position, its taps and the
   * text typed into its search field.
   */
  private remove(): void {
    const made = document.getElementById('first-screen');
    const top = made?.querySelector('.fs-content')?.scrollTop ?? 0;
    const searched = made?.classList.contains('fs-searching') ? (made.querySelector<HTMLInputElement>('.fs-search-form input')?.value ?? '') : '';
    const screen = shownScreen();
    const content = screen?.querySelector<HTMLIonContentElement>('ion-content');
    if (top && content) void content.scrollToPoint(0, top, 0);
    for (const id of ['first-screen', 'first-screen-style', 'first-answers']) document.getElementById(id)?.remove();
    this.answers.clear();
    const kept = window as { firstScreenTaps?: unknown };
    const taps = tapsToReplay(keptTaps(kept.firstScreenTaps));
    delete kept.firstScreenTaps;
    if (screen) this.replay(screen, taps, searched);
    this.settle();
  }

  /** Each kept tap made on the app's control of the same name, as the customer would have made it there. */
  private replay(screen: HTMLElement, taps: string[], searched: string): void {
    for (const tap of taps) {
      const control = screen.querySelector<HTMLElement>(`[data-tap="${CSS.escape(tap)}"]`);
      if (control && !control.matches('[disabled], [aria-disabled="true"]')) control.click();
      else if (GONE_TEXTS[tap]) void this.helper.showToast(GONE_TEXTS[tap]);
    }
    // The text typed into the made search field goes on in the app's, once the replayed search button has drawn it.
    if (searched) afterNextRender(() => this.typeSearch(screen, searched), { injector: this.injector });
  }

  private typeSearch(screen: HTMLElement, text: string): void {
    const field = screen.querySelector<HTMLInputElement>('input[type=search]');
    if (!field) return;
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.focus();
  }
}
