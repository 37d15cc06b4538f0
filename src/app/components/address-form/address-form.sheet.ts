/*
 * Drives the form for one delivery address, new or stored, inside a modal. The region fields form
 * a cascade: a province change fetches cities, a city change fetches subdistricts, and each reply
 * blanks the choices below it. A stored address skips the cascade; its three lists are fetched
 * together and the fields filled afterwards, with a flag holding the change subscriptions back.
 * The map pin lives in signals beside the form group and joins the field values only when saving.
 * A successful save closes the modal with the stored record.
 */
import { Component, DestroyRef, Input, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, location } from 'ionicons/icons';
import { forkJoin } from 'rxjs';
import { City, CustomerAddress, DEFAULT_MAP_CENTER, PinpointResult, Province, RegionId, Subdistrict } from '../../models/address';
import { addressFormValues, addressSaveBody, cityLabel, EMPTY_ADDRESS_FORM } from '../../rules/addresses';
import { AddressesApi } from '../../api/addresses.api';
import { HelperService } from '../../services/helper.service';
import { FieldErrorComponent } from '../field-error/field-error.component';
import { MapPinpointSheet } from '../map-pinpoint/map-pinpoint.sheet';
import { SubmitButtonComponent } from '../submit-button/submit-button.component';

/**
 * The key has to equal the error name Validators.required sets, because FieldErrorComponent picks
 * its texts by asking the control for each key.
 */
const required = (text: string) => ({ required: text });

/** A new or edited delivery address; closes with the record the backend stored, or with nothing. */
@Component({
  selector: 'app-address-form-sheet',
  imports: [
    ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonInput,
    IonTextarea, IonSelect, IonSelectOption, FieldErrorComponent, SubmitButtonComponent,
  ],
  templateUrl: './address-form.sheet.html',
  styleUrl: './address-form.sheet.scss',
})
export class AddressFormSheet implements OnInit {
  private readonly addressesApi = inject(AddressesApi);
  private readonly helper = inject(HelperService);
  private readonly modals = inject(ModalController);
  /**
   * Handed to takeUntilDestroyed in the methods below, which run outside an injection context and
   * so cannot look it up themselves.
   */
  private readonly destroyRef = inject(DestroyRef);

  /** The address to edit; none for a new one. A plain field: the modal controller assigns its componentProps. */
  @Input() selectedAddress?: CustomerAddress;

  readonly provinces = signal<Province[]>([]);
  readonly cities = signal<City[]>([]);
  readonly subdistricts = signal<Subdistrict[]>([]);
  /**
   * Held outside the form group, so an address without a pin still passes validation and is sent
   * with '' here.
   */
  readonly lat_lng = signal('');
  readonly pinpoint_address = signal('');
  /**
   * True only while a save request runs; the region fetches use the helper's loading display
   * instead.
   */
  readonly loading = signal(false);
  /** True while a stored address fills the fields, so that its province and city do not start the cascade. */
  private patchValue = false;

  readonly cityLabel = cityLabel;
  readonly messages = {
    name: required('Nama alamat harus diisi'),
    recipients_name: required('Nama penerima harus diisi'),
    recipients_phone: required('No. Telp penerima harus diisi'),
    province_id: required('Provinsi harus diisi'),
    city_id: required('Kota / Kabupaten harus diisi'),
    subdistrict_id: required('Kecamatan harus diisi'),
    address: required('Alamat harus diisi'),
    postal_code: required('Kode POS harus diisi'),
  };
  readonly form = inject(FormBuilder).nonNullable.group({
    name: [EMPTY_ADDRESS_FORM.name, Validators.required],
    recipients_name: [EMPTY_ADDRESS_FORM.recipients_name, Validators.required],
    recipients_phone: [EMPTY_ADDRESS_FORM.recipients_phone, Validators.required],
    province_id: [EMPTY_ADDRESS_FORM.province_id, Validators.required],
    city_id: [EMPTY_ADDRESS_FORM.city_id, Validators.required],
    subdistrict_id: [EMPTY_ADDRESS_FORM.subdistrict_id, Validators.required],
    address: [EMPTY_ADDRESS_FORM.address, Validators.required],
    postal_code: [EMPTY_ADDRESS_FORM.postal_code, Validators.required],
  });

  constructor() {
    addIcons({ close, location });
    const { province_id, city_id } = this.form.controls;
    // Without an argument takeUntilDestroyed needs an injection context, which is why both
    // subscriptions are made in the constructor. They fire for changes made by code as well as by
    // the customer.
    province_id.valueChanges.pipe(takeUntilDestroyed()).subscribe((id) => {
      if (!this.patchValue) this.getCity(id);
    });
    city_id.valueChanges.pipe(takeUntilDestroyed()).subscribe((id) => {
      if (!this.patchValue) this.getSubdistrict(id);
    });
  }

  /**
   * The choice waits for ngOnInit because selectedAddress is not yet assigned in the constructor.
   * Editing fetches the provinces as part of loadAddress, so getProvince is needed only for a new
   * address.
   */
  ngOnInit(): void {
    const address = this.selectedAddress;
    if (address) this.loadAddress(address);
    else this.getProvince();
  }

  getProvince(): void {
    void this.helper.showLoading();
    this.addressesApi.provinces().pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (provinces) => {
        this.helper.hideLoading();
        this.provinces.set(provinces);
      },
      error: () => this.helper.hideLoading(),
    });
  }

  /** A new province: its cities, and the city and subdistrict chosen again from scratch. */
  getCity(provinceId: RegionId | ''): void {
    void this.helper.showLoading();
    this.addressesApi.cities(provinceId).pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (cities) => {
        this.helper.hideLoading();
        this.cities.set(cities);
        // Emptied here because blanking the city below fetches nothing that would replace the old
        // province's subdistricts.
        this.subdistricts.set([]);
        // Setting city_id to '' fires its valueChanges, which calls getSubdistrict(''); the early
        // return there ends the cascade without a request.
        this.form.patchValue({ city_id: '', subdistrict_id: '' });
      },
      error: () => this.helper.hideLoading(),
    });
  }

  /** A new city: its subdistricts; an emptied city fetches nothing. */
  getSubdistrict(cityId: RegionId | ''): void {
    if (cityId === '') return;
    void this.helper.showLoading();
    this.addressesApi.subdistricts(cityId).pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (subdistricts) => {
        this.helper.hideLoading();
        this.subdistricts.set(subdistricts);
        // '' fails Validators.required, so the form stays invalid until a subdistrict of the new
        // city is chosen.
        this.form.controls.subdistrict_id.setValue('');
      },
      error: () => this.helper.hideLoading(),
    });
  }

  /** The three lists of the stored regions together, then the fields; a failed list fills nothing. */
  private loadAddress(address: CustomerAddress): void {
    // Raised before the fetch and lowered on both outcomes; left raised, it would stop later
    // province and city choices from loading their lists.
    this.patchValue = true;
    void this.helper.showLoading();
    // forkJoin emits once, after all three requests have completed, and errors as soon as one of
    // them fails.
    forkJoin([
      this.addressesApi.provinces(),
      this.addressesApi.cities(address.province_id),
      this.addressesApi.subdistricts(address.city_id),
    ]).pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: ([provinces, cities, subdistricts]) => {
        this.helper.hideLoading();
        this.provinces.set(provinces);
        this.cities.set(cities);
        this.subdistricts.set(subdistricts);
        // patchValue fires valueChanges synchronously, so the flag can drop on the next line.
        // Without it, the province change would call getCity, whose reply would blank the city and
        // subdistrict just filled in.
        this.form.patchValue(addressFormValues(address));
        this.patchValue = false;
        this.lat_lng.set(address.lat_lng ?? '');
        this.pinpoint_address.set(address.pinpoint_address ?? '');
      },
      error: () => {
        this.helper.hideLoading();
        this.patchValue = false;
      },
    });
  }

  /** The map starts from the device's position (the default centre), also for an address that has a pin. */
  async showMap(): Promise<void> {
    // No id is passed, unlike in AddressSheets.openMap; the returned pin stays in this sheet's
    // signals until saveAddress sends it.
    const map = await this.modals.create({
      component: MapPinpointSheet,
      componentProps: { lat: DEFAULT_MAP_CENTER.lat, lng: DEFAULT_MAP_CENTER.lng },
    });
    await map.present();
    const { data } = await map.onWillDismiss<PinpointResult>();
    // Closing the map without a result keeps the earlier pin.
    if (!data) return;
    this.lat_lng.set(data.lat_lng);
    // A pin without an address clears the text, so the description of an earlier pin never stays
    // beside new coordinates.
    this.pinpoint_address.set(data.address ?? '');
  }

  saveAddress(): void {
    // A second press while a request is running is ignored, so one form is not sent twice.
    if (this.loading()) return;
    if (this.form.invalid) {
      // Touching each control makes the error components under the fields show their texts, even
      // for fields the customer never visited.
      this.form.markAllAsTouched();
      return;
    }
    const editing = this.selectedAddress;
    const body = addressSaveBody(this.form.getRawValue(), Number(this.helper.getUser()?.id), {
      lat_lng: this.lat_lng(),
      pinpoint_address: this.pinpoint_address(),
    });
    this.loading.set(true);
    type Saved = { message: string; address: CustomerAddress };
    const request = editing ? this.addressesApi.update(editing.id, body) : this.addressesApi.add(body);
    request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (reply: Saved) => {
        this.loading.set(false);
        void this.helper.showToast(reply.message);
        // AddressSheets.openForm resolves with this record as its data, whereas dismissModal
        // leaves that data undefined.
        void this.modals.dismiss(reply.address, 'saved');
      },
      // The sheet stays open with its entries intact, and lowering the flag lets the customer send
      // again.
      error: () => this.loading.set(false),
    });
  }

  dismissModal(): void {
    void this.modals.dismiss();
  }
}
