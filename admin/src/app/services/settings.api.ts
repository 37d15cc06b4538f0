/*
 * Reads and writes the store's settings, profile, shipping origin and picture, and looks up the
 * regions an origin is chosen from. Each area has its own path, where GET reads and PUT or POST
 * writes. The writes answer with a message and the resulting value, so a caller can show both
 * without reading again. Nothing is cached, so each subscription is a fresh request.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Region, StoreOrigin, StoreProfile, StoreProfileRead, StoreSettings } from '../models/settings';

/** The store settings and profile routes (owners); the one place that names their paths. */
export const SETTINGS_PATH = '/api/staff/settings';
export const PROFILE_PATH = '/api/staff/settings/profile';
export const PICTURE_PATH = '/api/staff/settings/picture';
export const ORIGIN_PATH = '/api/staff/settings/origin';
export const REGION_PATHS = {
  provinces: '/api/staff/regions/provinces',
  // The parent's id is the last part of the path: province 9 gives `/api/staff/regions/cities/9`.
  cities: (provinceId: number) => `/api/staff/regions/cities/${provinceId}`,
  subdistricts: (cityId: number) => `/api/staff/regions/subdistricts/${cityId}`,
} as const;

@Injectable({ providedIn: 'root' })
export class SettingsApi {
  private readonly http = inject(HttpClient);

  read(): Observable<StoreSettings> {
    return this.http.get<StoreSettings>(SETTINGS_PATH);
  }

  /**
   * Partial, so a caller may send just the settings it changes; the reply is typed as the whole
   * set.
   */
  save(settings: Partial<StoreSettings>): Observable<{ message: string; settings: StoreSettings }> {
    return this.http.put<{ message: string; settings: StoreSettings }>(SETTINGS_PATH, settings);
  }

  profile(): Observable<StoreProfileRead> {
    return this.http.get<StoreProfileRead>(PROFILE_PATH);
  }

  saveProfile(profile: StoreProfile): Observable<{ message: string; profile: StoreProfileRead }> {
    return this.http.put<{ message: string; profile: StoreProfileRead }>(PROFILE_PATH, profile);
  }

  origin(): Observable<StoreOrigin> {
    return this.http.get<StoreOrigin>(ORIGIN_PATH);
  }

  /**
   * Takes just the subdistrict's id and the coordinates as one string, while the reply holds a
   * full `StoreOrigin`.
   */
  saveOrigin(origin: { subdistrict_id: number; lat_lng: string }): Observable<{ message: string; origin: StoreOrigin }> {
    return this.http.put<{ message: string; origin: StoreOrigin }>(ORIGIN_PATH, origin);
  }

  provinces(): Observable<Region[]> {
    return this.http.get<Region[]>(REGION_PATHS.provinces);
  }

  /**
   * The regions are read step by step: a province's id is needed here, and a city's id from this
   * reply is needed for `subdistricts`.
   */
  cities(provinceId: number): Observable<Region[]> {
    return this.http.get<Region[]>(REGION_PATHS.cities(provinceId));
  }

  subdistricts(cityId: number): Observable<Region[]> {
    return this.http.get<Region[]>(REGION_PATHS.subdistricts(cityId));
  }

  savePicture(file: Blob, name: string): Observable<{ message: string; picture: string }> {
    const form = new FormData();
    // The field is named `image`, and the file name goes along because a Blob carries none itself.
    form.append('image', file, name);
    return this.http.post<{ message: string; picture: string }>(PICTURE_PATH, form);
  }

  /**
   * The reply's `picture` is a string here too, not null, so a caller can treat it like the reply
   * of `savePicture`.
   */
  removePicture(): Observable<{ message: string; picture: string }> {
    return this.http.delete<{ message: string; picture: string }>(PICTURE_PATH);
  }
}
