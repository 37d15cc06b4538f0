/*
 * Shows a shipment's history in a sheet that the order page opens. The opener supplies the receipt
 * number and courier; the sheet requests the history as it initialises and turns the reply into
 * rows of heading and time. Placeholder lines stand in while the request runs.
 */
import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { ManifestEntry } from '../../models/order';
import { OrdersApi } from '../../api/orders.api';
import { ManifestRow, manifestRows } from '../../rules/orders';

/** The steps of a courier shipment, fetched each time the sheet opens. */
@Component({
  selector: 'app-shipping-history',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonList, IonItem, IonLabel, IonSkeletonText],
  template: `
    <ion-header class="sheet-header">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="close" (click)="dismissModal()" aria-label="Tutup"><ion-icon aria-hidden="true" slot="icon-only" name="close-outline" /></ion-button>
        </ion-buttons>
        <ion-title>Histori Pengiriman</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-list lines="full" class="sheet-body history">
      @if (loading()) {
        @for (i of [1, 2, 3, 4]; track i) {
          <ion-item aria-hidden="true">
            <ion-label><ion-skeleton-text animated class="sk-head" /><ion-skeleton-text animated class="sk-line" /></ion-label>
          </ion-item>
        }
      }
      @for (row of rows(); track $index) {
        <ion-item>
          <ion-label class="ion-text-wrap"><h2>{{ row.heading }}</h2><p>{{ row.when }}</p></ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .history { padding: 0 0 12px; }
    h2 { font-size: 0.9375rem; font-weight: 600; color: #1f2622; }
    p { font-size: 0.8125rem; color: #4a524e; }
    .sk-head { width: 70%; height: 15px; }
    .sk-line { width: 45%; height: 12px; }
  `,
})
export class ShippingHistorySheet implements OnInit {
  /**
   * Both inputs are filled through the modal's componentProps, under these exact names; renaming
   * one means changing the opener too.
   */
  @Input() receiptNumber = '';
  @Input() courierName = '';

  private readonly ordersApi = inject(OrdersApi);
  private readonly modals = inject(ModalController);
  readonly loading = signal(false);
  /**
   * Stays empty until a reply arrives, so the placeholders and the real rows are not shown
   * together.
   */
  readonly rows = signal<ManifestRow[]>([]);

  constructor() {
    // Registers the icon under the name the template's close button asks for.
    addIcons({ 'close-outline': closeOutline });
  }

  /**
   * The request waits for this hook because the inputs still hold their empty defaults while the
   * constructor runs.
   */
  ngOnInit(): void {
    this.loading.set(true);
    this.ordersApi.shippingHistory({ receiptNumber: this.receiptNumber, courierName: this.courierName }).subscribe({
      next: (reply: { manifest: ManifestEntry[] }) => {
        this.loading.set(false);
        // The courier name is used twice, in the request and again here to shape the rows. A reply
        // without a manifest gives manifestRows an empty list.
        this.rows.set(manifestRows(reply.manifest ?? [], this.courierName));
      },
      // After a failure the placeholders go and the list stays empty; the header with its close
      // button remains, and opening the sheet again repeats the request.
      error: () => this.loading.set(false),
    });
  }

  dismissModal(): void {
    // Closes without passing data back, as the opener does not wait for a result.
    this.modals.dismiss();
  }
}
