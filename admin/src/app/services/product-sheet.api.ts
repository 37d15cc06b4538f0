import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, map } from 'rxjs';
import type { ImportDone, ImportPreview } from '../models/product-sheet';

/** The products spreadsheet's routes; the one place that names their paths. */
export const SHEET_PATHS = {
  export: '/api/staff/products/export',
  preview: '/api/staff/products/import/preview',
  apply: '/api/staff/products/import',
} as const;

@Injectable({ providedIn: 'root' })
export class ProductSheetApi {
  private readonly http = inject(HttpClient);

  /** The CSV of every product, as bytes (the sign-in token goes with the request, so no plain link can fetch it). */
  download(): Observable<{ blob: Blob; name: string }> {
    return this.http.get(SHEET_PATHS.export, { params: { format: 'csv' }, responseType: 'blob', observe: 'response' }).pipe(
      map((res) => ({ blob: res.body ?? new Blob(), name: /filename="([^"]+)"/.exec(res.headers.get('Content-Disposition') ?? '')?.[1] ?? 'produk.csv' })),
    );
  }

  preview(file: File): Observable<ImportPreview> {
    const form = new FormData();
    form.append('file', file, file.name);
    return this.http.post<ImportPreview>(SHEET_PATHS.preview, form);
  }

  /** Applies the file its preview answered `version` for; a catalogue changed since is refused (409). */
  apply(file: File, version: string): Observable<ImportDone> {
    const form = new FormData();
    form.append('version', version);
    form.append('file', file, file.name);
    return this.http.post<ImportDone>(SHEET_PATHS.apply, form);
  }
}
