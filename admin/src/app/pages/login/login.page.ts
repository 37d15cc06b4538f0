/*
 * Signs a staff member in with e-mail and password, then opens the summary page. An invalid form
 * stops before any request. A good reply starts the session first and navigates after, so the next
 * page finds the session in place; a refusal only sets the failure text and leaves the form ready
 * for another try.
 */
import { Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { FieldErrorComponent } from '../../../../../src/app/components/field-error/field-error.component';
import { SubmitButtonComponent } from '../../../../../src/app/components/submit-button/submit-button.component';
import { failureText } from '../../services/failures';
import { StaffAuthApi } from '../../services/staff-auth.api';
import { StaffSession } from '../../services/staff-session';

/** "Masuk": the member's e-mail and password; a refusal, or why the last session ended, shows above the button. */
@Component({
  selector: 'app-login',
  imports: [ReactiveFormsModule, IonContent, IonItem, IonInput, FieldErrorComponent, SubmitButtonComponent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly api = inject(StaffAuthApi);
  private readonly session = inject(StaffSession);
  private readonly router = inject(Router);

  /**
   * Non-nullable controls make getRawValue() give plain strings, which login() passes on as they
   * are.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });
  readonly loading = signal(false);
  readonly failure = signal<string | null>(null);
  /**
   * Taken once, as the page is created; the next valid try clears it.
   */
  readonly notice = signal(this.session.takeNotice());

  login(): void {
    // A second submit while a request is under way is dropped.
    if (this.loading()) return;
    if (this.form.invalid) {
      // Marks untouched fields too, so their errors can show.
      this.form.markAllAsTouched();
      return;
    }
    const { email, password } = this.form.getRawValue();
    this.loading.set(true);
    this.failure.set(null);
    this.notice.set(null);
    this.api.login(email, password).subscribe({
      next: (reply) => {
        this.loading.set(false);
        this.session.start(reply.token, reply.staff);
        // Replaces the login entry in the browser's history, so Back does not return to this form.
        void this.router.navigateByUrl('/ringkasan', { replaceUrl: true });
      },
      error: (error) => {
        this.loading.set(false);
        this.failure.set(failureText(error));
      },
    });
  }
}
