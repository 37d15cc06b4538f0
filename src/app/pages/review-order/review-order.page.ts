/*
 * Lists the reviewable lines of one order and opens a sheet to review one of them. The constructor
 * starts loading; the order id comes from the route and the seller id from the configuration. When
 * the sheet closes with a review, it is written into the list held here, so the page updates
 * without a second request.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { Review, ReviewableItem } from '../../models/order';
import { OrdersApi } from '../../api/orders.api';
import { AppConfig } from '../../services/app-config';
import { starKinds } from '../../rules/catalogue';
import { dateTimeText } from '../../rules/dates';
import { isOn } from '../../rules/flags';
import { HelperService } from '../../services/helper.service';
import { variantName } from '../../rules/variant-name';
import { STAR_ICONS, ratingLabel } from '../../rules/stars';
import { ReviewSheet } from './review.sheet';

/** The lines of a completed order, each reviewed once. */
@Component({
  selector: 'app-review-order',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonButton, IonIcon],
  templateUrl: './review-order.page.html',
  styleUrl: './review-order.page.scss',
})
export class ReviewOrderPage {
  private readonly ordersApi = inject(OrdersApi);
  private readonly helper = inject(HelperService);
  private readonly modals = inject(ModalController);

  /**
   * Read once from the route when the page is created; a missing parameter gives an empty string.
   */
  readonly order_id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly seller_id = AppConfig.SELLER_ID;
  readonly orders_items = signal<ReviewableItem[]>([]);
  readonly isOn = isOn;
  readonly starKinds = starKinds;
  readonly starIcons = STAR_ICONS;
  readonly ratingLabel = ratingLabel;
  readonly dateText = dateTimeText;
  readonly variantName = variantName;

  constructor() {
    addIcons({ star, 'star-half': starHalf, 'star-outline': starOutline });
    this.getData();
  }

  async getData(): Promise<void> {
    // Awaited before the request starts, so hideLoading in either handler follows the call that
    // showed the indicator.
    await this.helper.showLoading();
    this.ordersApi.reviewable(this.order_id, this.seller_id).subscribe({
      next: (items) => {
        this.helper.hideLoading();
        this.orders_items.set(items);
      },
      error: () => this.helper.hideLoading(),
    });
  }

  /**
   * The id tells the sheet which order line is reviewed, while the index finds the same line in
   * the list afterwards.
   */
  async showModalReview(index: number, id: number): Promise<void> {
    // Breakpoint 0 lets the sheet be dragged down until it closes, and 1 opens it at full height.
    const modal = await this.modals.create({
      component: ReviewSheet,
      componentProps: { order_item_id: id },
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      cssClass: 'auto-sheet',
      handle: false,
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<Review>();
    // Closing without sending gives no data and leaves the list as it is. Otherwise only the line
    // at the index is copied and marked as reviewed; the new array is what makes the signal notify
    // the template.
    if (data) this.orders_items.update((items) => items.map((item, i) => (i === index ? { ...item, reviewed: 1, review: data } : item)));
  }
}
