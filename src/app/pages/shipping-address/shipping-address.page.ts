import { Component, inject, signal } from '@angular/core';
import {
  IonBackButton, IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonFab, IonFabButton,
  IonHeader, IonIcon, IonSkeletonText, IonTitle, IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { AddressLinesComponent } from '../../components/address-lines/address-lines.component';
import { CustomerAddress } from '../../models/address';
import { AddressSheets } from '../../services/address-sheets.service';
import { placeText, sameId, withPin } from '../../services/addresses';
import { ApiService } from '../../services/api.service';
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
  private readonly api = inject(ApiService);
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
    this.api.get<CustomerAddress[]>(`address/${this.helper.getUser()?.id}`).subscribe({
      next: (addresses) => {
        this.loading.set(false);
        this.addresses.set(addresses);
      },
      error: () => this.loading.set(false),
    });
  }

  placeLine(address: CustomerAddress): string {
    return `${placeText(address)}, ${address.province_name}, ${address.postal_code}`;
  }

  async newAddress(): Promise<void> {
    const saved = await this.sheets.openForm();
    if (saved) this.addresses.update((list) => [...list, saved]);
  }

  async editAddress(address: CustomerAddress, index: number): Promise<void> {
    const saved = await this.sheets.openForm(address);
    if (saved) this.addresses.update((list) => list.map((entry, i) => (i === index ? saved : entry)));
  }

  deleteAddress(id: number, index: number): Promise<void> {
    return this.sheets.deleteAddress(id, () => this.addresses.update((list) => list.filter((_, i) => i !== index)));
  }

  async showMap(address: CustomerAddress): Promise<void> {
    const data = await this.sheets.openMap(address);
    if (data) this.addresses.update((list) => list.map((entry) => (sameId(entry.id, address.id) ? withPin(entry, data) : entry)));
  }
}
