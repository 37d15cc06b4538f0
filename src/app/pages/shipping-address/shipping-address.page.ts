/*
 * Loads the customer's addresses when the page is constructed and keeps them in one signal,
 * `addresses`. Adding, editing, deleting and re-pinning are handed to the address sheets service;
 * when it reports a result, the handler patches the signal in place instead of loading the list
 * again. A sheet that hands back nothing leaves the list as it was.
 */
import { Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { AddressLinesComponent } from '../../components/address-lines/address-lines.component';
import { CustomerAddress } from '../../models/address';
import { AddressSheets } from '../../components/address-sheets/address-sheets.service';
import { placeText, sameId, withPin } from '../../rules/addresses';
import { AddressesApi } from '../../api/addresses.api';
import { HelperService } from '../../services/helper.service';

/** The customer's saved delivery addresses, each of which can be edited, deleted or re-pinned here. */
@Component({
  selector: 'app-shipping-address',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardContent, IonButton,
    IonSkeletonText, IonFab, IonFabButton, IonIcon, AddressLinesComponent,
  ],
  templateUrl: './shipping-address.page.html',
  styleUrl: './shipping-address.page.scss',
})
export class ShippingAddressPage {
  private readonly addressesApi = inject(AddressesApi);
  private readonly helper = inject(HelperService);
  private readonly sheets = inject(AddressSheets);

  readonly addresses = signal<CustomerAddress[]>([]);
  readonly loading = signal(false);

  constructor() {
    addIcons({ add });
    this.getData();
  }

  getData(): void {
    this.loading.set(true);
    this.addressesApi.list(this.helper.getUser()?.id).subscribe({
      next: (addresses) => {
        this.loading.set(false);
        this.addresses.set(addresses);
      },
      // A failed load only ends the loading state; whatever the list held before stays.
      error: () => this.loading.set(false),
    });
  }

  /**
   * For example "Jl. Dago 1, Coblong, Kota Bandung, Jawa Barat, 40132": the first three parts come
   * from `placeText`, the province and postal code are added here.
   */
  placeLine(address: CustomerAddress): string {
    return `${placeText(address)}, ${address.province_name}, ${address.postal_code}`;
  }

  async newAddress(): Promise<void> {
    const saved = await this.sheets.openForm();
    // A new array is built because a signal notifies its readers only when its value is a
    // different reference.
    if (saved) this.addresses.update((list) => [...list, saved]);
  }

  /**
   * The entry is replaced by position, so `index` must be its place in `addresses`, not its id.
   */
  async editAddress(address: CustomerAddress, index: number): Promise<void> {
    const saved = await this.sheets.openForm(address);
    if (saved) this.addresses.update((list) => list.map((entry, i) => (i === index ? saved : entry)));
  }

  deleteAddress(id: number, index: number): Promise<void> {
    // The removal is passed as a callback, so the service decides when the entry leaves the list;
    // `id` names the address to it, `index` the row to drop.
    return this.sheets.deleteAddress(id, () => this.addresses.update((list) => list.filter((_, i) => i !== index)));
  }

  async showMap(address: CustomerAddress): Promise<void> {
    const data = await this.sheets.openMap(address);
    // Matched by id rather than position, and through `sameId`, so 7 and "7" count as the same
    // address.
    if (data) this.addresses.update((list) => list.map((entry) => (sameId(entry.id, address.id) ? withPin(entry, data) : entry)));
  }
}
