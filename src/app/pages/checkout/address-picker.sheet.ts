import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AddressLinesComponent } from '../../components/address-lines/address-lines.component';
import { CustomerAddress } from '../../models/address';
import { AddressSheets } from '../../components/address-sheets/address-sheets.service';
import { placeText, sameId, withPin } from '../../rules/addresses';
import { ownSheet } from '../../services/own-sheet';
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
  private readonly sheets = inject(AddressSheets);
  private readonly closeSheet = ownSheet();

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
    const data = await this.sheets.openForm(address);
    if (!data) return;
    this.addresses[index] = data;
    this.updatedAddress = data;
    this.refresh();
  }

  deleteAddress(id: number, index: number): Promise<void> {
    return this.sheets.deleteAddress(id, () => {
      this.addresses.splice(index, 1);
      this.refresh();
    });
  }

  /** A new pin chooses its address at once. */
  async showMap(address: CustomerAddress): Promise<void> {
    const data = await this.sheets.openMap(address);
    if (!data) return;
    const list = this.addresses;
    const index = list.findIndex((entry) => sameId(entry.id, address.id));
    if (index < 0) return;
    list[index] = withPin(list[index], data);
    this.select(list[index]);
  }

  private refresh(): void {
    this.shown.set([...this.addresses]);
  }

  private close(result: AddressPickerResult): void {
    void this.closeSheet(result, PICKED);
  }
}
