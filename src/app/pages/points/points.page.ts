import { Component, computed, inject } from '@angular/core';
import {
  IonBackButton, IonButtons, IonCol, IonContent, IonGrid, IonHeader, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher,
  IonRefresherContent, IonRow, IonSkeletonText, IonTitle, IonToolbar, NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDownOutline, ribbonOutline } from 'ionicons/icons';
import { PointEntry } from '../../models/ledger';
import { PageReply } from '../../models/page-reply';
import { ApiService } from '../../services/api.service';
import { dateTimeText } from '../../services/dates';
import { firstBalance, movementText } from '../../services/ledgers';
import { numberText } from '../../services/money';
import { Completable, PagedList } from '../../services/paged-list';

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
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);

  private readonly ledger = new PagedList<PointEntry, PageReply<PointEntry>>(
    (page) => this.api.get<PageReply<PointEntry>>(`points?page=${page}`),
    (reply) => reply,
  );
  readonly points = this.ledger.items;
  readonly loading = this.ledger.loading;
  readonly disableInfiniteScroll = this.ledger.disableInfiniteScroll;
  /** The balance after the newest movement; later pages never change it. */
  readonly point = computed(() => firstBalance(this.points(), (entry) => entry.point_end));
  readonly number = numberText;
  readonly date = dateTimeText;
  readonly movement = (entry: PointEntry) => movementText(entry.point_in, entry.point_out);

  constructor() {
    addIcons({ 'arrow-down-outline': arrowDownOutline, 'ribbon-outline': ribbonOutline });
    this.getData();
  }

  getData(event?: Completable): void {
    this.ledger.getData(event);
  }

  doRefresh(event: Completable): void {
    this.ledger.doRefresh(event);
  }

  loadMoreData(event: Completable): void {
    this.ledger.loadMoreData(event);
  }

  toOrder(id: number): void {
    this.nav.navigateForward(`/order-detail/${id}`);
  }
}
