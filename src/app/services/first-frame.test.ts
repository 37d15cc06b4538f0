/*
 * Checks how FirstFrame hands the server's frame over to a screen, on a body rebuilt as markup for
 * each test. The tests move the page by class changes alone and let real animation frames pass,
 * since the service polls once a frame. Waiting three or four frames stays far below its
 * three-second limit, so a hand-over seen here comes from the page becoming visible.
 */
import { TestBed } from '@angular/core/testing';
import { FirstFrame } from './first-frame';

/** The page as the server sends a framed screen (when `framed`), and the outlet with the screen's page. */
function page(framed: boolean, pageClass: string): HTMLElement {
  document.body.innerHTML =
    (framed ? '<style id="first-frame-style"></style><div id="first-frame"><input name="email" value="budi@contoh.id"></div>' : '') +
    `<ion-router-outlet><div class="ion-page ${pageClass}"></div></ion-router-outlet>`;
  return document.querySelector<HTMLElement>('.ion-page')!;
}

const frames = (count: number) => new Promise<void>((r) => (count ? requestAnimationFrame(() => void frames(count - 1).then(r)) : r()));

describe('FirstFrame', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('without a frame in the page does nothing', async () => {
    page(false, '');
    const takeOver = vi.fn();
    TestBed.inject(FirstFrame).shown(takeOver);
    await frames(3);
    expect(takeOver).not.toHaveBeenCalled();
  });

  it('keeps the frame while the outlet still hides the page, then hands it over and removes it with its style', async () => {
    const shownPage = page(true, 'ion-page-invisible');
    const seen: string[] = [];
    TestBed.inject(FirstFrame).shown((frame) => seen.push(frame.querySelector('input')!.value));
    // The invisible class makes visibleScreen return null, so the service goes on polling and the
    // frame stays.
    await frames(4);
    expect(document.getElementById('first-frame')).not.toBeNull();
    expect(seen).toEqual([]);

    shownPage.classList.remove('ion-page-invisible');
    await frames(4);
    expect(seen).toEqual(['budi@contoh.id']);
    expect(document.getElementById('first-frame')).toBeNull();
    expect(document.getElementById('first-frame-style')).toBeNull();
  });

  it('a hidden page that is not the shown one does not count; two screens asking hand the frame over once', async () => {
    page(true, 'ion-page-hidden');
    const takeOver = vi.fn();
    const frame = TestBed.inject(FirstFrame);
    frame.shown(takeOver);
    // Both calls find the same frame and wait separately; the second to finish sees it already
    // disconnected and returns before calling takeOver.
    frame.shown(takeOver);
    await frames(4);
    expect(takeOver).not.toHaveBeenCalled();
    document.querySelector('.ion-page')!.classList.remove('ion-page-hidden');
    await frames(4);
    expect(takeOver).toHaveBeenCalledTimes(1);
  });
});
