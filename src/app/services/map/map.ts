import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { AppConfig } from '../app-config';

export interface LatLng {
  lat: number;
  lng: number;
}

/** A reverse-geocoding answer: "OK" with the places found (possibly none), or the status of a failure. */
export interface GeocodeAnswer {
  status: string;
  results: { formatted_address: string }[];
}

/** A map drawn into an element. */
export interface MapView {
  setCenter(at: LatLng): void;
  destroy(): void;
}

/** What the map sheet needs of a map service. */
export interface MapProvider {
  /** Draws the map into `element` around `center` and reports every change of its centre, dragging included. */
  createMap(element: HTMLElement, center: LatLng, centerChange: (center: LatLng) => void): MapView;
  /** Never fails: a failure comes back as its status. */
  geocode(at: LatLng): Promise<GeocodeAnswer>;
  /** Offers addresses under the field as the customer types; `picked` gets the chosen one's location, if it has one. Returns the detach. */
  attachSearch(field: HTMLInputElement, picked: (at: LatLng | undefined) => void): () => void;
}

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
