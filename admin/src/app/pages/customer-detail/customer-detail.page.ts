/*
 * Shows one customer, found by the route's id, above one tab of paged rows: orders, or a points or
 * wallet ledger. The profile and the tab load apart, each with its own failure signal, so one can
 * fail while the other shows. The type change and the block both pass through change(), which
 * takes the new customer from the reply instead of reading the profile again. show() is the one
 * place that stores a customer, and it keeps the type select in step.
 */
import { Component, Injector, type OnInit, afterNextRender, computed, inject, input, signal, viewChild } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Observable } from 'rxjs';
import { wibDateTimeText } from '../../../../../src/app/rules/dates';
import { amountText, moneyText, numberText } from '../../../../../src/app/rules/money';
import { statusText } from '../../../../../src/app/rules/orders';
import { PagerComponent } from '../../components/pager/pager.component';
import type { Customer, CustomerChanged, CustomerOrderPage, CustomerType, LedgerPage } from '../../models/customers';
import { CustomerTypesApi, CustomersApi } from '../../services/customers.api';
import { failureText, fieldTexts } from '../../services/failures';
import { StaffSession } from '../../services/staff-session';
import { statusClass } from '../orders/order-list';
import { DETAIL_TABS, type DetailTab, balanceText, movementText } from './customer-ledgers';

/**
 * "Detail pelanggan": the profile, type and balances; the orders and the points and wallet ledgers, paged; for
 * owners, the type change and the block with its reason.
 */
@Component({
  selector: 'app-customer-detail',
  imports: [
    RouterLink, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, IonSelect, IonSelectOption,
    IonTextarea, IonSegment, IonSegmentButton, IonLabel, PagerComponent,
  ],
  templateUrl: './customer-detail.page.html',
  styleUrl: './customer-detail.page.scss',
})
export class CustomerDetailPage implements OnInit {
  /** The customer's id, from the route. */
  readonly id = input.required<string>();
  private readonly api = inject(CustomersApi);
  private readonly typesApi = inject(CustomerTypesApi);
  private readonly session = inject(StaffSession);
  /**
   * Follows the session's profile; while that is null, this is false.
   */
  readonly isOwner = computed(() => this.session.profile()?.role === 'owner');
  readonly tabs = DETAIL_TABS;
  readonly when = wibDateTimeText;
  readonly money = moneyText;
  readonly amount = amountText;
  readonly number = numberText;
  readonly statusText = statusText;
  readonly statusClass = statusClass;
  readonly balanceText = balanceText;
  readonly movementText = movementText;

  readonly customer = signal<Customer | null>(null);
  readonly failure = signal<string | null>(null);
  readonly types = signal<CustomerType[]>([]);
  /** The type picked in the owner's select, saved with "Simpan Tipe". */
  readonly pickedType = signal(0);
  /** Whether the reason field of a block or unblock is open. */
  readonly asking = signal(false);
  readonly reason = signal('');
  readonly reasonErrors = signal<string[]>([]);
  /**
   * Undefined until a textarea is drawn, hence the optional call where it is used.
   */
  private readonly reasonField = viewChild(IonTextarea);
  /**
   * afterNextRender needs an injection context, and a click handler runs outside one, so the
   * injector is kept to be passed along.
   */
  private readonly injector = inject(Injector);
  readonly saving = signal(false);
  /** What the last change said: done, or refused. */
  readonly notice = signal<{ text: string; failed: boolean } | null>(null);

  readonly tab = signal<DetailTab>('orders');
  readonly orders = signal<CustomerOrderPage | null>(null);
  /**
   * One slot serves both ledgers: a page of wallet rows replaces the points rows.
   */
  readonly ledger = signal<LedgerPage | null>(null);
  readonly listFailure = signal<string | null>(null);

  /**
   * The reads wait for this hook because a required input has no value yet in the constructor, and
   * reading it there throws.
   */
  ngOnInit(): void {
    this.getData();
    this.loadTab(1);
    // Only an owner's page asks for the types. A failed read is passed over: the list stays empty
    // and the rest of the page still works.
    if (this.isOwner()) this.typesApi.list().subscribe({ next: (reply) => this.types.set(reply.data), error: () => undefined });
  }

  getData(): void {
    this.api.customer(Number(this.id())).subscribe({
      next: (customer) => this.show(customer),
      error: (error) => this.failure.set(failureText(error)),
    });
  }

  private show(customer: Customer): void {
    this.failure.set(null);
    this.customer.set(customer);
    // Puts the select back on the stored type, so saveType() finds nothing to send until another
    // type is picked.
    this.pickedType.set(customer.customer_type.id);
  }

  setTab(value: unknown): void {
    // The value arrives untyped, so it must match a known tab key before the cast below; anything
    // else leaves the tab as it is.
    if (!DETAIL_TABS.some((t) => t.key === value)) return;
    this.tab.set(value as DetailTab);
    this.loadTab(1);
  }

  loadTab(page: number): void {
    const id = Number(this.id());
    const tab = this.tab();
    this.listFailure.set(null);
    const failed = (error: Parameters<typeof failureText>[0]) => this.listFailure.set(failureText(error));
    // The tab was read into a constant, so past this test its type narrows to points or wallet,
    // the two kinds a ledger has. With the wallet tab and page 2, the call is ledger(id, 'wallet',
    // 2).
    if (tab === 'orders') this.api.orders(id, page).subscribe({ next: (p) => this.orders.set(p), error: failed });
    else this.api.ledger(id, tab, page).subscribe({ next: (p) => this.ledger.set(p), error: failed });
  }

  saveType(): void {
    const customer = this.customer();
    // Nothing is sent before the customer has loaded, or when the picked type is the one already
    // held.
    if (!customer || this.pickedType() === customer.customer_type.id) return;
    this.change(this.api.changeType(customer.id, this.pickedType()));
  }

  openReason(): void {
    // Text and errors left from an earlier try are cleared before the field opens.
    this.reason.set('');
    this.reasonErrors.set([]);
    this.asking.set(true);
    // The field takes the focus as it opens, so a keyboard goes on from where the button was (once Ionic has
    // drawn its native field: setFocus alone finds none yet).
    afterNextRender(() => void this.reasonField()?.getInputElement().then((field) => field.focus()), { injector: this.injector });
  }

  /** Blocks a customer who is not blocked, unblocks one who is; the reason is required either way. */
  sendBlock(): void {
    const customer = this.customer();
    if (!customer) return;
    const reason = this.reason().trim();
    // The reason was trimmed first, so one made of spaces counts as empty and no request goes out.
    if (!reason) {
      this.reasonErrors.set(['Alasan harus diisi']);
      return;
    }
    // The flag sent is the state wanted: a customer with blocked false sends true. The field
    // closes through the callback, so a refused reason leaves it open with its text.
    this.change(this.api.block(customer.id, !customer.blocked, reason), () => this.asking.set(false));
  }

  /**
   * Runs one change and shares its handling. The callback runs after a success, and also after a
   * refusal that carries the customer, since the form no longer fits the state on show.
   */
  private change(request: Observable<CustomerChanged>, done?: () => void): void {
    this.saving.set(true);
    this.notice.set(null);
    request.subscribe({
      next: (reply) => {
        this.saving.set(false);
        this.show(reply.customer);
        this.notice.set({ text: reply.message, failed: false });
        done?.();
      },
      error: (error) => {
        this.saving.set(false);
        const fields = fieldTexts(error);
        // A refused reason is told at its own field, and returning here keeps it out of the
        // general notice.
        if (fields['reason']) return this.reasonErrors.set(fields['reason']);
        // Another member blocked or unblocked first: the customer as they now stand, with the message.
        const now = (error.error as { customer?: Customer } | null)?.customer;
        if (now) {
          this.show(now);
          done?.();
        }
        // A refused type has no error field of its own, so its first text goes into the notice;
        // without one, the general failure text is used.
        this.notice.set({ text: fields['customer_type_id']?.[0] ?? failureText(error), failed: true });
      },
    });
  }
}
