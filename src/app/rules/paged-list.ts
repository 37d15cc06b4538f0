import { signal } from '@angular/core';
import { Observable } from 'rxjs';
import { PageReply } from '../models/page-reply';
import { allHeld } from './orders';

/** What Ionic's refresher and infinite scroll hand over: their indicator, to be ended. */
export interface Completable {
  target: { complete(): void };
}

/**
 * A ledger read a page at a time: the first page replaces the list, later pages append, and a pull starts
 * again from page 1. Indicators end on failure too, and a failed page is asked for again by the next scroll.
 */
export class PagedList<T, R> {
  readonly items = signal<T[]>([]);
  readonly loading = signal(true);
  readonly disableInfiniteScroll = signal(false);
  page = 1;
  /** Counts the first-page loads, so that a page asked for before a pull does not land on the fresh list. */
  private generation = 0;

  constructor(
    private readonly request: (page: number) => Observable<R>,
    private readonly pageOf: (reply: R) => PageReply<T>,
    /** Runs on each first-page answer, after the list is replaced. */
    private readonly onFirstPage: (reply: R, items: T[]) => void = () => undefined,
  ) {}

  getData(event?: Completable): void {
    const generation = ++this.generation;
    this.request(this.page).subscribe({
      next: (reply) => {
        if (generation !== this.generation) return;
        const { data, total } = this.pageOf(reply);
        this.loading.set(false);
        this.items.set(data);
        this.disableInfiniteScroll.set(allHeld(data.length, total));
        this.onFirstPage(reply, data);
        event?.target.complete();
      },
      error: () => {
        if (generation === this.generation) this.loading.set(false);
        event?.target.complete();
      },
    });
  }

  doRefresh(event: Completable): void {
    this.page = 1;
    this.getData(event);
  }

  loadMoreData(event: Completable): void {
    const generation = this.generation;
    this.page += 1;
    this.request(this.page).subscribe({
      next: (reply) => {
        event.target.complete();
        if (generation !== this.generation) return;
        this.items.update((held) => [...held, ...this.pageOf(reply).data]);
        this.disableInfiniteScroll.set(allHeld(this.items().length, this.pageOf(reply).total));
      },
      error: () => {
        event.target.complete();
        if (generation === this.generation) this.page -= 1;
      },
    });
  }
}
