/*
 * Shows the point balance and its movements, with a PagedList doing the loading and the page
 * exposing that list's signals. The constructor asks for the first page, a pull starts over, and
 * scrolling down adds older movements. The balance is not fetched separately: it is computed from
 * the rows already loaded, so it follows the list whenever that is replaced. A movement can lead
 * on to an order's detail.
 */
import { Component, computed, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowDownOutline, ribbonOutline } from 'ionicons/icons';
import { PointEntry } from '../../models/ledger';
import { PageReply } from '../../models/page-reply';
import { LedgersApi } from '../../api/ledgers.api';
import { dateTimeText } from '../../rules/dates';
import { firstBalance, movementText } from '../../rules/ledgers';
import { numberText } from '../../rules/money';
import { Completable, PagedList } from '../../rules/paged-list';

/** The customer's loyalty points: the balance and every movement, newest first, a page at a time. */
@Component({
  selector: 'app-points',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonSkeletonText, IonIcon,
    IonGrid, IonRow, IonCol, IonInfiniteScroll, IonInfiniteScrollContent,
  ],
  templateUrl: './points.page.html',
  styleUrl: '../wallets/ledger.scss',
})
export class PointsPage {
  private readonly ledgersApi = inject(LedgersApi);
  private readonly nav = inject(NavController);

  /**
   * The request names just the page, with no customer id. The reply already carries its rows and
   * total in the shape PagedList expects, so the second function passes it through.
   */
  private readonly ledger = new PagedList<PointEntry, PageReply<PointEntry>>(
    (page) => this.ledgersApi.points({ page }),
    (reply) => reply,
  );
  /**
   * The list's own signal: the balance below is computed from it and is worked out again when a
   * refresh replaces the rows.
   */
  readonly points = this.ledger.items;
  readonly loading = this.ledger.loading;
  readonly disableInfiniteScroll = this.ledger.disableInfiniteScroll;
  /** The balance after the newest movement; later pages never change it. */
  readonly point = computed(() => firstBalance(this.points(), (entry) => entry.point_end));
  readonly number = numberText;
  readonly date = dateTimeText;
  /**
   * Both sides of the entry are passed on, since points gained and points spent sit in separate
   * fields and movementText makes one text of them.
   */
  readonly movement = (entry: PointEntry) => movementText(entry.point_in, entry.point_out);

  constructor() {
    addIcons({ 'arrow-down-outline': arrowDownOutline, 'ribbon-outline': ribbonOutline });
    // The first load has no gesture behind it, so no event is passed and there is no indicator to
    // end.
    this.getData();
  }

  getData(event?: Completable): void {
    this.ledger.getData(event);
  }

  /**
   * Starts over from page 1, so the newest movement, and with it the balance, comes in fresh.
   */
  doRefresh(event: Completable): void {
    this.ledger.doRefresh(event);
  }

  /**
   * The event goes along so that the infinite scroll can be told when the page has arrived; until
   * then it fires no further request.
   */
  loadMoreData(event: Completable): void {
    this.ledger.loadMoreData(event);
  }

  toOrder(id: number): void {
    this.nav.navigateForward(`/order-detail/${id}`);
  }
}
