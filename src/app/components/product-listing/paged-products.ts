import { inject, signal } from '@angular/core';
import { Observable, Subscription, finalize } from 'rxjs';
import { PageReply } from '../../models/page-reply';
import { ProductCardItem, ProductSummary } from '../../models/product';
import { withPriceTexts } from '../../rules/catalogue';
import { FirstScreen } from '../../services/first-screen';
import { HelperService } from '../../services/helper.service';
import { LoadFailure, loadFailure } from '../../rules/load-failure';
import { toNumber } from '../../rules/money';

/** What Ionic's refresher and next-page loader hand to their handlers. */
export interface Completable {
  complete(): void;
}
export type LoaderEvent = { target: EventTarget | null };

const completer = (event?: LoaderEvent) => event?.target as unknown as Completable | undefined;

/**
 * The paged product grid shared by the home screen and the listings: page 1 replaces the list, later
 * pages append to it, and the next-page loader switches off once `total` products are held.
 *
 * `page` only moves once a page has arrived, so a failed page is asked again on the next try; the
 * refresher and the loader are always ended, also after a failure or when a newer request replaces theirs.
 */
export abstract class PagedProducts {
  protected readonly helper = inject(HelperService);
  private readonly firstScreen = inject(FirstScreen);
  readonly perpage = 16;
  /** The last page held. */
  protected page = 1;
  readonly products = signal<ProductCardItem[]>([]);
  /** Set until page 1 arrives (and again while a sort or filter reloads). */
  readonly loading = signal(true);
  /** Page 1 failed while nothing was shown: the screen tells why, and offers to try again where that can help. */
  readonly failed = signal<LoadFailure | null>(null);
  /** Switches the next-page loader off. */
  readonly allLoaded = signal(false);
  readonly cartCount = signal(0);
  private reload: Subscription | null = null;
  private more: Subscription | null = null;

  protected abstract fetch(page: number): Observable<PageReply<ProductSummary>>;

  ionViewWillEnter(): void {
    this.cartCount.set(this.helper.getCartCount());
  }

  /** Page 1 again, replacing the list; a page still arriving for the old list is dropped. */
  getData(refresher?: LoaderEvent): void {
    this.more?.unsubscribe();
    this.reload?.unsubscribe();
    this.failed.set(null);
    this.reload = this.fetch(1)
      .pipe(finalize(() => completer(refresher)?.complete()))
      .subscribe({
        next: (reply) => {
          this.page = 1;
          this.loading.set(false);
          this.hold(reply.data ?? [], reply.total, false);
          this.firstScreen.handOver();
        },
        error: (error: unknown) => {
          this.failed.set(this.loading() ? loadFailure(error) : null);
          this.firstScreen.handOver();
        },
      });
  }

  doRefresh(event: LoaderEvent): void {
    this.getData(event);
  }

  /** The next page is asked for in a task of its own, so the scroll that reached the loader keeps its frame short. */
  loadMoreData(event: LoaderEvent): void {
    setTimeout(() => this.askNext(event));
  }

  private askNext(event: LoaderEvent): void {
    if ((this.reload && !this.reload.closed) || (this.more && !this.more.closed)) {
      completer(event)?.complete();
      return;
    }
    const next = this.page + 1;
    // The loader is ended a task later, once the page's rows are in the document: a scroll in between (the
    // grid's rows settling move the scrolling area) would otherwise still see the old end and ask again.
    this.more = this.fetch(next)
      .pipe(finalize(() => setTimeout(() => completer(event)?.complete())))
      .subscribe({
        next: (reply) => {
          this.page = next;
          this.hold(reply.data ?? [], reply.total, true);
        },
        error: () => undefined,
      });
  }

  retry(): void {
    this.loading.set(true);
    this.getData();
  }

  /** An empty page also ends the list, so a `total` that overstates never keeps the loader asking. */
  private hold(data: ProductSummary[], total: unknown, append: boolean): void {
    const cards = data.map(withPriceTexts);
    const held = append ? [...this.products(), ...cards] : cards;
    this.products.set(held);
    this.allLoaded.set(data.length === 0 || held.length >= toNumber(total));
  }
}
