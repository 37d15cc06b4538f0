import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowDownOutline } from 'ionicons/icons';
import { OrderSummary } from '../../models/order';
import { PageReply } from '../../models/page-reply';
import { ApiService } from '../../services/api.service';
import { HelperService } from '../../services/helper.service';
import { moneyText } from '../../rules/money';
import { allHeld, statusText } from '../../rules/orders';

interface Completable {
  target: { complete(): void };
}

/** The customer's orders, newest first, a page at a time. */
@Component({
  selector: 'app-orders',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonSkeletonText,
    IonInfiniteScroll, IonInfiniteScrollContent, IonButton,
  ],
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
})
export class OrdersPage {
  private readonly api = inject(ApiService);
  private readonly helper = inject(HelperService);
  private readonly nav = inject(NavController);

  readonly orders = signal<OrderSummary[]>([]);
  readonly loading = signal(true);
  readonly disableInfiniteScroll = signal(false);
  readonly toRp = moneyText;
  readonly statusText = statusText;
  page = 1;
  /** Counts the refreshes, so that a page asked for before one does not land on the fresh list. */
  private generation = 0;
  private entered = false;

  constructor() {
    addIcons({ 'arrow-down-outline': arrowDownOutline });
    this.getData();
  }

  /** Coming back (from an order's detail, from the menu) asks again: an order may have moved on meanwhile. */
  ionViewWillEnter(): void {
    if (this.entered) {
      this.page = 1;
      this.getData();
    }
    this.entered = true;
  }

  getData(event?: Completable): void {
    const generation = ++this.generation;
    this.request(this.page).subscribe({
      next: (reply) => {
        if (generation !== this.generation) return;
        this.loading.set(false);
        this.orders.set(reply.data);
        this.disableInfiniteScroll.set(allHeld(reply.data.length, reply.total));
        event?.target.complete();
      },
      error: () => event?.target.complete(),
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
        this.orders.update((held) => [...held, ...reply.data]);
        this.disableInfiniteScroll.set(allHeld(this.orders().length, reply.total));
      },
      error: () => {
        event.target.complete();
        // The page was not held: the next scroll asks for it again.
        if (generation === this.generation) this.page -= 1;
      },
    });
  }

  toDetail(id: number): void {
    this.nav.navigateForward(`/order-detail/${id}`);
  }

  toShop(): void {
    this.nav.navigateRoot('/shop');
  }

  private request(page: number) {
    return this.api.post<PageReply<OrderSummary>>('orders', { id: this.helper.getUser()?.id }, { page });
  }
}
