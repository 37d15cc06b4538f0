/** The page shown in the app's outlet. */
export function shownPage(doc: Document): HTMLElement | null {
  return doc.querySelector<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/**
 * Moves the focus to a screen's title (its toolbar title, else its first heading), so that a screen reader
 * starts reading the new screen and the next Tab goes on from its top. The title takes the focus without being
 * a Tab stop, and the screen does not scroll to it.
 */
export function focusTitle(page: HTMLElement): boolean {
  const title = page.querySelector<HTMLElement>('ion-header ion-title') ?? page.querySelector<HTMLElement>('h1');
  if (!title) return false;
  title.tabIndex = -1;
  title.focus({ preventScroll: true });
  return true;
}

/** Presses the focus onto an Ionic button, whose own button sits in its shadow root. */
export function focusControl(control: HTMLElement | null | undefined): void {
  (control?.shadowRoot?.querySelector<HTMLElement>('button') ?? control)?.focus({ preventScroll: true });
}
