import { Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonRouterLinkWithHref,
  IonSpinner,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { FieldErrorComponent } from '../../components/field-error/field-error.component';
import { ApiService } from '../../services/api.service';
import { HelperService } from '../../services/helper.service';

@Component({
  selector: 'app-forgot-password',
  imports: [
    ReactiveFormsModule, RouterLink, IonRouterLinkWithHref, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle,
    IonContent, IonCard, IonCardContent, IonItem, IonInput, IonButton, IonSpinner, FieldErrorComponent,
  ],
  templateUrl: './forgot-password.page.html',
  styleUrl: './forgot-password.page.scss',
})
export class ForgotPasswordPage {
  private readonly api = inject(ApiService);
  private readonly helper = inject(HelperService);
  private readonly nav = inject(NavController);

  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
  });
  readonly loading = signal(false);

  send(): void {
    if (this.form.invalid || this.loading()) return;
    this.loading.set(true);
    this.api.post<{ message: string }>('auth/reset-password', this.form.getRawValue()).subscribe({
      next: (reply) => {
        this.loading.set(false);
        this.helper.showToast(reply.message);
        this.nav.navigateBack('/login');
      },
      error: () => this.loading.set(false),
    });
  }
}
