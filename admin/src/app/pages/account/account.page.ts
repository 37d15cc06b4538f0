/*
 * Lets the signed-in member change their password and sign out. A password change is checked here
 * first and then by the server; success passes a new token to the session, while a refusal shows
 * either under the fields or as one message. Signing out ends the session here whether or not the
 * server answers. Since the interceptor may already have ended the session when a request is
 * refused, both error paths look at the session before they act.
 */
import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FieldErrorComponent } from '../../../../../src/app/components/field-error/field-error.component';
import { SubmitButtonComponent } from '../../../../../src/app/components/submit-button/submit-button.component';
import { confirmationMismatch } from '../../../../../src/app/services/password-match';
import { ROLE_TEXTS, failureText, fieldTexts } from '../../services/failures';
import { StaffAuthApi } from '../../services/staff-auth.api';
import { StaffSession } from '../../services/staff-session';

/** "Akun": who is signed in, a password change, and sign-out. */
@Component({
  selector: 'app-account',
  imports: [
    ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonItem, IonInput, IonButton,
    IonIcon, FieldErrorComponent, SubmitButtonComponent,
  ],
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
})
export class AccountPage {
  private readonly api = inject(StaffAuthApi);
  readonly session = inject(StaffSession);
  private readonly router = inject(Router);
  readonly roles = ROLE_TEXTS;

  readonly form = inject(FormBuilder).nonNullable.group({
    current_password: ['', Validators.required],
    password: ['', [Validators.required, Validators.minLength(8)]],
    password_confirmation: ['', Validators.required],
  });
  readonly attempted = signal(false);
  /**
   * Not part of the form's own validity, so changePassword has to ask for it beside form.invalid.
   */
  readonly mismatch = confirmationMismatch(this.form.controls.password, this.form.controls.password_confirmation, this.attempted);
  readonly saving = signal(false);
  /** The server's texts per field, until the form is changed again. */
  readonly serverFields = signal<Partial<Record<string, string[]>>>({});
  readonly failure = signal<string | null>(null);
  readonly saved = signal<string | null>(null);
  readonly leaving = signal(false);

  constructor() {
    // The server's texts speak of the values last sent, so an edit to one field clears them for
    // all fields.
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.serverFields.set({}));
  }

  changePassword(): void {
    // Drops a second submit while one is under way, so two changes cannot compete over which token
    // the session keeps.
    if (this.saving()) return;
    this.attempted.set(true);
    this.saved.set(null);
    if (this.form.invalid || this.mismatch()) {
      this.form.markAllAsTouched();
      return;
    }
    this.saving.set(true);
    this.failure.set(null);
    this.serverFields.set({});
    this.api.changePassword(this.form.getRawValue()).subscribe({
      next: (reply) => {
        this.saving.set(false);
        // The reply carries a new token; without this step the session would go on with the one
        // from before the change.
        this.session.renew(reply.token);
        this.form.reset();
        // Resetting the form clears its touched marks but not this signal, which would otherwise
        // count the emptied form as already tried.
        this.attempted.set(false);
        this.saved.set(reply.message);
      },
      error: (error) => {
        this.saving.set(false);
        const fields = fieldTexts(error);
        // Texts for fields win, and failure then stays null. An error without any becomes the
        // general message, but only while still signed in: otherwise the member is already being
        // sent to "Masuk" with a reason.
        if (Object.keys(fields).length) this.serverFields.set(fields);
        else if (this.session.signedIn()) this.failure.set(failureText(error));
      },
    });
  }

  /** Ends this device's sign-in on the server, then here; without the server it still ends here. */
  logout(): void {
    this.leaving.set(true);
    const leave = (text: string | null) => {
      // The session ends before the navigation because 'masuk' has the signed-out guard. The
      // server's message goes along as the notice, or null when there was no answer to quote.
      // Replacing the address keeps this page from being the one the back button returns to.
      this.session.end(text === null ? null : { text, warning: false });
      void this.router.navigateByUrl('/masuk', { replaceUrl: true });
    };
    // Refused because the session had already ended, the interceptor has gone to "Masuk" with the reason.
    this.api.logout().subscribe({ next: (reply) => leave(reply.message), error: () => this.session.signedIn() && leave(null) });
  }
}
