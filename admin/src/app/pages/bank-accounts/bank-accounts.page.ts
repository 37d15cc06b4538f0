/*
 * Manages the bank accounts customers transfer to: adding, changing, reordering, and hiding or
 * showing them. One form serves both adding and changing, and the editing signal decides which
 * request save sends. The list is not altered by guesswork: after a change it is either read again
 * or replaced by the server's answer. Form requests keep their state in sending, while busy tracks
 * changes made on a single row.
 */
import { Component, type ElementRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { forkJoin } from 'rxjs';
import { FieldErrorComponent } from '../../../../../src/app/components/field-error/field-error.component';
import { SubmitButtonComponent } from '../../../../../src/app/components/submit-button/submit-button.component';
import type { Bank, OwnedBankAccount } from '../../models/bank-accounts';
import { BankAccountsApi } from '../../services/bank-accounts.api';
import { failureText } from '../../services/failures';
import { Notices } from '../../services/notices';
import { Sending } from '../../services/sending';

/**
 * "Rekening Bank" (owners, from "Pengaturan Toko"): the accounts customers transfer to, each with its bank's logo
 * and whether checkout and top-ups offer it, in the order they offer them; one form adds an account or changes the one picked, its bank chosen
 * from the logos. The rules are the server's: its texts show under the fields.
 */
@Component({
  selector: 'app-bank-accounts',
  imports: [
    ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, IonInput, IonRadioGroup, IonRadio,
    IonButton, IonIcon, FieldErrorComponent, SubmitButtonComponent,
  ],
  templateUrl: './bank-accounts.page.html',
  styleUrl: './bank-accounts.page.scss',
})
export class BankAccountsPage {
  private readonly api = inject(BankAccountsApi);
  private readonly notices = inject(Notices);
  private readonly formTitle = viewChild<ElementRef<HTMLElement>>('formTitle');

  readonly accounts = signal<OwnedBankAccount[] | null>(null);
  readonly banks = signal<Bank[]>([]);
  readonly failure = signal<string | null>(null);
  /**
   * The id of the account whose row change is under way, or null.
   */
  readonly busy = signal<number | null>(null);
  /** The account the form changes; null while it adds one. */
  readonly editing = signal<OwnedBankAccount | null>(null);

  readonly form = inject(FormBuilder).group({
    bank_id: [null as number | null, Validators.required],
    account_number: ['', Validators.required],
    account_name: ['', Validators.required],
  });
  readonly sending = new Sending();

  constructor() {
    addIcons({ 'arrow-up': arrowUp, 'arrow-down': arrowDown });
    // Resetting the form emits here too, so edit and cancelEdit clear the field texts this way and
    // need only clear the general failure themselves.
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.sending.fields.set({}));
    this.getData();
  }

  getData(): void {
    // Waits for both requests, so the accounts and the banks appear together. If either fails,
    // neither signal is set and what was on screen stays.
    forkJoin([this.api.list(), this.api.banks()]).subscribe({
      next: ([accounts, banks]) => {
        this.accounts.set(accounts.data);
        this.banks.set(banks.data);
      },
      error: (error) => this.failure.set(failureText(error)),
    });
  }

  /** Fills the form with the account and takes the keyboard there. */
  edit(account: OwnedBankAccount): void {
    this.editing.set(account);
    // A reset, unlike setting the values, also clears the touched marks, so errors from the
    // earlier input do not show on the account just picked.
    this.form.reset({ bank_id: account.bank.id, account_number: account.account_number, account_name: account.account_name });
    this.sending.failure.set(null);
    const title = this.formTitle()?.nativeElement;
    title?.scrollIntoView({ block: 'start', behavior: 'smooth' });
    // Focusing would normally scroll at once and cut across the smooth scroll started above.
    title?.focus({ preventScroll: true });
  }

  cancelEdit(): void {
    this.editing.set(null);
    this.form.reset({ bank_id: null, account_number: '', account_name: '' });
    this.sending.failure.set(null);
  }

  save(): void {
    if (this.sending.busy()) return;
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const value = this.form.getRawValue();
    // The controls are nullable, so the texts fall back to ''. The required checks above have
    // already turned away an empty form and a missing bank.
    const body = { bank_id: value.bank_id, account_number: value.account_number ?? '', account_name: value.account_name ?? '' };
    // Read once before sending: an account means a change to its id, null means a new one.
    const editing = this.editing();
    this.sending.busy.set(true);
    this.sending.failure.set(null);
    (editing ? this.api.change(editing.id, body) : this.api.add(body)).subscribe({
      next: (reply) => {
        this.sending.busy.set(false);
        // Empties the form and returns it to adding, whichever was just done. The list is then
        // read again, so it shows the number as the server stored it, without spaces or dashes.
        this.cancelEdit();
        this.getData();
        void this.notices.toast(reply.message, 'dark');
      },
      error: (error) => {
        this.sending.failed(error);
        // An account another owner changed meanwhile is no longer where it was.
        if (error.status === 404) this.getData();
      },
    });
  }

  /** Moves the account one place up (-1) or down (1) in the order checkout offers them in. */
  move(account: OwnedBankAccount, by: -1 | 1): void {
    // Builds the whole new order and sends it. With ids 4, 7, 9, moving 9 up gives from = 2 and to
    // = 1, so 4, 9, 7 is sent.
    const ids = (this.accounts() ?? []).map((a) => a.id);
    const from = ids.indexOf(account.id);
    const to = from + by;
    // Stops at either end of the list. The check on from matters by itself: an account no longer
    // listed gives -1, and moving it down would make to = 0, which passes the other two.
    if (from < 0 || to < 0 || to >= ids.length) return;
    // The swap touches only the array map just made, not the signal's list, so the rows keep their
    // order until the server answers.
    [ids[from], ids[to]] = [ids[to]!, ids[from]!];
    this.busy.set(account.id);
    this.api.order(ids).subscribe({
      next: (reply) => {
        this.busy.set(null);
        this.accounts.set(reply.data);
      },
      error: (error) => {
        this.busy.set(null);
        void this.notices.toast(failureText(error), 'warning');
        // The order sent may rest on a list that has since changed, so a refusal fetches the
        // current one.
        this.getData();
      },
    });
  }

  /**
   * Asks first, with a text for each direction, and sends nothing unless the answer is yes. The
   * label joins bank and number, so two accounts at the same bank can be told apart.
   */
  async setHidden(account: OwnedBankAccount, hidden: boolean): Promise<void> {
    const label = `${account.bank.name} ${account.account_number}`;
    const asked = hidden
      ? await this.notices.confirm(
          'Sembunyikan rekening?',
          `${label} tidak lagi ditawarkan di checkout dan top up. Pesanan dan top up yang sudah memakai rekening ini tetap menampilkannya.`,
          'Sembunyikan',
        )
      : await this.notices.confirm('Tampilkan rekening?', `${label} ditawarkan lagi di checkout dan top up.`, 'Tampilkan');
    if (!asked) return;
    // The row's id goes along with the busy signal, and the callback reads the list again rather
    // than changing the row here.
    this.notices.sendRowChange(this.busy, account.id, this.api.setHidden(account.id, hidden), () => this.getData());
  }
}
