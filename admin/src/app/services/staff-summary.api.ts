import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { StaffSummary } from '../models/summary';

/** The back office's summary route; the one place that names its path. */
export const STAFF_SUMMARY_PATH = '/api/staff/summary';

@Injectable({ providedIn: 'root' })
export class StaffSummaryApi {
  private readonly http = inject(HttpClient);

  summary(): Observable<StaffSummary> {
    return this.http.get<StaffSummary>(STAFF_SUMMARY_PATH);
  }
}
