/*
 * Tells the customer that the confirmation was received and is being verified, and offers two ways
 * on: confirming another payment or going back to the shop. The page loads nothing and keeps no
 * state; the texts are fixed in the inline template, and its two buttons call the two methods
 * below. The toolbar has a menu button where other screens may have a back button, in line with
 * both ways on starting a new root.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

/** Shown once a payment confirmation arrived; both ways on leave no way back here. */
@Component({
  selector: 'app-payment-success',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonGrid, IonRow, IonCol, IonButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button aria-label="Menu" /></ion-buttons>
        <ion-title>Pembayaran Berhasil</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding ion-text-center">
      <h1>KONFIRMASI PEMBAYARAN ANDA TELAH KAMI TERIMA</h1>
      <p>Saat ini pembayaran Anda sedang dalam proses verifikasi, mohon menunggu paling lama 1 hari untuk proses verifikasi pembayaran.</p>
      <br />
      <p>Anda akan menerima Whatsapp/Email konfirmasi setelah pembayaran terverifikasi. Mohon simpan bukti pembayaran Anda, jika diperlukan tim kami akan menghubungi Anda untuk pengecekan lebih lanjut.</p>
      <br />
      <p>PENTING! Harap untuk mengabaikan Whatsapp/Email pengingat pembayaran setelah Anda melakukan konfirmasi pembayaran ini.</p>
      <ion-grid>
        <ion-row>
          <ion-col size="6"><ion-button expand="block" fill="outline" (click)="toConfirm()">Konfirmasi Lainnya</ion-button></ion-col>
          <ion-col size="6"><ion-button expand="block" (click)="toShop()">Lanjut Belanja</ion-button></ion-col>
        </ion-row>
      </ion-grid>
    </ion-content>
  `,
  styles: `
    h1 { font-size: 1.125rem; font-weight: 700; margin: 24px 0 16px; color: #1f2622; }
    p { font-size: 0.875rem; line-height: 1.55; color: #2f3833; margin: 0; }
    ion-grid { margin-top: 24px; padding: 0; }
    ion-button { font-size: 0.8125rem; }
  `,
})
export class PaymentSuccessPage {
  private readonly nav = inject(NavController);

  /**
   * Two things work together here: navigateRoot makes the form the new root of Ionic's page stack,
   * and replaceUrl overwrites this page's entry in the browser history. Without the second, the
   * browser's back button would return to this message.
   */
  toConfirm(): void {
    this.nav.navigateRoot('/confirm-payment', { replaceUrl: true });
  }

  /**
   * Leaves in the same manner as toConfirm, so neither the page stack nor the history leads from
   * the shop back to a confirmation that is already done.
   */
  toShop(): void {
    this.nav.navigateRoot('/shop', { replaceUrl: true });
  }
}
