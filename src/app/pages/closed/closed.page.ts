/*
 * Shows the shop's name and a notice that the shop is closed, with a message below it that arrives
 * through the shared data service. The page follows that service's stream for as long as it lives
 * and shows the latest usable value as text.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppConfig } from '../../services/app-config';
import { DataService } from '../../services/data.service';

@Component({
  selector: 'app-closed',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button aria-label="Menu" /></ion-buttons>
        <ion-title>{{ shop_name }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="closed">
        <h2>Toko Sedang Tutup</h2>
        <img src="assets/images/close.svg" alt="" width="150" />
        <h5 class="message">{{ message() }}</h5>
      </div>
    </ion-content>
  `,
  styles: `
    .closed { display: flex; flex-direction: column; align-items: center; justify-content: center; min-height: 70%; text-align: center; }
    h2 { font-weight: 700; color: var(--ion-color-primary); }
    img { width: 150px; margin: 16px 0; }
    .message { color: #4a524e; line-height: 1.4; }
  `,
})
export class ClosedPage {
  readonly shop_name = AppConfig.SELLER_NAME;
  readonly message = signal('');

  constructor() {
    // Both `inject` calls need the constructor's injection context. The subscription ends when the
    // page is destroyed.
    inject(DataService)
      .currentData.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((value) => {
        // Null, undefined and the empty string leave the message already shown in place. Other
        // values are turned into text, so the number 0 would show as "0".
        if (value !== null && value !== undefined && value !== '') this.message.set(String(value));
      });
  }
}
