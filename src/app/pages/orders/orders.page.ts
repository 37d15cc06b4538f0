/*
 * Shows the customer's orders by handing all paging to a PagedList and exposing that list's
 * signals to the template. The constructor starts the first load, later entries and pulls ask for
 * page 1 again, and scrolling down asks for the next page. The page itself holds just one piece of
 * state, whether it has been entered before. Tapping through leads to an order's detail or to the
 * shop.
 */
import { Component, inject } from '@angular/core';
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
import { OrdersApi } from '../../api/orders.api';
import { HelperService } from '../../services/helper.service';
import { FirstFrame } from '../../services/first-frame';
import { moneyText } from '../../rules/money';
import { statusText } from '../../rules/orders';
import { Completable, PagedList } from '../../rules/paged-list';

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
  private readonly ordersApi = inject(OrdersApi);
  private readonly helper = inject(HelperService);
  private readonly nav = inject(NavController);

  /**
   * The first function makes the request for a page, the second picks the rows and total out of
   * the reply, which already has that shape. The customer's id is looked up at the time of the
   * request, so it is not frozen when the page is built; without a user it goes out as undefined.
   */
  private readonly list = new PagedList<OrderSummary, PageReply<OrderSummary>>(
    (page) => this.ordersApi.list({ id: this.helper.getUser()?.id }, { page }),
    (reply) => reply,
  );
  /**
   * These are the list's own signals, not copies, so a change made by PagedList reaches the
   * template directly.
   */
  readonly orders = this.list.items;
  readonly loading = this.list.loading;
  readonly failed = this.list.failed;
  readonly disableInfiniteScroll = this.list.disableInfiniteScroll;
  readonly toRp = moneyText;
  readonly statusText = statusText;
  private entered = false;

  constructor() {
    inject(FirstFrame).shown();
    addIcons({ 'arrow-down-outline': arrowDownOutline });
    this.getData();
  }

  /** Coming back (from an order's detail, from the menu) asks again: an order may have moved on meanwhile. */
  ionViewWillEnter(): void {
    // On the first entry the constructor's request is already under way; without this flag the
    // screen would open with two requests for page 1.
    if (this.entered) this.getData();
    this.entered = true;
  }

  /**
   * The event is optional because the constructor and a repeated entry have no indicator to end.
   */
  getData(event?: Completable): void {
    this.list.getData(event);
  }

  /**
   * The event belongs to the pull indicator, which keeps spinning until its complete() is called;
   * the list does that on success and on failure.
   */
  doRefresh(event: Completable): void {
    this.list.doRefresh(event);
  }

  loadMoreData(event: Completable): void {
    this.list.loadMoreData(event);
  }

  /**
   * Navigating forward keeps this page in the stack, so going back returns to the same instance
   * and runs ionViewWillEnter again.
   */
  toDetail(id: number): void {
    this.nav.navigateForward(`/order-detail/${id}`);
  }

  toShop(): void {
    this.nav.navigateRoot('/shop');
  }
}
