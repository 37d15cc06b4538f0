/*
 * Shows the wallet's movements page by page, with the balance derived from the loaded entries. A
 * `PagedList` owns the entries and the loading and scrolling state; the page re-exposes these and
 * forwards the first load, the pull to refresh and the infinite scroll to it. The bank accounts
 * for the top-up sheet arrive in the same reply as the movements, so no separate request fetches
 * them.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, arrowDownOutline, walletOutline } from 'ionicons/icons';
import { BankAccount } from '../../models/checkout';
import { WalletEntry, WalletsReply } from '../../models/ledger';
import { LedgersApi } from '../../api/ledgers.api';
import { dateTimeText } from '../../rules/dates';
import { firstBalance, linkedOrder, movementText } from '../../rules/ledgers';
import { numberText } from '../../rules/money';
import { Completable, PagedList } from '../../rules/paged-list';
import { TopUpSheet } from './top-up.sheet';

/** The customer's wallet: the balance, every movement newest first, and the top-up request. */
@Component({
  selector: 'app-wallets',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent, IonSkeletonText, IonIcon,
    IonButton, IonGrid, IonRow, IonCol, IonInfiniteScroll, IonInfiniteScrollContent,
  ],
  templateUrl: './wallets.page.html',
  styleUrl: './ledger.scss',
})
export class WalletsPage {
  private readonly ledgersApi = inject(LedgersApi);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);

  readonly bankAccounts = signal<BankAccount[]>([]);
  /**
   * The three callbacks fetch a page, pick the entries out of the reply, and take the bank
   * accounts from it. A reply without `bank_accounts` sets an empty list, not the previous one.
   */
  private readonly ledger = new PagedList<WalletEntry, WalletsReply>(
    (page) => this.ledgersApi.wallets({ page }),
    (reply) => reply.wallets,
    (reply) => this.bankAccounts.set(reply.bank_accounts ?? []),
  );
  /**
   * These are the list's own members, not copies, so they follow it without further wiring. Fields
   * initialise from top to bottom, so `ledger` has to stay above them.
   */
  readonly wallets = this.ledger.items;
  readonly loading = this.ledger.loading;
  readonly disableInfiniteScroll = this.ledger.disableInfiniteScroll;
  /**
   * Recomputed whenever the entries change; no balance is stored apart from the `saldo_end` of the
   * entries.
   */
  readonly saldo = computed(() => firstBalance(this.wallets(), (entry) => entry.saldo_end));
  /**
   * Held as fields because a template can reach only members of its component, not imported
   * functions.
   */
  readonly number = numberText;
  readonly date = dateTimeText;
  readonly orderOf = linkedOrder;
  readonly movement = (entry: WalletEntry) => movementText(entry.saldo_in, entry.saldo_out, 'Rp. ');

  constructor() {
    addIcons({ add, 'arrow-down-outline': arrowDownOutline, 'wallet-outline': walletOutline });
    // Runs after all field initialisers, so `ledger` exists by now. No event is passed, as no
    // gesture started this load.
    this.getData();
  }

  /**
   * The event comes from the Ionic control that asked for the load and goes on to the list, which
   * gets it as a `Completable`.
   */
  getData(event?: Completable): void {
    this.ledger.getData(event);
  }

  doRefresh(event: Completable): void {
    this.ledger.doRefresh(event);
  }

  loadMoreData(event: Completable): void {
    this.ledger.loadMoreData(event);
  }

  /** The balance moves only once the seller books the request: the customer pulls to see it. */
  async showFormTopUp(): Promise<void> {
    // The sheet gets the accounts known at this moment: opened before the first reply, it starts
    // with an empty list.
    const sheet = await this.modals.create({ component: TopUpSheet, componentProps: { bankAccounts: this.bankAccounts() } });
    // The sheet's dismissal is not awaited, and nothing is reloaded when it closes.
    await sheet.present();
  }

  /**
   * Navigates forward, which leaves the wallet on the stack for the back button to return to.
   */
  toOrder(id: number): void {
    this.nav.navigateForward(`/order-detail/${id}`);
  }
}
