import { Component, inject, input } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, ModalController } from '@ionic/angular';

/** The map on which a customer marks where an address lies; opened as a modal with `id`, `lat` and `lng`. */
@Component({
  selector: 'app-map-pinpoint-sheet',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button aria-label="Tutup" (click)="dismissModal()"><ion-icon slot="icon-only" name="close" aria-hidden="true" /></ion-button>
        </ion-buttons>
        <ion-title>Pilih Lokasi</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class MapPinpointSheet {
  private readonly modals = inject(ModalController);
  readonly id = input<number | string>();
  readonly lat = input.required<number>();
  readonly lng = input.required<number>();

  dismissModal(): void {
    void this.modals.dismiss();
  }
}
