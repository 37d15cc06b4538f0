import { AfterViewInit, Component, ElementRef, Input, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, locate, location, searchOutline } from 'ionicons/icons';
import { DEFAULT_MAP_CENTER, PinpointResult } from '../../models/address';
import { AddressesApi } from '../../api/addresses.api';
import { HelperService } from '../../services/helper.service';
import { latLngText, sameCenter } from '../../services/map/lat-lng';
import { MapService } from '../../services/map/map';
import { LatLng, MapProvider, MapView } from '../../services/map/map-types';
import { ownSheet } from '../../services/own-sheet';

/** How long the map must rest before the point under the pin is looked up. */
export const REST_MS = 500;

/**
 * The map on which a customer marks where an address lies: the pin stands in the middle and the map moves
 * under it. Opened as a modal with `id` (a saved address, whose pin is then stored), `lat` and `lng`; hands
 * back a `PinpointResult`, or nothing when closed.
 */
@Component({
  selector: 'app-map-pinpoint-sheet',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonFab, IonFabButton, IonFooter, IonSpinner],
  templateUrl: './map-pinpoint.sheet.html',
  styleUrl: './map-pinpoint.sheet.scss',
})
export class MapPinpointSheet implements AfterViewInit, OnDestroy {
  private readonly closeSheet = ownSheet();
  private readonly maps = inject(MapService);
  private readonly addressesApi = inject(AddressesApi);
  private readonly helper = inject(HelperService);

  // Sheet inputs are plain fields: the modal controller assigns its componentProps to them. `lat` and `lng`
  // then hold the current centre.
  @Input() id?: number | string;
  @Input({ required: true }) lat!: number;
  @Input({ required: true }) lng!: number;

  /** The place description of the centre from the last lookup that found one. */
  readonly address = signal<string | undefined>(undefined);
  readonly loading = signal(false);
  readonly ready = signal(false);
  readonly failed = signal(false);
  /** Lookups started since the sheet opened (the browser tests read it from the description bar). */
  readonly lookups = signal(0);
  /** Where "Gunakan Lokasi Ini" stands, once placed over the pin. */
  readonly usePosition = signal<{ left: number; top: number } | null>(null);

  private readonly stage = viewChild.required<ElementRef<HTMLElement>>('stage');
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly pin = viewChild.required<ElementRef<HTMLImageElement>>('pin');
  private readonly search = viewChild.required<ElementRef<HTMLInputElement>>('search');
  private provider?: MapProvider;
  private view?: MapView;
  private detachSearch?: () => void;
  private resized?: ResizeObserver;
  private timer?: ReturnType<typeof setTimeout>;
  private closed = false;

  constructor() {
    addIcons({ close, locate, location, 'search-outline': searchOutline });
  }

  async ngAfterViewInit(): Promise<void> {
    try {
      this.provider = await this.maps.load();
    } catch {
      this.failed.set(true);
      return;
    }
    if (this.closed) return;
    this.view = this.provider.createMap(this.mapElement().nativeElement, this.center, (center) => this.centerChange(center));
    if (sameCenter(this.center, DEFAULT_MAP_CENTER)) void this.setCurrentLocation();
    else void this.getAddress();
    this.ready.set(true);
    // Placed once the sheet is laid out, and again whenever its size changes with the screen's.
    this.resized = new ResizeObserver(() => this.setPinpoint());
    this.resized.observe(this.stage().nativeElement);
    this.detachSearch = this.provider.attachSearch(this.search().nativeElement, (at) => {
      if (!at) return;
      this.moveTo(at);
      void this.getAddress();
    });
  }

  ngOnDestroy(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.resized?.disconnect();
    this.detachSearch?.();
    this.view?.destroy();
  }

  private get center(): LatLng {
    return { lat: this.lat, lng: this.lng };
  }

  private moveTo(at: LatLng): void {
    this.lat = at.lat;
    this.lng = at.lng;
    this.view?.setCenter(at);
  }

  async setCurrentLocation(): Promise<void> {
    try {
      const fix = await this.maps.currentPosition();
      if (this.closed || sameCenter(fix, this.center)) return;
      this.moveTo(fix);
      void this.getAddress();
    } catch (error) {
      console.debug('Error getting location', error);
    }
  }

  async getAddress(): Promise<void> {
    if (!this.provider) return;
    this.loading.set(true);
    this.lookups.update((n) => n + 1);
    const answer = await this.provider.geocode(this.center);
    if (this.closed) return;
    this.loading.set(false);
    if (answer.status !== 'OK') window.alert(`Geocoder failed due to: ${answer.status}`);
    else if (!answer.results.length) window.alert('No results found');
    else this.address.set(answer.results[0].formatted_address);
  }

  /** Each centre the map reports; only one that the map rests on for REST_MS, and that is new, is looked up. */
  centerChange(center: LatLng): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (sameCenter(center, this.center)) return;
      this.lat = center.lat;
      this.lng = center.lng;
      void this.getAddress();
    }, REST_MS);
  }

  updatePinpoint(): void {
    const address = this.address();
    const result: PinpointResult = { lat_lng: latLngText(this.center), ...(address === undefined ? {} : { address }) };
    if (this.id === undefined || this.id === null) {
      void this.closeSheet(result);
      return;
    }
    void this.helper.showLoading();
    this.addressesApi.setPinpoint(this.id, { lat_lng: result.lat_lng, pinpoint_address: address ?? '' }).subscribe({
      next: (answer) => {
        this.helper.hideLoading();
        void this.helper.showToast(answer.message);
        void this.closeSheet(result);
      },
      error: () => this.helper.hideLoading(),
    });
  }

  /** "Gunakan Lokasi Ini" stands just above the pin: 5 px further left and 45 px above its top. */
  setPinpoint(): void {
    const pin = this.pin().nativeElement;
    this.usePosition.set({ left: pin.offsetLeft - 5, top: pin.offsetTop - 45 });
  }

  dismissModal(): void {
    void this.closeSheet();
  }
}
