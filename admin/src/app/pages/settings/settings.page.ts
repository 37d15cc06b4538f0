import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, type FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { type Observable, forkJoin } from 'rxjs';
import { FieldErrorComponent } from '../../../../../src/app/components/field-error/field-error.component';
import { MapPinpointSheet } from '../../../../../src/app/components/map-pinpoint/map-pinpoint.sheet';
import { SubmitButtonComponent } from '../../../../../src/app/components/submit-button/submit-button.component';
import type { PinpointResult } from '../../../../../src/app/models/address';
import { mapStart } from '../../../../../src/app/rules/addresses';
import type { Region, StoreOrigin, StoreProfileRead, StoreSettings } from '../../models/settings';
import { failureText, fieldTexts } from '../../services/failures';
import { Sending } from '../../services/sending';
import { SettingsApi } from '../../services/settings.api';

/**
 * "Pengaturan Toko" (owners): whether the store is open and what it says closed, the checkout's switches, the
 * rupiah a point is worth, the live-chat address and the low-stock threshold; the store's public profile and
 * picture; where the goods ship from, its pin placed on the customers' map; and the way to its bank accounts. The
 * bounds are the server's: its texts show under the fields.
 */
@Component({
  selector: 'app-settings',
  imports: [
    ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonItem, IonToggle, IonTextarea,
    IonInput, IonButton, IonSelect, IonSelectOption, RouterLink, FieldErrorComponent, SubmitButtonComponent,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage {
  private readonly api = inject(SettingsApi);
  private readonly toasts = inject(ToastController);
  private readonly modals = inject(ModalController);
  private readonly fb = inject(FormBuilder).nonNullable;

  readonly form = this.fb.group({
    open: true,
    closed_message: '',
    gosend: true,
    pickup: true,
    points: true,
    point_value: [1 as number | null, Validators.required],
    live_chat: '',
    low_stock_threshold: [5 as number | null, Validators.required],
  });
  readonly profileForm = this.fb.group({ name: ['', Validators.required], address: '', phone: '', description: '' });
  readonly settingsSending = new Sending();
  readonly profileSending = new Sending();
  readonly pictureSending = new Sending();
  readonly originForm = this.fb.group({
    province_id: [null as number | null, Validators.required],
    city_id: [null as number | null, Validators.required],
    subdistrict_id: [null as number | null, Validators.required],
    lat_lng: ['', Validators.required],
  });
  readonly originSending = new Sending();
  readonly provinces = signal<Region[]>([]);
  readonly cities = signal<Region[]>([]);
  readonly subdistricts = signal<Region[]>([]);
  readonly picture = signal('');
  /** The place the map named for the pin just placed, until the origin is saved or the pin typed anew. */
  readonly pinPlace = signal('');
  readonly loaded = signal(false);
  readonly failure = signal<string | null>(null);

  constructor() {
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.settingsSending.fields.set({}));
    this.profileForm.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.profileSending.fields.set({}));
    this.originForm.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.originSending.fields.set({}));
    this.originForm.controls.lat_lng.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.pinPlace.set(''));
    forkJoin([this.api.read(), this.api.profile(), this.api.origin(), this.api.provinces()]).subscribe({
      next: ([settings, profile, origin, provinces]) => {
        this.provinces.set(provinces);
        this.showOrigin(origin);
        this.form.reset(settings);
        this.profileForm.reset(profile);
        this.picture.set(profile.picture);
        this.loaded.set(true);
      },
      error: (error) => this.failure.set(failureText(error)),
    });
  }

  save(): void {
    const value = this.form.getRawValue();
    const numbers = { point_value: Number(value.point_value), low_stock_threshold: Number(value.low_stock_threshold) };
    this.send(this.form, this.settingsSending, () => this.api.save({ ...value, ...numbers } as StoreSettings), (r) => r.settings);
  }

  saveProfile(): void {
    this.send(this.profileForm, this.profileSending, () => this.api.saveProfile(this.profileForm.getRawValue()), (r) => r.profile);
  }

  saveOrigin(): void {
    const { subdistrict_id, lat_lng } = this.originForm.getRawValue();
    this.send(this.originForm, this.originSending, () => this.api.saveOrigin({ subdistrict_id: subdistrict_id!, lat_lng }), (r) => {
      this.showOrigin(r.origin);
      return this.originForm.getRawValue();
    });
  }

  /**
   * The customers' map sheet, opened at the saved pin (or, without one, at the device's position): the pin it
   * hands back fills the field, saved with the district by "Simpan Asal Pengiriman".
   */
  async pickOnMap(): Promise<void> {
    const at = mapStart({ lat_lng: this.originForm.controls.lat_lng.value });
    const sheet = await this.modals.create({ component: MapPinpointSheet, componentProps: { lat: at.lat, lng: at.lng } });
    await sheet.present();
    const { data } = await sheet.onWillDismiss<PinpointResult>();
    if (!data) return;
    this.originForm.controls.lat_lng.setValue(data.lat_lng);
    this.originForm.markAsDirty();
    this.pinPlace.set(data.address ?? '');
  }

  /** A chosen province lists its cities, and a chosen city its districts; a lower choice starts empty again. */
  chooseProvince(id: number): void {
    this.originForm.patchValue({ city_id: null, subdistrict_id: null });
    this.subdistricts.set([]);
    this.api.cities(id).subscribe((cities) => this.cities.set(cities));
  }

  chooseCity(id: number): void {
    this.originForm.patchValue({ subdistrict_id: null });
    this.api.subdistricts(id).subscribe((list) => this.subdistricts.set(list));
  }

  private showOrigin(origin: StoreOrigin): void {
    this.originForm.reset(origin);
    if (origin.province_id) this.api.cities(origin.province_id).subscribe((cities) => this.cities.set(cities));
    if (origin.city_id) this.api.subdistricts(origin.city_id).subscribe((list) => this.subdistricts.set(list));
  }

  /** Sends the chosen picture at once; the server checks it is one and answers its public address. */
  onPicture(event: Event): void {
    const chooser = event.target as HTMLInputElement;
    const file = chooser.files?.[0];
    chooser.value = '';
    if (file) this.changePicture(() => this.api.savePicture(file, file.name));
  }

  /** Takes the store picture away: customers then see the standard one. */
  removePicture(): void {
    this.changePicture(() => this.api.removePicture());
  }

  /** A new picture or none: the answer's address is shown (empty for none), a refusal under the picture. */
  private changePicture(request: () => Observable<{ message: string; picture: string }>): void {
    if (this.pictureSending.busy()) return;
    this.pictureSending.busy.set(true);
    this.pictureSending.fields.set({});
    this.pictureSending.failure.set(null);
    request().subscribe({
      next: (reply) => {
        this.pictureSending.busy.set(false);
        this.picture.set(reply.picture);
        void this.toast(reply.message);
      },
      error: (error) => {
        this.pictureSending.busy.set(false);
        this.pictureSending.failure.set(fieldTexts(error)['image']?.join(' ') ?? failureText(error));
      },
    });
  }

  /** Sends a valid form; the answer's values become the form's, a refusal's texts go under their fields. */
  private send<R extends { message: string }>(form: FormGroup, sending: Sending, request: () => Observable<R>, saved: (reply: R) => StoreSettings | StoreProfileRead | StoreOrigin): void {
    if (sending.busy()) return;
    if (form.invalid) {
      form.markAllAsTouched();
      return;
    }
    sending.busy.set(true);
    sending.failure.set(null);
    request().subscribe({
      next: (reply) => {
        sending.busy.set(false);
        form.reset(saved(reply));
        void this.toast(reply.message);
      },
      error: (error) => {
        sending.busy.set(false);
        const fields = fieldTexts(error);
        if (Object.keys(fields).length) sending.fields.set(fields);
        else sending.failure.set(failureText(error));
      },
    });
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, color: 'dark', duration: 4000, position: 'bottom' });
    await toast.present();
  }
}
