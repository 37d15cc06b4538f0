import { HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { DOCUMENT, Injectable, Injector, afterNextRender, inject } from '@angular/core';
import { of } from 'rxjs';
import { PLACEHOLDER_IMAGE } from '../rules/catalogue';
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

/** How long the hand-over waits for the app's first pictures, which the made screen already loaded. */
const PICTURES_WAIT_MS = 1500;

/** Removes the made screen once the app shows the same: after its render, with its first pictures drawn. */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly injector = inject(Injector);
  private readonly answers = inject(FirstAnswers);
  private handingOver = false;

  /** Called by a screen once its first content (or its failure) is set; later calls change nothing. */
  handOver(): void {
    if (this.handingOver || !document.getElementById('first-screen')) return;
    this.handingOver = true;
    afterNextRender(() => void this.picturesShown().then(() => this.remove()), { injector: this.injector });
  }

  /**
   * Looks again once the pictures still waited for have loaded (a picture that is fetched swaps its placeholder
   * for its own address, and loads again), instead of measuring every picture in every frame.
   */
  private async picturesShown(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((r) => (timer = setTimeout(() => r('late'), PICTURES_WAIT_MS)));
    for (;;) {
      const waiting = [...document.querySelectorAll<HTMLImageElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden) img')]
        .filter((img) => !img.complete || img.src.endsWith(PLACEHOLDER_IMAGE))
        .filter((img) => img.getBoundingClientRect().top < innerHeight);
      if (!waiting.length) break;
      const loaded = Promise.all(waiting.map((img) => new Promise((r) => img.addEventListener('load', r, { once: true }))));
      if ((await Promise.race([loaded, late])) === 'late') break;
    }
    clearTimeout(timer);
  }

  /** The customer may have scrolled the made screen: the app's screen takes the same position. */
  private remove(): void {
    const top = document.querySelector('#first-screen .fs-content')?.scrollTop ?? 0;
    const content = document.querySelector<HTMLIonContentElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content');
    if (top && content) void content.scrollToPoint(0, top, 0);
    for (const id of ['first-screen', 'first-screen-style', 'first-answers']) document.getElementById(id)?.remove();
    this.answers.clear();
  }
}
