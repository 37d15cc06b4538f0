/*
 * Shows a seller's coupons one page at a time, filtered by code, and ends one after a
 * confirmation. The code signal and the page of the last reply decide what is read: a search
 * stores its code first, then getData() sends both, and the reply replaces the list. An end
 * request, done or refused, is followed by another read of the page on show, so the rows come from
 * the server and are not patched here.
 */
import { Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { moneyText } from '../../../../../src/app/rules/money';
import { PagerComponent } from '../../components/pager/pager.component';
import type { CouponLine, CouponPage } from '../../models/coupon';
import { CouponsApi } from '../../services/coupons.api';
import { failureText } from '../../services/failures';
import { STATE_TEXTS, periodText, usesText, valueText } from './coupon-terms';

/** "Kupon" (owners): the seller's coupons, newest first, with their state and uses; searched by code; ended here. */
@Component({
  selector: 'app-coupons',
  imports: [RouterLink, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonSearchbar, IonButton, PagerComponent],
  templateUrl: './coupons.page.html',
  styleUrl: './coupons.page.scss',
})
export class CouponsPage {
  private readonly api = inject(CouponsApi);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  /**
   * A template reaches only members of its class, so the imported texts and formatters are held as
   * fields.
   */
  readonly states = STATE_TEXTS;
  readonly value = valueText;
  readonly period = periodText;
  readonly uses = usesText;
  readonly money = moneyText;

  readonly code = signal('');
  readonly list = signal<CouponPage | null>(null);
  readonly failure = signal<string | null>(null);
  /**
   * The id of the coupon whose end request is under way, null when there is none; both outcomes
   * clear it.
   */
  readonly busy = signal<number | null>(null);

  /** Each return to the list (from the form, or the menu) reads it again: a change made there shows at once. */
  ionViewWillEnter(): void {
    // The first entry has no list yet and reads page 1; coming back while page 3 is on show reads
    // page 3 again, with the same code.
    this.getData(this.list()?.page ?? 1);
  }

  getData(page = 1): void {
    this.api.list({ code: this.code(), page }).subscribe({
      next: (list) => {
        this.failure.set(null);
        this.list.set(list);
      },
      // Only the failure is set, so a list read earlier stays in its signal.
      error: (error) => this.failure.set(failureText(error)),
    });
  }

  search(code: string): void {
    this.code.set(code.trim());
    // With no argument the page falls back to 1, since a narrower search may have fewer pages than
    // the one on show.
    this.getData();
  }

  /** Ending is for good: checkout refuses the code from now on, so it is asked first. */
  async end(coupon: CouponLine): Promise<void> {
    const alert = await this.alerts.create({
      header: `Akhiri kupon ${coupon.code}?`,
      message: 'Pelanggan tidak dapat memakai kupon ini lagi mulai sekarang. Pesanan yang sudah memakainya tidak berubah.',
      buttons: [{ text: 'Batal', role: 'cancel' }, { text: 'Akhiri Kupon', role: 'confirm' }],
    });
    await alert.present();
    // Cancel and a tap on the backdrop give other roles, so both stop here before anything is
    // sent.
    if ((await alert.onDidDismiss()).role !== 'confirm') return;
    this.busy.set(coupon.id);
    this.api.end(coupon.id).subscribe({
      next: (reply) => {
        this.busy.set(null);
        void this.toast(reply.message, 'dark');
        this.getData(this.list()?.page ?? 1);
      },
      error: (error) => {
        this.busy.set(null);
        void this.toast(failureText(error), 'warning');
        // Read again after a refusal too, because the row on show may be out of date.
        this.getData(this.list()?.page ?? 1);
      },
    });
  }

  private async toast(message: string, color: string): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration: 4000, position: 'bottom' });
    await toast.present();
  }
}
