/*
 * Checks that Overlays closes one overlay at a time, using plain elements in the page whose
 * dismiss stays pending until the test calls finish. Their events bubble to the document, where
 * Overlays listens, and a shared log records the order in which closes start and end.
 */
import { TestBed } from '@angular/core/testing';
import { LEAVING_BOUND_MS, Overlays } from './overlays';

/** A stand-in overlay: its close announces itself as Ionic's do, and ends when the test lets it. */
function overlay(tag: string, log: string[]) {
  const el = document.createElement(tag);
  document.body.append(el);
  // Assigned only when dismiss runs, so a test must let the close start before it calls finish;
  // the returned wrapper looks the variable up late for that reason.
  let finish!: () => void;
  const dismiss = vi.fn(async (data?: unknown) => {
    log.push(`${tag} closes${data ? ` with ${JSON.stringify(data)}` : ''}`);
    el.dispatchEvent(new CustomEvent('willDismiss', { bubbles: true }));
    await new Promise<void>((done) => (finish = done));
    el.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    log.push(`${tag} gone`);
    return true;
  });
  return { el, dismiss, finish: () => finish() };
}

/**
 * A timer task runs after all pending promise callbacks, so any close free to start has started by
 * then.
 */
const turns = () => new Promise((done) => setTimeout(done, 0));

describe('Overlays closing in turn', () => {
  let overlays: Overlays;
  let log: string[];
  beforeEach(() => {
    overlays = TestBed.inject(Overlays);
    log = [];
  });
  afterEach(() => document.body.replaceChildren());

  it('the sheet under the indicator starts closing only once the indicator has gone', async () => {
    const loading = overlay('ion-loading', log);
    const sheet = overlay('ion-modal', log);
    const hidden = overlays.dismiss(Promise.resolve(loading));
    const closed = overlays.dismiss(sheet, { review: 5 });
    await turns();
    expect(log).toEqual(['ion-loading closes']);
    loading.finish();
    await hidden;
    await turns();
    expect(log).toEqual(['ion-loading closes', 'ion-loading gone', 'ion-modal closes with {"review":5}']);
    sheet.finish();
    await expect(closed).resolves.toBe(true);
  });

  it('waits for an overlay that Ionic closes by itself (an alert button) to finish sliding out', async () => {
    const alert = overlay('ion-alert', log);
    const loading = overlay('ion-loading', log);
    // Closed without going through Overlays, so only its willDismiss event makes the next close
    // wait.
    void alert.dismiss();
    const hidden = overlays.dismiss(loading);
    await turns();
    expect(log).toEqual(['ion-alert closes']);
    alert.finish();
    await turns();
    expect(log).toEqual(['ion-alert closes', 'ion-alert gone', 'ion-loading closes']);
    loading.finish();
    await hidden;
  });

  it('a toast fading out holds nothing up', async () => {
    const toast = overlay('ion-toast', log);
    const sheet = overlay('ion-modal', log);
    void toast.dismiss();
    void overlays.dismiss(sheet);
    await turns();
    expect(log).toEqual(['ion-toast closes', 'ion-modal closes']);
  });

  it('an overlay taken out of the page, or one that never ends, stops holding the others up', async () => {
    const removed = overlay('ion-modal', log);
    void removed.dismiss();
    // Its didDismiss never comes; being out of the page is what frees the next close.
    removed.el.remove();
    const first = overlay('ion-loading', log);
    void overlays.dismiss(first);
    await turns();
    expect(log.at(-1)).toBe('ion-loading closes');

    // Faked before the waiting close begins, so its time limit runs on the fake clock: still held
    // at 999 ms, released at 1000.
    vi.useFakeTimers();
    try {
      const stuck = overlay('ion-alert', log);
      void stuck.dismiss();
      const next = overlay('ion-popover', log);
      first.finish();
      void overlays.dismiss(next);
      await vi.advanceTimersByTimeAsync(LEAVING_BOUND_MS - 1);
      expect(log).not.toContain('ion-popover closes');
      await vi.advanceTimersByTimeAsync(1);
      expect(log.at(-1)).toBe('ion-popover closes');
    } finally {
      vi.useRealTimers();
    }
  });

  it('an indicator that could not be made does not block the closes after it', async () => {
    const sheet = overlay('ion-modal', log);
    // The caller gets the rejection, while the queue continues from a caught copy of it.
    await expect(overlays.dismiss(Promise.reject(new Error('no file')))).rejects.toThrow('no file');
    void overlays.dismiss(sheet);
    await turns();
    expect(log).toEqual(['ion-modal closes']);
  });
});
