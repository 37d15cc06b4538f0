import { DestroyRef, Directive, ElementRef, afterNextRender, effect, inject, input, signal } from '@angular/core';
import { PLACEHOLDER_IMAGE } from '../../rules/catalogue';
import { onFirstScreen } from '../../services/first-screen';


/** How close to the visible part of its scrolling area a picture may come before it is fetched. */
const NEAR = '100px';

type Visit = (near: boolean) => void;
const visits = new WeakMap<Element, Visit>();
// Weak, so a closed screen's scrolling area is not kept alive by its observer.
const observers = new WeakMap<Element, IntersectionObserver>();
let pageObserver: IntersectionObserver | null = null;
/** Pictures already fetched: a card made again (a listing renders only the rows near view) shows its picture at once. */
const fetched = new Set<string>();

function createObserver(root: Element | null): IntersectionObserver {
  return new IntersectionObserver((entries) => entries.forEach((e) => visits.get(e.target)?.(e.isIntersecting)), {
    root,
    rootMargin: NEAR,
  });
}

/** One observer per scrolling area, shared by every picture in it. */
function observerFor(root: Element | null): IntersectionObserver {
  if (!root) return (pageObserver ??= createObserver(null));
  let observer = observers.get(root);
  if (!observer) {
    observer = createObserver(root);
    observers.set(root, observer);
  }
  return observer;
}

/** The area a picture scrolls in: its screen's content, else the page itself. */
async function scrollRoot(el: HTMLElement): Promise<Element | null> {
  const content = el.closest('ion-content') as HTMLIonContentElement | null;
  return content ? content.getScrollElement() : null;
}

/**
 * `<img [appLazy]="address">`: shows the spinner picture until the element is near view and the real
 * picture has loaded; a picture that fails to load keeps the spinner. A picture fetched before, or one the
 * server's first screen shows or is fetching, shows at once from the same request.
 */
@Directive({ selector: 'img[appLazy]', host: { '[src]': 'shown()' } })
export class LazyImage {
  readonly appLazy = input<string | null | undefined>();
  readonly shown = signal(PLACEHOLDER_IMAGE);
  private readonly near = signal(false);
  private readonly el: HTMLImageElement = inject(ElementRef).nativeElement;
  private observer: IntersectionObserver | null = null;

  constructor() {
    afterNextRender(() => this.observe());
    effect((onCleanup) => {
      const src = this.appLazy();
      if (src && (fetched.has(src) || onFirstScreen(src))) {
        this.shown.set(src);
        this.stopObserving();
        return;
      }
      if (!src || !this.near()) return;
      const probe = new Image();
      probe.onload = () => {
        fetched.add(src);
        this.shown.set(src);
        this.stopObserving();
      };
      probe.src = src;
      onCleanup(() => (probe.onload = null));
    });
    inject(DestroyRef).onDestroy(() => this.stopObserving());
  }

  private async observe(): Promise<void> {
    if (this.shown() !== PLACEHOLDER_IMAGE) return;
    if (typeof IntersectionObserver === 'undefined') {
      this.near.set(true);
      return;
    }
    const root = await scrollRoot(this.el);
    if (!this.el.isConnected) return;
    visits.set(this.el, (near) => near && this.near.set(true));
    this.observer = observerFor(root);
    this.observer.observe(this.el);
  }

  private stopObserving(): void {
    this.observer?.unobserve(this.el);
    this.observer = null;
    visits.delete(this.el);
  }
}
