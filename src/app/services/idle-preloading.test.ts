import { Route } from '@angular/router';
import { Observable, Subject, throwError } from 'rxjs';
import { FIRST_SCREEN_MS, IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  let strategy: IdlePreloading;
  /** The screens whose fetch has started, in order. */
  let started: string[];
  let done: string[];

  /** A screen's fetch that ends when the returned subject completes. */
  function screen(name: string, arrival = new Subject<void>()): () => Observable<unknown> {
    return () => {
      started.push(name);
      return arrival;
    };
  }

  function preload(name: string, load: () => Observable<unknown>): void {
    strategy.preload({ path: name } as Route, load).subscribe({ complete: () => done.push(name) });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    strategy = new IdlePreloading();
    started = [];
    done = [];
  });

  afterEach(() => vi.useRealTimers());

  it('leaves the first screen alone, then fetches the others one at a time', async () => {
    const shop = new Subject<void>();
    preload('shop', screen('shop', shop));
    preload('cart', screen('cart'));

    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_MS - 10);
    expect(started).toEqual([]);

    await vi.advanceTimersByTimeAsync(2000);
    expect(started).toEqual(['shop']);

    shop.complete();
    await vi.advanceTimersByTimeAsync(2000);
    expect(started).toEqual(['shop', 'cart']);
    expect(done).toEqual(['shop']);
  });

  it('goes on with the next screen when one fails to arrive', async () => {
    preload('orders', () => {
      started.push('orders');
      return throwError(() => new Error('offline'));
    });
    preload('info', screen('info'));

    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_MS + 4000);
    expect(started).toEqual(['orders', 'info']);
    expect(done).toEqual(['orders']);
  });
});
