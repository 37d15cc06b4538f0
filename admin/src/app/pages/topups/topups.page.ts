/*
 * Pages through top-up requests by tab, fetches a receipt picture for each row shown, and sends
 * decisions on them. Choosing a tab loads its first page, and each loaded page starts the receipt
 * requests it still needs. Approving and rejecting each ask in an alert and then meet in decide(),
 * which reloads the current page whether the request succeeded or failed. Receipts are kept by
 * top-up id across pages and tabs, and their object URLs are released when the page is destroyed.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { wibDateTimeText } from '../../../../../src/app/rules/dates';
import { moneyText } from '../../../../../src/app/rules/money';
import type { Page, Topup } from '../../models/people';
import { TopupsApi } from '../../services/people.api';
import { failureText } from '../../services/failures';
import { PagerComponent } from '../../components/pager/pager.component';

export type TopupTab = 'pending' | 'decided';

/**
 * Keyed by a top-up's status, which is finer than the tabs: the 'decided' tab has no text of its
 * own here, as approved and rejected each have one.
 */
export const STATUS_TEXTS = { pending: 'Menunggu', approved: 'Disetujui', rejected: 'Ditolak' } as const;

/** "Top Up": the pending requests with their receipts, to approve or reject; the decided ones in a second tab. */
@Component({
  selector: 'app-topups',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonSegment, IonSegmentButton, IonLabel, IonButton, PagerComponent],
  templateUrl: './topups.page.html',
  styleUrl: './topups.page.scss',
})
export class TopupsPage {
  private readonly api = inject(TopupsApi);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  readonly money = moneyText;
  readonly when = wibDateTimeText;
  readonly statuses = STATUS_TEXTS;

  readonly tab = signal<TopupTab>('pending');
  readonly list = signal<Page<Topup> | null>(null);
  readonly failure = signal<string | null>(null);
  /** The receipts' picture addresses in this page (object URLs of the bytes fetched with the token); null for none. */
  readonly receipts = signal<Record<number, string | null>>({});
  /**
   * The id of the top-up whose decision is on its way, null for none. It is set after the alert is
   * confirmed, not while the question is open.
   */
  readonly busy = signal<number | null>(null);
  /**
   * Every URL made here is noted for release, because the browser keeps a blob in memory until its
   * object URL is revoked or the document goes away.
   */
  private readonly objectUrls: string[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => this.objectUrls.forEach((url) => URL.revokeObjectURL(url)));
    this.getData(1);
  }

  setTab(value: unknown): void {
    // Takes unknown because the value comes from a UI event; the check narrows it to TopupTab and
    // drops anything else without a reload.
    if (value !== 'pending' && value !== 'decided') return;
    this.tab.set(value);
    // Back to page 1, since a page number of one tab means nothing in the other. The tab must be
    // set before this call, because getData reads it.
    this.getData(1);
  }

  getData(page: number): void {
    this.failure.set(null);
    this.api.list(this.tab(), page).subscribe({
      next: (list) => {
        this.list.set(list);
        // The test is on the key, not on the value: an id stored with null, for a receipt that
        // could not be fetched, counts as known and is not asked for again on the next load.
        for (const t of list.data) if (!(t.id in this.receipts())) this.loadReceipt(t.id);
      },
      error: (error) => this.failure.set(failureText(error)),
    });
  }

  private loadReceipt(id: number): void {
    this.api.receipt(id).subscribe({
      next: (blob) => {
        const url = URL.createObjectURL(blob);
        this.objectUrls.push(url);
        // Copies the record instead of changing it, as a signal only notifies its readers when it
        // gets a new reference. Using update() also keeps the results of receipts that arrive
        // close together.
        this.receipts.update((all) => ({ ...all, [id]: url }));
      },
      error: () => this.receipts.update((all) => ({ ...all, [id]: null })),
    });
  }

  async approve(topup: Topup): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Setujui top up?',
      message: `${moneyText(topup.amount)} masuk ke saldo ${topup.customer.name}.`,
      buttons: [{ text: 'Batal', role: 'cancel' }, { text: 'Setujui', role: 'confirm' }],
    });
    await alert.present();
    // Cancel and a tap beside the alert end with other roles, so only the confirm button goes on.
    if ((await alert.onDidDismiss()).role !== 'confirm') return;
    this.decide(topup, this.api.approve(topup.id));
  }

  async reject(topup: Topup): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Tolak top up?',
      message: `Tulis alasan penolakan untuk ${topup.customer.name}.`,
      inputs: [{ name: 'reason', type: 'textarea', placeholder: 'Contoh: bukti transfer tidak terbaca', attributes: { maxlength: 500, 'aria-label': 'Alasan penolakan' } }],
      buttons: [
        { text: 'Batal', role: 'cancel' },
        // An empty reason keeps the question open with a message, as the server would refuse it.
        {
          text: 'Tolak',
          role: 'confirm',
          handler: (values: { reason: string }) => {
            // Returning false from a handler makes Ionic keep the alert open; true lets it close
            // with the button's role and the typed values. A reason of spaces only counts as
            // empty.
            if (values.reason.trim()) return true;
            void this.toast('Alasan penolakan harus diisi', 'warning');
            return false;
          },
        },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values: { reason: string } }>();
    // Dismissing by the backdrop brings no data, hence the second check before the values are
    // read.
    if (role !== 'confirm' || !data) return;
    // Trimmed again here because the handler only tested the text and did not change it.
    this.decide(topup, this.api.reject(topup.id, data.values.reason.trim()));
  }

  /** Sends a decision; one another member made first is shown as it now stands, and the list is read again. */
  private decide(topup: Topup, request: ReturnType<TopupsApi['approve']>): void {
    this.busy.set(topup.id);
    request.subscribe({
      next: (reply) => {
        this.busy.set(null);
        void this.toast(reply.message, 'dark');
        // Reads the page shown now, falling back to 1 if no list ever arrived, so the user stays
        // where they were.
        this.getData(this.list()?.page ?? 1);
      },
      error: (error) => {
        this.busy.set(null);
        // 409 means the top-up no longer stood as this page showed it, so it is a warning rather
        // than an error. The reload below then brings in its current state.
        void this.toast(failureText(error), error.status === 409 ? 'warning' : 'danger');
        this.getData(this.list()?.page ?? 1);
      },
    });
  }

  private async toast(message: string, color: string): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration: 4000, position: 'bottom' });
    await toast.present();
  }
}
