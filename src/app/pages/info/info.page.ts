/*
 * Loads the seller's profile and bank accounts together when the page is created and spreads them
 * over signals for the template. The two requests count as one: the loading state ends when both
 * have answered or when either fails. The WhatsApp link is built from the loaded phone number.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { forkJoin } from 'rxjs';
import { BankAccountsComponent } from '../../components/bank-accounts/bank-accounts.component';
import { LazyImage } from '../../components/lazy-image/lazy-image.directive';
import { BankAccount } from '../../models/checkout';
import { SellerProfile } from '../../models/ledger';
import { StoreApi } from '../../api/store.api';
import { AppConfig } from '../../services/app-config';
import { whatsappLink } from '../../rules/whatsapp';

/** The seller's public profile: picture, description, address, WhatsApp number and the accounts to pay into. */
@Component({
  selector: 'app-info',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonSkeletonText, LazyImage, BankAccountsComponent],
  templateUrl: './info.page.html',
  styleUrl: './info.page.scss',
})
export class InfoPage {
  private readonly storeApi = inject(StoreApi);

  /**
   * Starts true because the constructor sends the requests at once, so the first render already
   * shows the loading state.
   */
  readonly loading = signal(true);
  readonly name = signal('');
  readonly address = signal('');
  readonly phone = signal('');
  readonly description = signal('');
  readonly image = signal('');
  readonly bankAccounts = signal<BankAccount[]>([]);

  constructor() {
    // forkJoin emits once, after both requests complete. If one fails, the other's result is
    // dropped too and the signals keep their empty values.
    forkJoin([this.storeApi.profile(), this.storeApi.bankAccounts()]).subscribe({
      next: ([profile, accounts]: [SellerProfile, BankAccount[]]) => {
        this.loading.set(false);
        this.name.set(profile.name ?? '');
        this.address.set(profile.address ?? '');
        this.phone.set(profile.phone ?? '');
        this.description.set(profile.description ?? '');
        // Uses || rather than ??, so an empty store_image also falls through to the default image,
        // and a profile with neither gives ''.
        this.image.set(profile.image?.store_image || profile.image?.default_image || '');
        // A null list becomes an empty one, so the template can always loop over it.
        this.bankAccounts.set(accounts ?? []);
      },
      error: () => this.loading.set(false),
    });
  }

  /** The chat address. Its link opens a new window, which the phone's web view hands to WhatsApp outside the app. */
  waLink(): string {
    // Built from the current phone signal at each call, which is '' until the profile has arrived.
    return whatsappLink(AppConfig.WHATSAPP_BASE, this.phone());
  }
}
