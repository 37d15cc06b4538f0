/*
 * Checks the focus helpers on small pages written into the test document: which element takes the
 * focus, that a title stays out of the Tab order, and that a hidden page is passed over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusControl, focusTitle, shownPage } from './screen-focus';

afterEach(() => (document.body.innerHTML = ''));

describe('focusTitle', () => {
  it('focuses the toolbar title without making it a Tab stop', () => {
    // The extra h1 shows that the toolbar title wins over a heading.
    document.body.innerHTML = '<div class="ion-page"><ion-header><ion-toolbar><ion-title>Checkout</ion-title></ion-toolbar></ion-header><h1>Lain</h1></div>';
    expect(focusTitle(document.querySelector<HTMLElement>('.ion-page')!)).toBe(true);
    expect(document.activeElement?.textContent).toBe('Checkout');
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  it('falls back to the first heading, and does nothing on a screen with neither', () => {
    document.body.innerHTML = '<div class="a"><h1>Toko</h1></div><div class="b"><p>teks</p></div>';
    expect(focusTitle(document.querySelector<HTMLElement>('.a')!)).toBe(true);
    expect(document.activeElement?.textContent).toBe('Toko');
    expect(focusTitle(document.querySelector<HTMLElement>('.b')!)).toBe(false);
    // The earlier title keeps the focus, since the function returns before touching anything when
    // it finds no title.
    expect(document.activeElement?.textContent).toBe('Toko');
  });
});

describe('shownPage', () => {
  it('is the outlet page that is not hidden', () => {
    // The hidden page stands first, so a query that ignored the hidden class would return it.
    document.body.innerHTML = '<ion-router-outlet><div class="ion-page ion-page-hidden" id="old"></div><div class="ion-page" id="new"></div></ion-router-outlet>';
    expect(shownPage(document)?.id).toBe('new');
  });
});

describe('focusControl', () => {
  it('focuses the button inside an element with a shadow root, or the element itself', () => {
    const host = document.createElement('div');
    host.attachShadow({ mode: 'open' }).innerHTML = '<button>Menu</button>';
    const plain = document.createElement('button');
    document.body.append(host, plain);
    focusControl(host);
    // Seen from the document, focus inside a shadow root is reported as its host, so the inner
    // button is read from the root itself.
    expect(host.shadowRoot!.activeElement?.textContent).toBe('Menu');
    focusControl(plain);
    expect(document.activeElement).toBe(plain);
    focusControl(null);
  });
});
