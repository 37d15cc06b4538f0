/*
 * Shows the signed-in customer's name, email and phone with the point and wallet balances, and
 * offers logging out. The personal data is read from the helper on entry, while the balances come
 * from a backend request that fills the signals. The constructor sends the first request, with the
 * skeleton; later entries repeat it without one. Logging out first passes through a confirmation
 * alert.
 */
import { Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { callOutline, locationOutline, mailOutline, personOutline, star, wallet } from 'ionicons/icons';
import { SaldoPointSetting } from '../../models/saldo-point-setting';
import { StoreApi } from '../../api/store.api';
import { DataService } from '../../services/data.service';
import { isOn } from '../../rules/flags';
import { HelperService } from '../../services/helper.service';
import { numberText } from '../../rules/money';

interface AccountView {
  name: string;
  email: string;
  phone: string;
}

@Component({
  selector: 'app-account',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonCard, IonIcon, IonList, IonItem,
    IonLabel, IonButton, IonSkeletonText,
  ],
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
})
export class AccountPage {
  private readonly storeApi = inject(StoreApi);
  private readonly helper = inject(HelperService);
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);

  readonly account = signal<AccountView>({ name: '', email: '', phone: '' });
  readonly loading = signal(false);
  readonly point_activated = signal(false);
  /** The point balance as number text. */
  readonly points = signal('0');
  /** Empty until the balance is known; a failed request leaves "Rp. " without an amount. */
  readonly saldo_wallets = signal<number | string>('');
  /**
   * False until the first entry has run. The constructor has already asked for the balances by
   * then, so without this flag opening the page would send the request twice.
   */
  private entered = false;

  constructor() {
    addIcons({ star, wallet, 'person-outline': personOutline, 'mail-outline': mailOutline, 'call-outline': callOutline, 'location-outline': locationOutline });
    this.getData();
  }

  /**
   * The edit screen stores a new token, so the record is read again on every entry; the balances are asked again
   * too (a top-up the seller approved meanwhile), behind the amounts already shown.
   */
  ionViewWillEnter(): void {
    const user = this.helper.getUser();
    // No user, or a user lacking one of the fields, gives empty texts rather than undefined.
    this.account.set({ name: user?.name ?? '', email: user?.email ?? '', phone: user?.phone ?? '' });
    if (this.entered) this.getData(false);
    this.entered = true;
  }

  /** `placeholder`: the skeleton stands in until the answer (the first time, when nothing is shown yet). */
  getData(placeholder = true): void {
    if (placeholder) this.loading.set(true);
    this.storeApi.balancesSetting().subscribe({
      next: (setting: SaldoPointSetting) => {
        this.loading.set(false);
        // The flag may arrive as text, and a text "0" is truthy in JavaScript, so it goes through
        // `isOn` instead of being tested directly.
        this.point_activated.set(isOn(setting.point_activated));
        this.points.set(numberText(setting.points));
        this.saldo_wallets.set(setting.saldo_wallets);
      },
      // A failure ends the skeleton but touches no balance, so after a quiet refresh the earlier
      // amounts stay on screen.
      error: () => this.loading.set(false),
    });
  }

  saldoText(): string {
    const saldo = this.saldo_wallets();
    // The empty text and null count as unknown; a balance of 0 is neither, so it is formatted and
    // shown as an amount.
    return `Rp. ${saldo === '' || saldo === null ? '' : numberText(saldo)}`;
  }

  toPage(url: string): void {
    this.nav.navigateForward(url);
  }

  async logout(): Promise<void> {
    const alert = await this.alerts.create({
      subHeader: 'Konfirmasi',
      message: 'Apakah Anda yakin ingin keluar dari akun ?',
      buttons: [
        { text: 'Batal', role: 'cancel' },
        {
          text: 'Ya',
          // Runs on "Ya" alone, as "Batal" has no handler and just closes the alert. The logout
          // comes before the status change and the navigation, so whatever reacts to those finds
          // it done; `replaceUrl` keeps this page from staying behind as the current history
          // entry.
          handler: () => {
            this.helper.logout();
            this.data.changeAuthStatus(false);
            this.nav.navigateRoot('/home', { replaceUrl: true });
          },
        },
      ],
    });
    await alert.present();
  }
}
