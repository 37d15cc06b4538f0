/*
 * Collects the details of a bank transfer and a receipt picture, and sends them as one payment
 * confirmation. The shop's accounts and the customer's unpaid orders are loaded first to fill the
 * choices. The transfer date is set on a wheel with its own draft value, which enters the form
 * when the customer confirms it. The picture is kept in signals beside the form, so submitting has
 * to check both; success clears everything and moves on to the success page.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { cloudUploadOutline } from 'ionicons/icons';
import { forkJoin } from 'rxjs';
import { FieldErrorComponent } from '../../components/field-error/field-error.component';
import { UnpaidOrder } from '../../models/order';
import { OrdersApi } from '../../api/orders.api';
import { StoreApi } from '../../api/store.api';
import { AppConfig } from '../../services/app-config';
import { HelperService } from '../../services/helper.service';
import { MONTHS, confirmPaymentBody, pickedDay, pickerDateText, readDataUrl } from '../../rules/orders';
import { WheelDay, settleDay, wheelColumns, wheelDay, wheelValue } from './date-wheel';

/**
 * The part of a bank account this page relies on.
 */
interface BankAccount {
  id: number;
  bank: { name: string };
}

/** The customer tells the seller which unpaid order was paid, from which account, with a picture of the receipt. */
@Component({
  selector: 'app-confirm-payment',
  imports: [
    ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonItem, IonInput, IonSelect,
    IonSelectOption, IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption, IonButton, IonIcon, FieldErrorComponent,
  ],
  templateUrl: './confirm-payment.page.html',
  styleUrl: './confirm-payment.page.scss',
})
export class ConfirmPaymentPage {
  private readonly ordersApi = inject(OrdersApi);
  private readonly storeApi = inject(StoreApi);
  private readonly helper = inject(HelperService);
  private readonly nav = inject(NavController);

  readonly shopName = AppConfig.SELLER_NAME;
  readonly months = MONTHS.join(', ');
  /** The latest day the picker offers: today in UTC. */
  readonly now = new Date().toISOString();
  readonly maxDay = pickedDay(this.now);
  /**
   * The second argument is the day to fall back on, here 1 January of the current UTC year. The
   * result limits the wheel and is also where it starts when no date has been picked.
   */
  private readonly latestDay: WheelDay = wheelDay(this.maxDay, { year: new Date(this.now).getUTCFullYear(), month: 1, day: 1 });
  /**
   * Because the group is non-nullable, `reset()` puts each control back to its empty string
   * instead of null, so the required checks fail again on a cleared form.
   */
  readonly confirmForm = inject(FormBuilder).nonNullable.group({
    order_id: ['', Validators.required],
    bank_account_id: ['', Validators.required],
    bank_name: ['', Validators.required],
    account_name: ['', Validators.required],
    account_number: ['', Validators.required],
    transfer_date: ['', Validators.required],
  });
  /**
   * The keys match the control names above, then the validator's error key; a new control or
   * validator needs its text added here.
   */
  readonly messages = {
    order_id: { required: 'ID pesanan harus dipilih' },
    bank_account_id: { required: 'Bank tujuan harus dipilih' },
    bank_name: { required: 'Bank pengirim harus diisi' },
    account_name: { required: 'Pemilik rekening harus diisi' },
    account_number: { required: 'No. Rekening harus diisi' },
    transfer_date: { required: 'Tanggal transfer harus diisi' },
  };
  readonly orders = signal<UnpaidOrder[]>([]);
  readonly bankAccounts = signal<BankAccount[]>([]);
  /**
   * The picture as a data URL, while `attachmentFile` holds the file that is sent.
   */
  readonly attachment = signal('');
  readonly attachmentFile = signal<File | null>(null);
  readonly submitted = signal(false);
  readonly pickerOpen = signal(false);
  /**
   * `valueChanges` emits nothing until the first change, so the initial value stands in for the
   * control's own empty start.
   */
  readonly transferDate = toSignal(this.confirmForm.controls.transfer_date.valueChanges, { initialValue: '' });
  readonly dateText = pickerDateText;
  /** Where the date wheel stands while it is open; "Selesai" takes it into the form. */
  readonly wheel = signal<WheelDay>(this.latestDay);
  /**
   * Worked out again each time the wheel moves, since the choices depend on where it stands as
   * well as on the latest day.
   */
  readonly wheelColumns = computed(() => wheelColumns(this.wheel(), this.latestDay));

  constructor() {
    addIcons({ 'cloud-upload-outline': cloudUploadOutline });
    this.getData();
  }

  async getData(): Promise<void> {
    await this.helper.showLoading();
    // Both answers are needed: if either request fails, the error branch runs and both lists stay
    // as they were.
    forkJoin([
      this.storeApi.bankAccounts(),
      this.ordersApi.unpaid({ customer_id: this.helper.getUser()?.id }),
    ]).subscribe({
      next: ([bankAccounts, orders]) => {
        this.helper.hideLoading();
        this.bankAccounts.set(bankAccounts);
        this.orders.set(orders);
      },
      error: () => this.helper.hideLoading(),
    });
  }

  async onFileChange(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    // The file is taken out before the chooser is cleared, because clearing it empties
    // `input.files`.
    const file = input.files?.[0];
    // The same file may be chosen again after a refusal: clearing the chooser lets it report once more.
    input.value = '';
    // When no file was chosen, the picture picked earlier stays.
    if (!file) return;
    this.attachmentFile.set(file);
    this.attachment.set(await readDataUrl(file));
  }

  /** The wheel opens on the date already picked, else on the latest day allowed. */
  openPicker(): void {
    this.wheel.set(wheelDay(this.transferDate(), this.latestDay));
    this.pickerOpen.set(true);
  }

  turnWheel(part: keyof WheelDay, value: unknown): void {
    const turned = Number(value);
    // A value that is no whole number is ignored: undefined becomes NaN and stops here, while "7"
    // goes on as 7.
    if (!Number.isInteger(turned)) return;
    // One part is replaced and the whole day goes through `settleDay` before it is stored. Turning
    // the month from 3 to 2 on day 31 produces the candidate 31 February, a day that does not
    // exist.
    this.wheel.update((at) => settleDay({ ...at, [part]: turned }, this.latestDay));
  }

  /** "Selesai": the day the wheel stands on. */
  onDatePicked(): void {
    // Setting the control also emits on `valueChanges`, which brings `transferDate` up to date.
    this.confirmForm.controls.transfer_date.setValue(wheelValue(this.wheel()));
    this.pickerOpen.set(false);
  }

  /** "Batal": the form keeps what it had. */
  closePicker(): void {
    this.pickerOpen.set(false);
  }

  onPickerClosed(): void {
    this.pickerOpen.set(false);
    // Marking the control as touched lets a missing date count as an error once the picker has
    // been closed without a choice.
    this.confirmForm.controls.transfer_date.markAsTouched();
  }

  validateAllFormFields(): void {
    this.confirmForm.markAllAsTouched();
  }

  async submit(): Promise<void> {
    // Set before the checks, so it is true after a refused attempt too; it goes back to false when
    // the server accepts the confirmation.
    this.submitted.set(true);
    const file = this.attachmentFile();
    // The picture is no form control, so the form can be valid without one and the file needs its
    // own test.
    if (this.confirmForm.invalid || !file) {
      this.validateAllFormFields();
      return;
    }
    await this.helper.showLoading();
    // The form is read after the loading indicator is up, whereas the file was taken at the start
    // of the method.
    const body = confirmPaymentBody(this.confirmForm.getRawValue(), this.helper.getUser()?.id, AppConfig.SELLER_ID, file);
    this.ordersApi.confirmPayment(body).subscribe({
      next: (reply) => {
        this.helper.hideLoading();
        this.helper.showToast(reply.message);
        // The flag, the preview, the file and the form are cleared together, so the next
        // confirmation starts empty.
        this.submitted.set(false);
        this.attachment.set('');
        this.attachmentFile.set(null);
        this.confirmForm.reset();
        this.nav.navigateRoot('/payment-success', { replaceUrl: true });
      },
      // Everything entered stays, so another picture can be chosen and the form sent again.
      error: () => this.helper.hideLoading(),
    });
  }
}
