/*
 * Shows the orders that match one filter and keeps them current. Every change to the filter, from
 * the address, a narrowing or a page step, updates the `filter` signal and then calls getData,
 * which sends the filter as it stands. A timer compares the server's version of the orders with
 * the last one noted and reads the list again under the same filter when they differ.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { interval, switchMap } from 'rxjs';
import { wibDateTimeText } from '../../../../../src/app/rules/dates';
import { amountText } from '../../../../../src/app/rules/money';
import { statusText } from '../../../../../src/app/rules/orders';
import type { OrderFilter, OrderList } from '../../models/order';
import { failureText, fieldTexts } from '../../services/failures';
import { StaffOrdersApi } from '../../services/staff-orders.api';
import { ORDER_TABS, pageCount, statusClass } from './order-list';

/** How often the list asks whether an order was placed or moved on. */
export const POLL_MS = 10_000;

/** "Pesanan": the seller's orders per status, searched and dated, newest first; news arrives by itself. */
@Component({
  selector: 'app-orders',
  imports: [RouterLink, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonSearchbar, IonInput, IonButton],
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
})
export class OrdersPage {
  private readonly api = inject(StaffOrdersApi);
  readonly tabs = ORDER_TABS;
  /**
   * These functions are held as fields because an Angular template reaches only the members of its
   * class.
   */
  readonly statusText = statusText;
  readonly statusClass = statusClass;
  readonly amount = amountText;
  readonly when = wibDateTimeText;
  readonly pageCount = pageCount;

  /**
   * Must be updated before getData runs, as getData takes no arguments and reads it at the moment
   * of the call.
   */
  readonly filter = signal<OrderFilter>({ status: '', q: '', from: '', to: '', page: 1 });
  readonly list = signal<OrderList | null>(null);
  readonly loading = signal(false);
  readonly failure = signal<string | null>(null);
  readonly dateErrors = signal<Partial<Record<string, string[]>>>({});
  /** The version of the orders the list was read at; a different one means news. */
  private version = '';

  constructor() {
    // A link from elsewhere ("Ringkasan") opens the list on one status: `?status=Diproses`.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        const status = params.get('status') ?? '';
        // An unknown status in the address falls back to "", every status, so `?status=abc` opens
        // the first tab. The search and dates stay, while the page goes back to 1.
        this.filter.update((f) => ({ ...f, status: ORDER_TABS.some((t) => t.status === status) ? status : '', page: 1 }));
        // The route gives its current parameters on subscription, so this is also the page's first
        // read.
        this.getData();
      });
    // Notes the starting version without reading the list, which the subscription above has
    // already asked for.
    this.api.changes().subscribe({ next: (v) => (this.version = v.version), error: () => undefined });
    interval(POLL_MS)
      .pipe(
        switchMap(() => this.api.changes()),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe({
        next: ({ version }) => {
          if (version !== this.version) {
            // Noted before the read, so the same version does not set off another read at the next
            // tick.
            this.version = version;
            this.getData();
          }
        },
        error: () => undefined,
      });
  }

  getData(): void {
    this.loading.set(true);
    this.api.list(this.filter()).subscribe({
      next: (list) => {
        this.loading.set(false);
        this.failure.set(null);
        this.dateErrors.set({});
        this.list.set(list);
      },
      error: (error) => {
        this.loading.set(false);
        const fields = fieldTexts(error);
        // Texts tied to fields go to the date errors; an error without any becomes the general
        // failure. In both cases the list read earlier stays in place.
        if (Object.keys(fields).length) this.dateErrors.set(fields);
        else this.failure.set(failureText(error));
      },
    });
  }

  /** A new narrowing starts again at the first page. */
  narrow(changes: Partial<OrderFilter>): void {
    this.filter.update((f) => ({ ...f, ...changes, page: 1 }));
    this.getData();
  }

  /**
   * Unlike narrow, this keeps the page it is given and leaves the rest of the filter alone.
   */
  toPage(page: number): void {
    this.filter.update((f) => ({ ...f, page }));
    this.getData();
  }

  /**
   * With counts of Pending 3 and Selesai 5, "" gives their sum 8, "Pending" gives 3, and
   * "Dikirim", having no entry, gives 0. Before the first list arrives the answer is 0 as well.
   */
  countOf(status: string): number {
    const counts = this.list()?.counts ?? [];
    return status ? (counts.find((c) => c.status === status)?.count ?? 0) : counts.reduce((sum, c) => sum + c.count, 0);
  }
}
