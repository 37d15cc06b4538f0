import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Clipboard } from '@capacitor/clipboard';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { BankAccountsComponent } from '../../components/bank-accounts/bank-accounts.component';
import { BankAccount, PlacedOrder } from '../../models/checkout';
import { DataService } from '../../services/data.service';
import { wibDateTimeText } from '../../rules/dates';
import { HelperService } from '../../services/helper.service';
import { toNumber } from '../../rules/money';
import { amountDigits, paidInFullBy, splitAmount } from './order-success';

/** How to pay the order just placed: deadline, exact amount, the seller's accounts; or that it is paid already. */
@Component({
  selector: 'app-order-success',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, BankAccountsComponent],
  templateUrl: './order-success.page.html',
  styleUrl: './order-success.page.scss',
})
export class OrderSuccessPage {
  private readonly data = inject(DataService);
  private readonly helper = inject(HelperService);
  private readonly nav = inject(NavController);

  /** The deadline in Western Indonesian Time, as "dd MMM yyyy HH:mm", whatever the phone's zone. */
  readonly payment_duedate = signal('');
  readonly total = signal(0);
  readonly order_total = signal<{ head: string; tail: string } | null>(null);
  readonly bank_accounts = signal<BankAccount[]>([]);
  /** "point", "saldo" or "point dan saldo" when they paid the whole order; null while there is a transfer to make. */
  readonly paidBy = signal<string | null>(null);
  private orderId: unknown = null;

  constructor() {
    this.data.currentData.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((value) => {
      const order = value as PlacedOrder | null;
      if (!order || typeof order !== 'object' || !('payment_duedate' in order)) return;
      this.orderId = order['id'] ?? null;
      this.paidBy.set(paidInFullBy(order));
      if (this.paidBy()) return;
      this.payment_duedate.set(wibDateTimeText(order.payment_duedate));
      this.total.set(toNumber(order.total));
      this.order_total.set(splitAmount(this.total()));
      this.bank_accounts.set(order.bank_accounts ?? []);
    });
  }

  copyTotal(total: number): Promise<void> {
    return this.copyText(amountDigits(total), 'Total pembayaran berhasil disalin');
  }

  async copyText(text: string, done: string): Promise<void> {
    await Clipboard.write({ string: text });
    void this.helper.showToast(done);
  }

  confirmPayment(): void {
    this.nav.navigateRoot('/confirm-payment');
  }

  /** The paid order's detail as the new root; its back button leads to the order list. */
  toOrder(): void {
    this.nav.navigateRoot(this.orderId ? `/order-detail/${this.orderId}` : '/orders');
  }

  toShop(): void {
    this.nav.navigateRoot('/home');
  }
}
