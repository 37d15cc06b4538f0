/*
 * Lists customers by a single filter signal that holds the search text, type, state and page
 * together. Changes go in through narrow(), which returns to page 1, or toPage(), which keeps the
 * rest; both then call getData(), which sends the whole filter. The first read has no call of its
 * own: it comes from the route's query parameters.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { moneyText, numberText } from '../../../../../src/app/rules/money';
import { PagerComponent } from '../../components/pager/pager.component';
import type { CustomerFilter, CustomerPage, CustomerType } from '../../models/customers';
import { CustomerTypesApi, CustomersApi } from '../../services/customers.api';
import { failureText } from '../../services/failures';
import { StaffSession } from '../../services/staff-session';

/** "Pelanggan": the seller's customers, searched by name, e-mail or phone, narrowed by type and block, newest first. */
@Component({
  selector: 'app-customers',
  imports: [RouterLink, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonSearchbar, IonSelect, IonSelectOption, IonButton, PagerComponent],
  templateUrl: './customers.page.html',
  styleUrl: './customers.page.scss',
})
export class CustomersPage {
  private readonly api = inject(CustomersApi);
  private readonly session = inject(StaffSession);
  readonly isOwner = computed(() => this.session.profile()?.role === 'owner');
  readonly money = moneyText;
  readonly number = numberText;

  /**
   * Empty texts and a type of 0 are the starting values, with no narrowing picked.
   */
  readonly filter = signal<CustomerFilter>({ q: '', typeId: 0, state: '', page: 1 });
  readonly list = signal<CustomerPage | null>(null);
  readonly types = signal<CustomerType[]>([]);
  readonly loading = signal(false);
  readonly failure = signal<string | null>(null);

  /**
   * The query parameters emit as soon as they are subscribed to, so narrow() runs once at the
   * start and makes the first read. A missing `tipe` gives Number(null), which is 0, and a word
   * gives NaN, which also becomes 0.
   */
  constructor() {
    // If the types can't be read, the list of them stays empty and customers still load.
    inject(CustomerTypesApi).list().subscribe({ next: (reply) => this.types.set(reply.data), error: () => undefined });
    // "Tipe Pelanggan" opens the list on one type: `?tipe=2`.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => this.narrow({ typeId: Number(params.get('tipe')) || 0 }));
  }

  getData(): void {
    this.loading.set(true);
    this.api.list(this.filter()).subscribe({
      next: (list) => {
        this.loading.set(false);
        this.failure.set(null);
        this.list.set(list);
      },
      // The last list is kept in its signal; only the failure text changes.
      error: (error) => {
        this.loading.set(false);
        this.failure.set(failureText(error));
      },
    });
  }

  /** A new narrowing starts again at the first page. */
  narrow(changes: Partial<CustomerFilter>): void {
    // On page 4, picking type 2 asks for page 1 of that type, as page 4 may not exist there. The
    // spread makes a new object, which the signal needs to notice a change.
    this.filter.update((f) => ({ ...f, ...changes, page: 1 }));
    this.getData();
  }

  toPage(page: number): void {
    this.filter.update((f) => ({ ...f, page }));
    this.getData();
  }
}
