import { Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, RouterLink } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonMenuButton,
  IonRouterLinkWithHref,
  IonSpinner,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { ApiService } from '../../services/api.service';
import { DataService } from '../../services/data.service';
import { HelperService } from '../../services/helper.service';
import { FieldErrorComponent } from '../../components/field-error/field-error.component';

@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule, RouterLink, IonRouterLinkWithHref, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent,
    IonCard, IonCardContent, IonItem, IonInput, IonButton, IonSpinner, FieldErrorComponent,
  ],
  templateUrl: './login.page.html',
})
export class LoginPage {
  private readonly api = inject(ApiService);
  private readonly helper = inject(HelperService);
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);

  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });
  readonly returnUrl: string = inject(ActivatedRoute).snapshot.queryParamMap.get('returnUrl') || '/home';
  readonly loading = signal(false);

  login(): void {
    if (this.form.invalid || this.loading()) return;
    this.loading.set(true);
    this.api.post<{ token: string }>('auth/login', this.form.getRawValue()).subscribe({
      next: (reply) => {
        this.loading.set(false);
        this.helper.setToken(reply.token);
        this.data.changeAuthStatus(true);
        this.nav.navigateRoot(this.returnUrl, { replaceUrl: true });
      },
      error: () => this.loading.set(false),
    });
  }
}
