/*
 * Drives AppUpdates with a hand-fed stream of service worker events and a fake toast controller
 * that records what it is asked to show. Separate counters tell apart making the controller,
 * building a toast and presenting it, so the tests can see that nothing is touched before a build
 * is ready.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { AppUpdates, NEW_VERSION_TEXT, RELOAD_TEXT } from './app-updates';

interface ToastButton {
  text: string;
  role?: string;
  handler?: () => void;
}

describe('app updates', () => {
  let events: Subject<VersionEvent>;
  let toasts: { message: string; buttons: ToastButton[] }[];
  let presented: number;
  let controllers: number;

  // Needs the event stream made in beforeEach, since the fake SwUpdate takes the subject that
  // exists at this moment.
  function watch(isEnabled: boolean, reload: () => void = () => undefined): void {
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: { isEnabled, versionUpdates: events } },
        {
          provide: ToastController,
          // Made on the first announcement only: the app starts without the toast's code.
          useFactory: () => {
            controllers++;
            return { create: async (options: { message: string; buttons: ToastButton[] }) => (toasts.push(options), { present: async () => void presented++ }) };
          },
        },
      ],
    });
    TestBed.inject(AppUpdates).watch(reload);
  }

  const version = { hash: 'abc', appData: {} };
  // A timer fires after the pending promise callbacks, so the chained awaits in announce have
  // finished by then.
  const tick = () => new Promise((done) => setTimeout(done));

  beforeEach(() => {
    events = new Subject();
    toasts = [];
    presented = 0;
    controllers = 0;
  });

  it('a build found but not yet held says nothing; once it is ready the customer is told once, and the button reloads', async () => {
    let reloads = 0;
    watch(true, () => reloads++);
    events.next({ type: 'VERSION_DETECTED', version });
    events.next({ type: 'VERSION_INSTALLATION_FAILED', version, error: 'gagal' });
    await tick();
    expect(toasts).toEqual([]);
    expect(controllers).toBe(0);

    events.next({ type: 'VERSION_READY', currentVersion: version, latestVersion: { hash: 'def' } });
    // Both events arrive before the first toast exists; the announced flag is set ahead of any
    // await, so the second call stops at once.
    events.next({ type: 'VERSION_READY', currentVersion: version, latestVersion: { hash: 'ghi' } });
    await tick();
    expect(toasts.map((t) => t.message)).toEqual([NEW_VERSION_TEXT]);
    expect(presented).toBe(1);
    expect(controllers).toBe(1);

    const [reload, later] = toasts[0].buttons;
    expect([reload.text, later.text, later.role]).toEqual([RELOAD_TEXT, 'Nanti', 'cancel']);
    reload.handler?.();
    expect(reloads).toBe(1);
  });

  it('without a service worker (development, an old browser) nothing listens', async () => {
    watch(false);
    // watch returns before subscribing when updates are disabled, so the subject has no observer.
    expect(events.observed).toBe(false);
  });
});
