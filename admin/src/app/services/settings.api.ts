import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { StoreProfile, StoreProfileRead, StoreSettings } from '../models/settings';

/** The store settings and profile routes (owners); the one place that names their paths. */
export const SETTINGS_PATH = '/api/staff/settings';
export const PROFILE_PATH = '/api/staff/settings/profile';
export const PICTURE_PATH = '/api/staff/settings/picture';

@Injectable({ providedIn: 'root' })
export class SettingsApi {
  private readonly http = inject(HttpClient);

  read(): Observable<StoreSettings> {
    return this.http.get<StoreSettings>(SETTINGS_PATH);
  }

  save(settings: Partial<StoreSettings>): Observable<{ message: string; settings: StoreSettings }> {
    return this.http.put<{ message: string; settings: StoreSettings }>(SETTINGS_PATH, settings);
  }

  profile(): Observable<StoreProfileRead> {
    return this.http.get<StoreProfileRead>(PROFILE_PATH);
  }

  saveProfile(profile: StoreProfile): Observable<{ message: string; profile: StoreProfileRead }> {
    return this.http.put<{ message: string; profile: StoreProfileRead }>(PROFILE_PATH, profile);
  }

  savePicture(file: Blob, name: string): Observable<{ message: string; picture: string }> {
    const form = new FormData();
    form.append('image', file, name);
    return this.http.post<{ message: string; picture: string }>(PICTURE_PATH, form);
  }
}
