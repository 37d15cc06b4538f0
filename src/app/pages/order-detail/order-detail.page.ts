/*
 * Loads one order by the id in the route and shows it, with ways on to tracking and reviewing. The
 * order signal drives the page: it is null until the detail arrives, and both tracking methods
 * read the receipt number from it. Courier shipments open a history sheet, while GoSend tracking
 * opens the receipt number as a web address.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Browser } from '@capacitor/browser';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronDownOutline, chevronUpOutline } from 'ionicons/icons';
import { Order } from '../../models/order';
import { OrdersApi } from '../../api/orders.api';
import { isOn } from '../../rules/flags';
import { HelperService } from '../../services/helper.service';
import { amountText } from '../../rules/money';
import { canReview, courierKey, deductionLines, isGosend, orderCityText, statusText, uniqueCodeText, weightKg } from '../../rules/orders';
import { variantName } from '../../rules/variant-name';
import { ShippingHistorySheet } from './shipping-history.sheet';

/** One order of the customer: its delivery, its lines and what was paid. */
@Component({
  selector: 'app-order-detail',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent,
    IonButton, IonIcon,
  ],
  templateUrl: './order-detail.page.html',
  styleUrl: './order-detail.page.scss',
})
export class OrderDetailPage {
  private readonly ordersApi = inject(OrdersApi);
  private readonly helper = inject(HelperService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  /**
   * Taken once from the route snapshot, so it stays fixed for the life of this page; a route
   * without an id gives ''.
   */
  private readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';

  readonly order = signal<Order | null>(null);
  readonly showAddress = signal(false);
  /**
   * A template can reach only its component's members, so this and the following imported rule
   * functions are exposed as fields.
   */
  readonly amount = amountText;
  readonly statusText = statusText;
  readonly variantName = variantName;
  readonly isOn = isOn;
  readonly isGosend = isGosend;
  readonly weightKg = weightKg;
  readonly deductionLines = deductionLines;
  readonly uniqueCodeText = uniqueCodeText;
  readonly canReview = canReview;
  readonly cityText = orderCityText;

  constructor() {
    addIcons({ 'chevron-down-outline': chevronDownOutline, 'chevron-up-outline': chevronUpOutline });
    this.getData();
  }

  async getData(): Promise<void> {
    // Awaited before the request starts, so a quick reply cannot call hideLoading before
    // showLoading has finished.
    await this.helper.showLoading();
    this.ordersApi.detail(this.id).subscribe({
      next: (order) => {
        this.helper.hideLoading();
        this.order.set(order);
      },
      // The overlay must be removed on failure too, or it would stay over the page; the order
      // remains null.
      error: () => this.helper.hideLoading(),
    });
  }

  toggleAddress(): void {
    this.showAddress.update((open) => !open);
  }

  async showShippingStatus(): Promise<void> {
    const order = this.order();
    // Nothing opens before the order has loaded or while it has no receipt number.
    if (!order?.receipt_number) return;
    // The sheet gets plain values, not the order, and fetches the history itself. With breakpoints
    // 0 and 1 it is either fully open or closed: dragging it down to 0 dismisses it.
    const modal = await this.modals.create({
      component: ShippingHistorySheet,
      componentProps: { receiptNumber: order.receipt_number, courierName: courierKey(order.courier) },
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      cssClass: 'auto-sheet',
      handle: false,
    });
    await modal.present();
  }

  async gosendTracking(): Promise<void> {
    const url = this.order()?.receipt_number;
    // Here the receipt number is used as the address to open, so this suits only orders whose
    // receipt number is a URL. An empty one opens nothing.
    if (url) await Browser.open({ url, toolbarColor: '#ffffff' });
  }

  toReview(): void {
    // Uses the route's id rather than the loaded order, so it does not depend on the detail
    // request.
    this.nav.navigateForward(`/review-order/${this.id}`);
  }
}
