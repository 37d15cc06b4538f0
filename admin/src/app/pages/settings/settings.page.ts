import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { FieldErrorComponent } from '../../../../../src/app/components/field-error/field-error.component';
import { SubmitButtonComponent } from '../../../../../src/app/components/submit-button/submit-button.component';
import type { StoreSettings } from '../../models/settings';
import { failureText, fieldTexts } from '../../services/failures';
import { SettingsApi } from '../../services/settings.api';

/**
 * "Pengaturan Toko" (owners): whether the store is open and what it says closed, the checkout's switches, the
 * rupiah a point is worth and the live-chat address. The bounds are the server's: its texts show under the fields.
 */
@Component({
  selector: 'app-settings',
  imports: [
    ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonItem, IonToggle, IonTextarea,
    IonInput, FieldErrorComponent, SubmitButtonComponent,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  private readonly api = inject(SettingsApi);
  private readonly toasts = inject(ToastController);

  readonly form = inject(FormBuilder).nonNullable.group({
    open: true,
    closed_message: '',
    gosend: true,
    pickup: true,
    points: true,
    point_value: [1 as number | null, Validators.required],
    live_chat: '',
  });
  readonly loaded = signal(false);
  readonly failure = signal<string | null>(null);
  readonly saving = signal(false);
  readonly serverFields = signal<Partial<Record<string, string[]>>>({});
  readonly formFailure = signal<string | null>(null);

  constructor() {
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.serverFields.set({}));
    this.api.read().subscribe({
      next: (settings) => {
        this.form.reset(settings);
        this.loaded.set(true);
      },
      error: (error) => this.failure.set(failureText(error)),
    });
  }

  save(): void {
    if (this.saving()) return;
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const value = this.form.getRawValue();
    this.saving.set(true);
    this.formFailure.set(null);
    this.api.save({ ...value, point_value: Number(value.point_value) } as StoreSettings).subscribe({
      next: (reply) => {
        this.saving.set(false);
        this.form.reset(reply.settings);
        void this.toast(reply.message);
      },
      error: (error) => {
        this.saving.set(false);
        const fields = fieldTexts(error);
        if (Object.keys(fields).length) this.serverFields.set(fields);
        else this.formFailure.set(failureText(error));
      },
    });
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, color: 'dark', duration: 4000, position: 'bottom' });
    await toast.present();
  }
}
