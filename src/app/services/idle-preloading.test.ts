/*
 * Drives the preloading strategy and its two waiting helpers on fake timers. A task held in
 * Angular's PendingTasks keeps the app unstable, standing for a first screen still loading, and
 * releasing it lets `whenStable` resolve. Each test then steps the clock and checks what has been
 * recorded so far, so both the order of the work and the moment it starts are proved.
 */
import { ApplicationRef, PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { Observable, Subject, throwError } from 'rxjs';
import { FirstScreen } from './first-screen';
import { FIRST_SCREEN_MAX_MS, IdlePreloading, afterFirstScreen, afterHandOver } from './idle-preloading';

describe('IdlePreloading', () => {
  let strategy: IdlePreloading;
  /** Holds the first screen unsettled, as a request in flight does. */
  let firstScreenLoading: () => void;
  /** The screens whose fetch has started, in order. */
  let started: string[];
  // Filled when a preload's observable completes, which also happens after a failed fetch, since
  // the strategy turns the error into null.
  let done: string[];

  /** A screen's fetch that ends when the given subject completes. */
  function screen(name: string, arrival = new Subject<void>()): () => Observable<unknown> {
    // The name is recorded when the strategy calls the loader, not when the preload is asked for,
    // so `started` shows the real start.
    return () => {
      started.push(name);
      return arrival;
    };
  }

  function preload(name: string, load: () => Observable<unknown>): void {
    strategy.preload({ path: name } as Route, load).subscribe({ complete: () => done.push(name) });
  }

  beforeEach(() => {
    // The clock must be faked before a test calls `preload`, or the strategy's waits would run on
    // real time.
    vi.useFakeTimers();
    strategy = TestBed.inject(IdlePreloading);
    firstScreenLoading = TestBed.inject(PendingTasks).add();
    started = [];
    done = [];
  });

  afterEach(() => vi.useRealTimers());

  it('waits for the first screen to settle, then fetches the others one at a time', async () => {
    const shop = new Subject<void>();
    preload('shop', screen('shop', shop));
    preload('cart', screen('cart'));

    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_MAX_MS / 2);
    expect(started).toEqual([]);

    firstScreenLoading();
    // 1100 ms outlasts the idle wait in either form: the 50 ms pause or the 1000 ms idle timeout.
    await vi.advanceTimersByTimeAsync(1100);
    expect(started).toEqual(['shop']);

    // The subject completes without a value; the strategy's default of null lets that count as an
    // arrival, which frees the turn for the cart.
    shop.complete();
    await vi.advanceTimersByTimeAsync(1100);
    expect(started).toEqual(['shop', 'cart']);
    expect(done).toEqual(['shop']);
  });

  it('does not wait for ever on a first screen that keeps asking', async () => {
    preload('shop', screen('shop'));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_MAX_MS - 10);
    expect(started).toEqual([]);
    // The bound falls at 3000 ms and the idle wait ends by 4000 ms; the clock now reaches 4090 ms.
    await vi.advanceTimersByTimeAsync(1100);
    expect(started).toEqual(['shop']);
  });

  it('holds other start-up work until the first screen has settled, or at most its bound', async () => {
    const ran: string[] = [];
    void afterFirstScreen(TestBed.inject(ApplicationRef)).then(() => ran.push('settled'));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_MAX_MS / 2);
    expect(ran).toEqual([]);
    firstScreenLoading();
    await vi.advanceTimersByTimeAsync(1100);
    expect(ran).toEqual(['settled']);

    // A first screen that keeps asking.
    TestBed.inject(PendingTasks).add();
    // Each call starts its own bound, so the time already spent above does not count towards this
    // one.
    void afterFirstScreen(TestBed.inject(ApplicationRef)).then(() => ran.push('bound'));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_MAX_MS - 10);
    expect(ran).toEqual(['settled']);
    await vi.advanceTimersByTimeAsync(1100);
    expect(ran).toEqual(['settled', 'bound']);
  });

  it('goes on with the next screen when one fails to arrive', async () => {
    firstScreenLoading();
    preload('orders', () => {
      started.push('orders');
      return throwError(() => new Error('offline'));
    });
    preload('info', screen('info'));

    // Enough for two idle waits in a row of at most 1000 ms each.
    await vi.advanceTimersByTimeAsync(3000);
    expect(started).toEqual(['orders', 'info']);
    expect(done).toEqual(['orders']);
  });

  it('holds work kept for after the hand-over until what the replayed taps started has ended, or at most its bound', async () => {
    firstScreenLoading();
    const appRef = TestBed.inject(ApplicationRef);
    let handOver!: () => void;
    const firstScreen = { handedOver: new Promise<void>((r) => (handOver = r)) } as FirstScreen;
    const ran: string[] = [];
    void afterHandOver(appRef, firstScreen, 5000).then(() => ran.push('after'));

    // The app is stable while the made screen is still up: that is not yet the moment.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);

    // The replayed tap starts a navigation before the hand-over ends; its end is the moment.
    const navigation = TestBed.inject(PendingTasks).add();
    // The task must be added before the hand-over: stability is first asked about afterwards, and
    // without a pending task the wait would end at once.
    handOver();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);
    navigation();
    // No idle wait follows here, so running the pending promises is enough; only 2000 of the 5000
    // ms have passed, so the bound cannot be the cause.
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['after']);

    // A made screen that never hands over holds nothing past the bound, which is itself allowed.
    const never = { handedOver: new Promise<void>(() => undefined) } as FirstScreen;
    void afterHandOver(appRef, never, 5000).then(() => ran.push('bound'));
    // The first call's own bound also passes in this time, but its race is already decided, so it
    // adds nothing.
    await vi.advanceTimersByTimeAsync(4999);
    expect(ran).toEqual(['after']);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['after', 'bound']);
  });
});
