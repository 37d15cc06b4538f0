/*
 * Sends a typed coupon code to the server together with the order's subtotal, and turns an
 * accepted answer into the value the sheet closes with. The opener function passes the subtotal
 * in, waits for the sheet to close and returns that value to its caller. A refusal keeps the sheet
 * open with the server's message, and closing without an accepted code yields undefined. The sheet
 * applies nothing to the order itself, so the caller has to act on the result.
 */
import { Component, Input, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, closeCircle } from 'ionicons/icons';
import { CouponAnswer, CouponResult } from '../../models/checkout';
import { CheckoutApi } from '../../api/checkout.api';
import { couponResult } from './checkout-totals';

/** Checks a typed coupon code against the order's subtotal and hands back what it grants. */
@Component({
  selector: 'app-coupon-sheet',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonInput, IonSpinner],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Tutup" (click)="dismiss()"><ion-icon slot="icon-only" name="close" aria-hidden="true" /></ion-button>
        </ion-buttons>
        <ion-title>Punya Kode Kupon ?</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="code-field">
        <ion-input label="Kode Kupon" labelPlacement="stacked" placeholder="Masukkan kode kupon" [value]="code()"
          (ionInput)="code.set($event.detail.value ?? '')" (keyup.enter)="checkCode()" />
        @if (code()) {
          <ion-button fill="clear" color="medium" class="clear" aria-label="Hapus kode" (click)="code.set('')">
            <ion-icon slot="icon-only" name="close-circle" aria-hidden="true" />
          </ion-button>
        }
      </div>
      @if (message()) { <p class="message" role="alert">{{ message() }}</p> }
      <ion-button expand="block" class="use" [disabled]="loading() || !code()" (click)="checkCode()">
        @if (loading()) { <ion-spinner name="crescent" aria-label="Memeriksa" /> } @else { Gunakan }
      </ion-button>
    </ion-content>
  `,
  styles: `
    .code-field { display: flex; align-items: flex-end; gap: 4px; border-bottom: 1px solid #cfd6d3; margin-bottom: 12px; }
    .code-field ion-input { flex: 1; }
    .clear { margin: 0 0 4px; }
    .message { color: var(--ion-color-danger); font-size: 0.875rem; margin: 0 0 12px; }
    .use { margin-top: 16px; font-weight: 600; }
  `,
})
export class CouponSheet {
  private readonly checkoutApi = inject(CheckoutApi);
  private readonly modals = inject(ModalController);

  // A plain field: the modal controller assigns its componentProps to it.
  /** The subtotal when the sheet was opened; a percentage coupon is taken of it. */
  @Input() total_order = 0;
  readonly code = signal('');
  /**
   * Holds the server's refusal text. Null is allowed beside the empty string, and the template
   * draws no alert line for either.
   */
  readonly message = signal<string | null>('');
  readonly loading = signal(false);

  constructor() {
    addIcons({ close, 'close-circle': closeCircle });
  }

  checkCode(): void {
    const code = this.code();
    // The button is disabled in both cases, but Enter in the field calls this method directly, so
    // without this test a second request could start while one is running.
    if (!code || this.loading()) return;
    this.loading.set(true);
    this.checkoutApi.checkCoupon({ total_order: this.total_order, code_coupon: code }).subscribe({
      next: (answer: CouponAnswer) => {
        this.loading.set(false);
        if (!answer.success) {
          this.message.set(answer.message);
          return;
        }
        // `code` was read before the request started, so the result names the code the server
        // checked, even if the customer has typed on in the meantime.
        void this.modals.dismiss(couponResult(code, this.total_order, answer));
      },
      // A failed request leaves the sheet open with the code still in the field, and the button
      // works again for another try.
      error: () => this.loading.set(false),
    });
  }

  dismiss(): void {
    void this.modals.dismiss();
  }
}

/** Opens the sheet half high for an order of `total_order`, its field ready to type in; what it grants, or nothing. */
export async function openCouponSheet(modals: ModalController, total_order: number): Promise<CouponResult | undefined> {
  // Breakpoint 0 lets the sheet be dragged down to close; 0.5 is its opening height and also its
  // highest.
  const sheet = await modals.create({ component: CouponSheet, componentProps: { total_order }, breakpoints: [0, 0.5], initialBreakpoint: 0.5 });
  await sheet.present();
  // The field is looked up after `present()`, once the sheet's content is on screen; if no input
  // is found, the focus step is skipped.
  void sheet.querySelector<HTMLIonInputElement>('ion-input')?.setFocus();
  // Resolves as the sheet starts to close. `dismiss()` passes no data, so the caller gets
  // undefined then.
  return (await sheet.onWillDismiss<CouponResult>()).data;
}
