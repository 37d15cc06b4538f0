/*
 * Lets a signed-in customer change name, email, phone and, if wanted, the password. The form
 * starts from the user the helper returns, and saving sends all five values in one request. A
 * successful reply shows its message, passes on its token and goes back to the account page; a
 * failure leaves the form as typed.
 */
import { Component, inject, signal } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { FIELD_MESSAGES, FORM_PAGE_IMPORTS } from '../../components/form-kit/form-kit';
import { AccountApi } from '../../api/account.api';
import { HelperService } from '../../services/helper.service';
import { confirmationMismatch } from '../../services/password-match';

@Component({
  selector: 'app-edit-account',
  imports: [...FORM_PAGE_IMPORTS, IonButton, IonIcon],
  templateUrl: './edit-account.page.html',
  styleUrl: './edit-account.page.scss',
})
export class EditAccountPage {
  private readonly accountApi = inject(AccountApi);
  private readonly helper = inject(HelperService);
  private readonly nav = inject(NavController);
  /**
   * Read once, when the page is created. It must stay above the form, whose starting values are
   * taken from it as the fields initialise in order.
   */
  private readonly user = this.helper.getUser();

  readonly messages = FIELD_MESSAGES;
  readonly form = inject(FormBuilder).nonNullable.group({
    name: [this.user?.name ?? '', Validators.required],
    email: [this.user?.email ?? '', [Validators.required, Validators.email]],
    phone: [this.user?.phone ?? '', Validators.required],
    // Both left empty keep the current password; minLength lets the empty text pass.
    password: ['', Validators.minLength(8)],
    password_confirmation: [''],
  });
  readonly loading = signal(false);
  readonly showPassword = signal(false);
  readonly submitted = signal(false);
  /**
   * Needs the form and the submitted signal, so it has to be declared after both.
   */
  readonly mismatch = confirmationMismatch(this.form.controls.password, this.form.controls.password_confirmation, this.submitted);

  constructor() {
    addIcons({ 'eye-outline': eyeOutline, 'eye-off-outline': eyeOffOutline });
  }

  togglePassword(): void {
    this.showPassword.update((shown) => !shown);
  }

  save(): void {
    if (this.loading()) return;
    this.submitted.set(true);
    const values = this.form.getRawValue();
    // The form has no validator that compares the two passwords, so the check is made here: a new
    // password with an empty confirmation leaves the form valid but is still stopped.
    if (this.form.invalid || values.password !== values.password_confirmation) {
      this.form.markAllAsTouched();
      return;
    }
    this.loading.set(true);
    this.accountApi.update(values).subscribe({
      next: (reply) => {
        this.loading.set(false);
        this.helper.showToast(reply.message);
        this.helper.setToken(reply.token);
        this.nav.navigateBack('/account');
      },
      // Clearing the flag lets the customer save again; otherwise the guard at the top would block
      // every later try.
      error: () => this.loading.set(false),
    });
  }
}
