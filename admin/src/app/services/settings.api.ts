import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { StoreProfile, StoreSettings } from '../models/settings';

/** The store settings and profile routes (owners); the one place that names their paths. */
export const SETTINGS_PATH = '/api/staff/settings';
export const PROFILE_PATH = '/api/staff/settings/profile';

@Injectable({ providedIn: 'root' })
export class SettingsApi {
  private readonly http = inject(HttpClient);

  read(): Observable<StoreSettings> {
    return this.http.get<StoreSettings>(SETTINGS_PATH);
  }

  save(settings: Partial<StoreSettings>): Observable<{ message: string; settings: StoreSettings }> {
    return this.http.put<{ message: string; settings: StoreSettings }>(SETTINGS_PATH, settings);
  }

  profile(): Observable<StoreProfile> {
    return this.http.get<StoreProfile>(PROFILE_PATH);
  }

  saveProfile(profile: StoreProfile): Observable<{ message: string; profile: StoreProfile }> {
    return this.http.put<{ message: string; profile: StoreProfile }>(PROFILE_PATH, profile);
  }
}
