/*
 * Collects an amount, a bank account and a receipt file, and sends them as one top-up request. The
 * amount and account live in a reactive form, while the receipt is kept in signals beside it, so
 * `submit` has to check both. A successful reply shows the server's message and closes the sheet;
 * a failed one only removes the loading indicator.
 */
import { Component, Input, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, cloudUploadOutline } from 'ionicons/icons';
import { FieldErrorComponent } from '../../components/field-error/field-error.component';
import { BankAccount } from '../../models/checkout';
import { LedgersApi } from '../../api/ledgers.api';
import { AppConfig } from '../../services/app-config';
import { HelperService } from '../../services/helper.service';
import { topUpBody } from '../../rules/ledgers';
import { readDataUrl } from '../../rules/orders';
import { ownSheet } from '../../services/own-sheet';

/** Asks the seller to book a transfer into the wallet: the amount, the account it went to, the receipt. */
@Component({
  selector: 'app-top-up-sheet',
  imports: [
    ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonInput, IonSelect,
    IonSelectOption, FieldErrorComponent,
  ],
  templateUrl: './top-up.sheet.html',
  styleUrl: './top-up.sheet.scss',
})
export class TopUpSheet {
  private readonly ledgersApi = inject(LedgersApi);
  private readonly helper = inject(HelperService);
  private readonly closeSheet = ownSheet();

  // A plain field: the modal controller assigns its componentProps to it.
  @Input() bankAccounts: BankAccount[] = [];
  /**
   * Non-nullable controls fall back to their empty text instead of null on a reset, so
   * `getRawValue` gives plain strings.
   */
  readonly topUpForm = inject(FormBuilder).nonNullable.group({
    amount: ['', Validators.required],
    bank_account_id: ['', Validators.required],
  });
  readonly messages = { amount: { required: 'Jumlah saldo harus diisi' } };
  /**
   * The receipt as a data URL. The request does not use it; `submit` sends the file in
   * `attachmentFile`.
   */
  readonly attachment = signal('');
  readonly attachmentFile = signal<File | null>(null);
  readonly submitted = signal(false);

  constructor() {
    addIcons({ close, 'cloud-upload-outline': cloudUploadOutline });
  }

  async onFileChange(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    // The file must be taken before the chooser is cleared below, since clearing empties
    // `input.files`; the `File` object itself stays usable.
    const file = input.files?.[0];
    // The same file may be chosen again after a refusal: clearing the chooser lets it report once more.
    input.value = '';
    // A chooser that reports no file keeps the receipt picked earlier.
    if (!file) return;
    // Set before the read is awaited, so the receipt can be sent even while its data URL is still
    // being made.
    this.attachmentFile.set(file);
    this.attachment.set(await readDataUrl(file));
  }

  validateAllFormFields(): void {
    this.topUpForm.markAllAsTouched();
  }

  async submit(): Promise<void> {
    // Set before the checks, so a refused attempt counts as submitted too. It is not set back to
    // false afterwards.
    this.submitted.set(true);
    const file = this.attachmentFile();
    // The receipt is not a form control, so a valid form says nothing about it and it needs its
    // own test.
    if (this.topUpForm.invalid || !file) {
      this.validateAllFormFields();
      return;
    }
    // Awaited before the request goes out, so that `hideLoading` in the reply cannot run ahead of
    // `showLoading`.
    await this.helper.showLoading();
    const { amount, bank_account_id } = this.topUpForm.getRawValue();
    this.ledgersApi.topUp(topUpBody(amount, bank_account_id, AppConfig.SELLER_ID, file)).subscribe({
      next: (reply) => {
        this.helper.hideLoading();
        void this.helper.showToast(reply.message);
        void this.closeSheet();
      },
      // The sheet stays open with everything entered, so the customer can correct it and send again.
      error: () => this.helper.hideLoading(),
    });
  }

  dismissModal(): void {
    void this.closeSheet();
  }
}
