/*
 * Runs the form that creates or changes one coupon. The route's id decides the mode: without one
 * the form starts from newForm() and is ready at once, with one show() fills it from the stored
 * coupon. On saving, couponBody() turns the typed texts into a request body or into errors by
 * field, and only a body is sent. Texts from that check and from the server share `fields`, and
 * the next change of the form clears them.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { startWith } from 'rxjs';
import { SubmitButtonComponent } from '../../../../../src/app/components/submit-button/submit-button.component';
import type { CouponLine } from '../../models/coupon';
import { CouponsApi } from '../../services/coupons.api';
import { failureText, fieldTexts } from '../../services/failures';
import { type CouponForm, KIND_TEXTS, STATE_TEXTS, couponBody, formOf, newForm, usesText } from '../coupons/coupon-terms';

/** The terms orders were made with: once an order names the coupon they stay (the server refuses a change). */
const LOCKED: (keyof CouponForm)[] = ['code', 'discount_type', 'amount', 'min_order', 'from_day', 'from_time'];

/** "Buat Kupon" and "Ubah Kupon" (owners): one form; the fields follow the kind, and a used coupon's terms are locked. */
@Component({
  selector: 'app-coupon-form',
  imports: [
    ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, IonInput, IonRadioGroup, IonRadio,
    IonButton, SubmitButtonComponent,
  ],
  templateUrl: './coupon-form.page.html',
  styleUrl: './coupon-form.page.scss',
})
export class CouponFormPage {
  private readonly api = inject(CouponsApi);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastController);
  /**
   * Pairs of kind and label in the order KIND_TEXTS declares them: free shipping, rupiah,
   * percentage.
   */
  readonly kinds = Object.entries(KIND_TEXTS) as [CouponForm['discount_type'], string][];
  readonly states = STATE_TEXTS;
  readonly uses = usesText;
  readonly lockedText = 'Terkunci: sudah dipakai di pesanan';

  /** The coupon being changed; undefined for a new one. */
  private readonly id = Number(inject(ActivatedRoute).snapshot.paramMap.get('id')) || undefined;
  /**
   * The coupon as loaded. save() takes it as the sign to change rather than add, and couponBody()
   * takes the original times from it.
   */
  readonly stored = signal<CouponLine | null>(null);
  /**
   * True from the start for a new coupon, which has nothing to load.
   */
  readonly loaded = signal(this.id === undefined);
  readonly failure = signal<string | null>(null);
  readonly saving = signal(false);
  readonly fields = signal<Partial<Record<string, string[]>>>({});
  readonly formFailure = signal<string | null>(null);

  readonly form = inject(FormBuilder).nonNullable.group<CouponForm>(newForm(new Date()));
  /**
   * startWith supplies the current kind at once; valueChanges alone emits nothing on subscribing,
   * and requireSync would throw.
   */
  private readonly kind = toSignal(this.form.controls.discount_type.valueChanges.pipe(startWith(this.form.controls.discount_type.value)), {
    requireSync: true,
  });
  /**
   * Null for free shipping, which has no amount to label.
   */
  readonly amountLabel = computed(() => (this.kind() === 'percentage' ? 'Diskon (%)' : this.kind() === 'rupiah' ? 'Potongan (Rp)' : null));
  readonly locked = computed(() => Boolean(this.stored()?.locked));

  constructor() {
    // Filling the form in show() also counts as a change, so old texts go away there too.
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.fields.set({}));
    if (this.id !== undefined) this.getData();
  }

  getData(): void {
    this.api.one(this.id!).subscribe({
      next: (coupon) => this.show(coupon),
      error: (error) => this.failure.set(failureText(error)),
    });
  }

  private show(coupon: CouponLine): void {
    this.stored.set(coupon);
    // Comes before the locking below: reset with plain values leaves each control's enabled state
    // alone, so the loop decides it.
    this.form.reset(formOf(coupon));
    for (const field of LOCKED) {
      const control = this.form.controls[field];
      // The else branch matters when the coupon is loaded again: a control disabled earlier would
      // otherwise stay so.
      if (coupon.locked) control.disable();
      else control.enable();
    }
    this.loaded.set(true);
  }

  /** The texts under a field: the form's own and the server's. */
  errorsOf(field: string): string[] {
    return this.fields()[field] ?? [];
  }

  save(): void {
    if (this.saving()) return;
    const stored = this.stored() ?? undefined;
    // getRawValue() includes disabled controls, while `value` leaves them out. A locked coupon's
    // code and amount therefore still reach the body.
    const outcome = couponBody(this.form.getRawValue(), stored);
    // A field such as "20rb" stops here with its text, and no request is sent.
    if ('errors' in outcome) {
      this.fields.set(outcome.errors);
      return;
    }
    this.saving.set(true);
    this.formFailure.set(null);
    const request = stored ? this.api.change(stored.id, outcome.body) : this.api.add(outcome.body);
    request.subscribe({
      next: (reply) => {
        this.saving.set(false);
        void this.toast(reply.message);
        void this.router.navigateByUrl('/kupon');
      },
      error: (error) => {
        this.saving.set(false);
        const fields = fieldTexts(error);
        // Texts by field if the server named fields, otherwise one text for the whole form.
        if (Object.keys(fields).length) this.fields.set(fields);
        else this.formFailure.set(failureText(error));
      },
    });
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, color: 'dark', duration: 4000, position: 'bottom' });
    await toast.present();
  }
}
