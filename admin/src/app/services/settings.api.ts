import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { StoreSettings } from '../models/settings';

/** The store settings route (owners); the one place that names its path. */
export const SETTINGS_PATH = '/api/staff/settings';

@Injectable({ providedIn: 'root' })
export class SettingsApi {
  private readonly http = inject(HttpClient);

  read(): Observable<StoreSettings> {
    return this.http.get<StoreSettings>(SETTINGS_PATH);
  }

  save(settings: Partial<StoreSettings>): Observable<{ message: string; settings: StoreSettings }> {
    return this.http.put<{ message: string; settings: StoreSettings }>(SETTINGS_PATH, settings);
  }
}
