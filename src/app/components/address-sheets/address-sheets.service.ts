import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { AddressFormSheet } from '../address-form/address-form.sheet';
import { MapPinpointSheet } from '../map-pinpoint/map-pinpoint.sheet';
import { CustomerAddress, PinpointResult } from '../../models/address';
import { mapStart } from '../../rules/addresses';
import { AddressesApi } from '../../api/addresses.api';
import { HelperService } from '../../services/helper.service';

/** The steps every list of saved addresses offers: the form, the map for a saved address, and deletion. */
@Injectable({ providedIn: 'root' })
export class AddressSheets {
  private readonly addressesApi = inject(AddressesApi);
  private readonly helper = inject(HelperService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);

  /** The address form, empty or for `selectedAddress`; the saved record, or nothing when it was closed. */
  async openForm(selectedAddress?: CustomerAddress): Promise<CustomerAddress | undefined> {
    const form = await this.modals.create({ component: AddressFormSheet, componentProps: selectedAddress ? { selectedAddress } : {} });
    await form.present();
    return (await form.onWillDismiss<CustomerAddress>()).data;
  }

  /** The map for a saved address, which stores a new pin itself; the new pin, or nothing. */
  async openMap(address: CustomerAddress): Promise<PinpointResult | undefined> {
    const map = await this.modals.create({ component: MapPinpointSheet, componentProps: { id: address.id, ...mapStart(address) } });
    await map.present();
    return (await map.onWillDismiss<PinpointResult>()).data;
  }

  /** Asks first; on "Ya" deletes the address and runs `deleted` once the server has agreed. */
  async deleteAddress(id: number, deleted: () => void): Promise<void> {
    const alert = await this.alerts.create({
      subHeader: 'Hapus Alamat',
      message: 'Apakah Anda yakin ingin menghapus alamat ini ?',
      buttons: [
        { text: 'Batal', role: 'cancel' },
        { text: 'Ya', handler: () => this.remove(id, deleted) },
      ],
    });
    await alert.present();
  }

  private remove(id: number, deleted: () => void): void {
    void this.helper.showLoading();
    this.addressesApi.remove(id).subscribe({
      next: (reply) => {
        this.helper.hideLoading();
        void this.helper.showToast(reply.message);
        deleted();
      },
      // The interceptor has told the customer.
      error: () => this.helper.hideLoading(),
    });
  }
}
