import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { AppConfig } from '../app-config';
import type { LatLng, MapProvider } from './map-types';

/**
 * The map of this build: Google Maps when the build holds a map key, otherwise the offline map with its own
 * outline and gazetteer. Either is loaded on first use only, so neither weighs on the app's start.
 */
@Injectable({ providedIn: 'root' })
export class MapService {
  private provider: Promise<MapProvider> | null = null;

  load(): Promise<MapProvider> {
    if (!this.provider) {
      const key = AppConfig.MAPS_KEY;
      const loading = key
        ? import('./google-map').then((m) => m.googleMaps(key))
        : import('./offline-map').then((m) => m.offlineMap());
      // A map that failed to load (no connection) is tried again on the next opening.
      loading.catch(() => this.provider === loading && (this.provider = null));
      this.provider = loading;
    }
    return this.provider;
  }

  /** One high-accuracy fix of the device's position. */
  async currentPosition(): Promise<LatLng> {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return { lat: coords.latitude, lng: coords.longitude };
  }
}
