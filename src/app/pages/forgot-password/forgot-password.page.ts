/*
 * Asks the backend to reset the password for a typed email address. One request runs at a time;
 * success shows the reply's message and returns to the login page, while failure keeps the address
 * in the form.
 */
import { Component, inject, signal } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { FIELD_MESSAGES, FORM_PAGE_IMPORTS } from '../../components/form-kit/form-kit';
import { AuthApi } from '../../api/auth.api';
import { HelperService } from '../../services/helper.service';

@Component({
  selector: 'app-forgot-password',
  imports: [...FORM_PAGE_IMPORTS],
  templateUrl: './forgot-password.page.html',
  styleUrl: './forgot-password.page.scss',
})
export class ForgotPasswordPage {
  private readonly authApi = inject(AuthApi);
  private readonly helper = inject(HelperService);
  private readonly nav = inject(NavController);

  readonly messages = FIELD_MESSAGES;
  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
  });
  readonly loading = signal(false);

  send(): void {
    // A second tap during a running request is dropped, as is an empty or malformed address.
    if (this.form.invalid || this.loading()) return;
    this.loading.set(true);
    this.authApi.resetPassword(this.form.getRawValue()).subscribe({
      next: (reply) => {
        this.loading.set(false);
        this.helper.showToast(reply.message);
        this.nav.navigateBack('/login');
      },
      // Without this a failed request would leave the page refusing every further try.
      error: () => this.loading.set(false),
    });
  }
}
