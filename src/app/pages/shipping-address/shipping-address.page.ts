import { Component, inject, signal } from '@angular/core';
import {
  AlertController, IonBackButton, IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonFab, IonFabButton,
  IonHeader, IonIcon, IonSkeletonText, IonTitle, IonToolbar, ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { AddressFormSheet } from '../../components/address-form/address-form.sheet';
import { AddressLinesComponent } from '../../components/address-lines/address-lines.component';
import { MapPinpointSheet } from '../../components/map-pinpoint/map-pinpoint.sheet';
import { CustomerAddress, PinpointResult } from '../../models/address';
import { mapStart, placeText, sameId, withPin } from '../../services/addresses';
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
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);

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
    const saved = await this.openForm();
    if (saved) this.addresses.update((list) => [...list, saved]);
  }

  async editAddress(address: CustomerAddress, index: number): Promise<void> {
    const saved = await this.openForm(address);
    if (saved) this.addresses.update((list) => list.map((entry, i) => (i === index ? saved : entry)));
  }

  async deleteAddress(id: number, index: number): Promise<void> {
    const alert = await this.alerts.create({
      subHeader: 'Hapus Alamat',
      message: 'Apakah Anda yakin ingin menghapus alamat ini ?',
      buttons: [
        { text: 'Batal', role: 'cancel' },
        { text: 'Ya', handler: () => this.remove(id, index) },
      ],
    });
    await alert.present();
  }

  async showMap(address: CustomerAddress): Promise<void> {
    const map = await this.modals.create({ component: MapPinpointSheet, componentProps: { id: address.id, ...mapStart(address) } });
    await map.present();
    const { data } = await map.onWillDismiss<PinpointResult>();
    if (data) this.addresses.update((list) => list.map((entry) => (sameId(entry.id, address.id) ? withPin(entry, data) : entry)));
  }

  private remove(id: number, index: number): void {
    void this.helper.showLoading();
    this.api.delete<{ message: string }>(`address/${id}`).subscribe({
      next: async (reply) => {
        this.helper.hideLoading();
        await this.helper.showToast(reply.message);
        this.addresses.update((list) => list.filter((_, i) => i !== index));
      },
      error: () => this.helper.hideLoading(),
    });
  }

  private async openForm(selectedAddress?: CustomerAddress): Promise<CustomerAddress | undefined> {
    const form = await this.modals.create({ component: AddressFormSheet, componentProps: selectedAddress ? { selectedAddress } : {} });
    await form.present();
    return (await form.onWillDismiss<CustomerAddress>()).data;
  }
}
