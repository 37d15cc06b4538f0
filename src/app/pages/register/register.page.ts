/*
 * Collects the data for a new account, sends it and, once accepted, shows the reply's message and
 * returns to the login page. The loading signal spans the request and also keeps a second one from
 * starting.
 */
import { Component, inject, signal } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { FIELD_MESSAGES, FORM_PAGE_IMPORTS } from '../../components/form-kit/form-kit';
import { AuthApi } from '../../api/auth.api';
import { HelperService } from '../../services/helper.service';
import { confirmationMismatch } from '../../services/password-match';

@Component({
  selector: 'app-register',
  imports: [...FORM_PAGE_IMPORTS],
  templateUrl: './register.page.html',
})
export class RegisterPage {
  private readonly authApi = inject(AuthApi);
  private readonly helper = inject(HelperService);
  private readonly nav = inject(NavController);

  readonly messages = FIELD_MESSAGES;
  readonly form = inject(FormBuilder).nonNullable.group({
    name: ['', Validators.required],
    email: ['', [Validators.required, Validators.email]],
    password: ['', [Validators.required, Validators.minLength(8)]],
    // Whether it matches is shown, not tested: the backend judges the confirmation.
    password_confirmation: ['', Validators.required],
    phone: ['', Validators.required],
  });
  /**
   * Kept outside the validators, so differing passwords do not make the form invalid and register
   * still sends them.
   */
  readonly mismatch = confirmationMismatch(this.form.controls.password, this.form.controls.password_confirmation);
  readonly loading = signal(false);

  register(): void {
    // A password of 7 characters stops here, as does a second tap while the first request is
    // running.
    if (this.form.invalid || this.loading()) return;
    this.loading.set(true);
    this.authApi.register(this.form.getRawValue()).subscribe({
      next: (reply) => {
        this.loading.set(false);
        this.helper.showToast(reply.message);
        this.nav.navigateBack('/login');
      },
      // Ends loading but stays on the page, so the entries remain and can be sent again.
      error: () => this.loading.set(false),
    });
  }
}
