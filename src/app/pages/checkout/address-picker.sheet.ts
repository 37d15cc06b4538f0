import { Component, Input, OnInit, inject, signal } from '@angular/core';
import {
  AlertController, IonButton, IonButtons, IonCard, IonContent, IonHeader, IonIcon, IonModalToken, IonRadio, IonRadioGroup,
  IonTitle, IonToolbar, ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AddressFormSheet } from '../../components/address-form/address-form.sheet';
import { AddressLinesComponent } from '../../components/address-lines/address-lines.component';
import { MapPinpointSheet } from '../../components/map-pinpoint/map-pinpoint.sheet';
import { CustomerAddress, PinpointResult } from '../../models/address';
import { mapStart, placeText, sameId, withPin } from '../../services/addresses';
import { ApiService } from '../../services/api.service';
import { HelperService } from '../../services/helper.service';
import { AddressPickerResult, closingResult } from './address-picker';

const PICKED = 'picked';

/**
 * Checkout's list of saved addresses: choose one, edit any, delete any but the one in use, re-pin any. It edits the
 * opener's own list in place and always closes with an `AddressPickerResult`.
 */
@Component({
  selector: 'app-address-picker-sheet',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonCard, IonRadioGroup, IonRadio, AddressLinesComponent],
  templateUrl: './address-picker.sheet.html',
  styleUrl: './address-picker.sheet.scss',
})
export class AddressPickerSheet implements OnInit {
  private readonly api = inject(ApiService);
  private readonly helper = inject(HelperService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);

  // Plain fields: the modal controller assigns its componentProps to them.
  /** The opener's own list, changed in place. */
  @Input() addresses: CustomerAddress[] = [];
  /** The id of the address in use. */
  @Input() selectedId?: number;
  /** The list as shown; every change goes to the opener's list first. */
  readonly shown = signal<CustomerAddress[]>([]);
  /** The record the most recent edit in this sheet handed back. */
  private updatedAddress: CustomerAddress | undefined;

  constructor() {
    addIcons({ close });
    // The back button closes the sheet as its close button does, with a result.
    const modal = inject(IonModalToken, { optional: true }) as HTMLIonModalElement | null;
    if (modal) {
      modal.canDismiss = async (_data, role) => {
        if (role === PICKED) return true;
        this.dismissModal();
        return false;
      };
    }
  }

  ngOnInit(): void {
    this.refresh();
  }

  isSelected(address: CustomerAddress): boolean {
    return sameId(address.id, this.selectedId);
  }

  placeLine(address: CustomerAddress): string {
    return `${placeText(address)}, ${address.recipients_phone}`;
  }

  select(address: CustomerAddress): void {
    this.close({ addresses: this.addresses, selectedAddress: address });
  }

  dismissModal(): void {
    this.close(closingResult(this.addresses, this.selectedId, this.updatedAddress));
  }

  async editAddress(address: CustomerAddress, index: number): Promise<void> {
    const form = await this.modals.create({ component: AddressFormSheet, componentProps: { selectedAddress: address } });
    await form.present();
    const { data } = await form.onWillDismiss<CustomerAddress>();
    if (!data) return;
    this.addresses[index] = data;
    this.updatedAddress = data;
    this.refresh();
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

  /** A new pin chooses its address at once. */
  async showMap(address: CustomerAddress): Promise<void> {
    const map = await this.modals.create({ component: MapPinpointSheet, componentProps: { id: address.id, ...mapStart(address) } });
    await map.present();
    const { data } = await map.onWillDismiss<PinpointResult>();
    if (!data) return;
    const list = this.addresses;
    const index = list.findIndex((entry) => sameId(entry.id, address.id));
    if (index < 0) return;
    list[index] = withPin(list[index], data);
    this.select(list[index]);
  }

  private remove(id: number, index: number): void {
    void this.helper.showLoading();
    this.api.delete<{ message: string }>(`address/${id}`).subscribe({
      next: (reply) => {
        this.helper.hideLoading();
        void this.helper.showToast(reply.message);
        this.addresses.splice(index, 1);
        this.refresh();
      },
      error: () => this.helper.hideLoading(),
    });
  }

  private refresh(): void {
    this.shown.set([...this.addresses]);
  }

  private close(result: AddressPickerResult): void {
    void this.modals.dismiss(result, PICKED);
  }
}
