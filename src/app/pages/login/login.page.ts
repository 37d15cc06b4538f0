/*
 * Signs a customer in and sends them to the page they came for. Text typed into the early sign-in
 * frame is carried into the form first. A successful login stores the token, announces the
 * signed-in state and then navigates; a failed one leaves the form filled for another try.
 */
import { Component, ElementRef, inject, signal } from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { NavController } from '@ionic/angular/nav-controller';
import { FIELD_MESSAGES, FORM_PAGE_IMPORTS } from '../../components/form-kit/form-kit';
import { AuthApi } from '../../api/auth.api';
import { DataService } from '../../services/data.service';
import { FirstFrame } from '../../services/first-frame';
import { HelperService } from '../../services/helper.service';

@Component({
  selector: 'app-login',
  imports: [...FORM_PAGE_IMPORTS, IonMenuButton],
  templateUrl: './login.page.html',
})
export class LoginPage {
  private readonly authApi = inject(AuthApi);
  private readonly helper = inject(HelperService);
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);

  readonly messages = FIELD_MESSAGES;
  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });
  // Ionic keeps one login screen for /login with and without returnUrl, so the address decides at sign-in time.
  private readonly router = inject(Router);
  readonly loading = signal(false);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    // Called from the constructor body, when the form and host fields that takeOver uses are
    // already initialised.
    inject(FirstFrame).shown((frame) => this.takeOver(frame));
  }

  /** What was typed into the page's sign-in frame before the app ran goes on in the form, with the focus. */
  takeOver(frame: HTMLElement): void {
    for (const name of ['email', 'password'] as const) {
      const typed = frame.querySelector<HTMLInputElement>(`input[name=${name}]`);
      // A frame without this input is skipped, and the other field is still carried over.
      if (!typed) continue;
      // An empty input leaves the form's own value untouched.
      if (typed.value) this.form.controls[name].setValue(typed.value);
      // Focus moves only if the frame's input holds it now, so the page does not take it from
      // elsewhere.
      if (typed === document.activeElement) void this.host.querySelector<HTMLIonInputElement>(`ion-input[formcontrolname=${name}]`)?.setFocus();
    }
  }

  login(): void {
    if (this.form.invalid || this.loading()) return;
    this.loading.set(true);
    this.authApi.login(this.form.getRawValue()).subscribe({
      next: (reply) => {
        this.loading.set(false);
        this.helper.setToken(reply.token);
        // Comes after the token is set, so code reacting to the new status runs with the token
        // already handed over.
        this.data.changeAuthStatus(true);
        // With /login?returnUrl=/cart this opens /cart; a missing or empty returnUrl opens /home.
        // replaceUrl keeps the login address out of the browser history.
        this.nav.navigateRoot(this.router.parseUrl(this.router.url).queryParamMap.get('returnUrl') || '/home', { replaceUrl: true });
      },
      error: () => this.loading.set(false),
    });
  }
}
