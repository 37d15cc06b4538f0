import { signal } from '@angular/core';
import { Observable } from 'rxjs';
import { PageReply } from '../models/page-reply';
import { allHeld } from './orders';

/** What Ionic's refresher and infinite scroll hand over: their indicator, to be ended. */
export interface Completable {
  target: { complete(): void };
}

/**
 * A list read a page at a time (the orders, the ledgers): the first page replaces the list, later pages append,
 * and a pull starts again from page 1. Indicators end on failure too. A failed page is asked for again by the
 * next scroll; a failed first page ends the placeholders (the interceptor has told the customer) and keeps
 * what was held, so a scroll after a failed pull goes on after the pages still shown.
 */
export class PagedList<T, R> {
  readonly items = signal<T[]>([]);
  readonly loading = signal(true);
  /** Whether the latest first-page load failed: an empty list then says nothing about the customer's records. */
  readonly failed = signal(false);
  readonly disableInfiniteScroll = signal(false);
  /** The pages the list holds. */
  private held = 0;
  /** Counts the first-page loads, so that a page asked for before a pull does not land on the fresh list. */
  private generation = 0;
  /** A first page is on its way: which page follows it depends on whether it arrives. */
  private firstPending = false;

  constructor(
    private readonly request: (page: number) => Observable<R>,
    private readonly pageOf: (reply: R) => PageReply<T>,
    /** Runs on each first-page answer, after the list is replaced. */
    private readonly onFirstPage: (reply: R, items: T[]) => void = () => undefined,
  ) {}

  getData(event?: Completable): void {
    const generation = ++this.generation;
    this.firstPending = true;
    this.request(1).subscribe({
      next: (reply) => {
        if (generation !== this.generation) return;
        this.firstPending = false;
        const { data, total } = this.pageOf(reply);
        this.held = 1;
        this.loading.set(false);
        this.failed.set(false);
        this.items.set(data);
        this.disableInfiniteScroll.set(allHeld(data.length, total));
        this.onFirstPage(reply, data);
        event?.target.complete();
      },
      error: () => {
        if (generation === this.generation) {
          this.firstPending = false;
          this.loading.set(false);
          this.failed.set(true);
        }
        event?.target.complete();
      },
    });
  }

  doRefresh(event: Completable): void {
    this.getData(event);
  }

  loadMoreData(event: Completable): void {
    if (this.firstPending) {
      event.target.complete();
      return;
    }
    const generation = this.generation;
    const page = this.held + 1;
    this.request(page).subscribe({
      next: (reply) => {
        event.target.complete();
        if (generation !== this.generation) return;
        this.held = page;
        this.items.update((held) => [...held, ...this.pageOf(reply).data]);
        this.disableInfiniteScroll.set(allHeld(this.items().length, this.pageOf(reply).total));
      },
      error: () => event.target.complete(),
    });
  }
}
