/*
 * Shows a list of quantity ranges with their unit prices in a modal. The opener passes the tiers
 * in as an input, ngOnInit turns them into ranges once, and the template formats each row with the
 * two helper functions held as fields. Nothing is sent back on closing.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { WholesalePrice } from '../../models/cart';
import { moneyText } from '../../rules/money';
import { WholesaleRange, rangeText, wholesaleRanges } from '../../rules/product-pricing';

/** The product's wholesale tiers: from which quantity which unit price applies. */
@Component({
  selector: 'app-wholesale',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonList, IonItem, IonLabel],
  template: `
    <ion-header class="sheet-header">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="close" (click)="dismissModal()" aria-label="Tutup"><ion-icon aria-hidden="true" slot="icon-only" name="close-outline" /></ion-button>
        </ion-buttons>
        <ion-title>Harga Grosir</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-list lines="full" class="sheet-body tiers">
      @for (range of ranges; track $index; let last = $last) {
        <ion-item>
          <ion-label>
            <h2 class="price">{{ rupiah(range.price) }}</h2>
            <p class="range">{{ rangeText(range, last) }}</p>
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .tiers { padding: 0 0 12px; }
    .price { font-weight: 700; color: var(--app-accent); font-size: 1rem; }
    .range { color: #4a524e; font-size: 0.875rem; }
  `,
})
export class WholesaleSheet implements OnInit {
  /**
   * Set by whoever opens the modal, and read only in ngOnInit, so a later change of this list does
   * not alter the rows.
   */
  @Input() wholesale_prices: WholesalePrice[] = [];
  ranges: WholesaleRange[] = [];

  private readonly modals = inject(ModalController);
  /**
   * A template reaches only members of its class, so the imported formatters are exposed as
   * fields. rangeText is also told whether the row is the last.
   */
  readonly rupiah = moneyText;
  readonly rangeText = rangeText;

  constructor() {
    addIcons({ 'close-outline': closeOutline });
  }

  ngOnInit(): void {
    // Inputs are set by the time this hook runs, which they are not in the constructor. The
    // fallback covers an explicit null, which the field's default does not replace.
    this.ranges = wholesaleRanges(this.wholesale_prices ?? []);
  }

  dismissModal(): void {
    this.modals.dismiss();
  }
}
