/*
 * Turns category and banner actions into HTTP calls for their callers to subscribe to, with no
 * state or error handling here. Requests that carry a picture go out as FormData, the others with
 * a body as JSON. Both classes build their routes from the path constants, so those must stay
 * without a trailing slash.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { BannerFields, ProductChoice, StaffBanner, StaffCategory } from '../models/catalog';

/** The categories and banners routes; the one place that names their paths. */
export const CATEGORIES_PATH = '/api/staff/categories';
export const BANNERS_PATH = '/api/staff/banners';

type CategoryAnswer = { message: string; category: StaffCategory };
type BannerAnswer = { message: string; banner: StaffBanner };

@Injectable({ providedIn: 'root' })
export class CategoriesApi {
  private readonly http = inject(HttpClient);

  list(): Observable<{ data: StaffCategory[] }> {
    return this.http.get<{ data: StaffCategory[] }>(CATEGORIES_PATH);
  }

  add(name: string): Observable<CategoryAnswer> {
    return this.http.post<CategoryAnswer>(CATEGORIES_PATH, { name });
  }

  /**
   * Both members are optional, so a caller can rename or hide a category without sending the other
   * value; undefined members drop out of the JSON.
   */
  change(id: number, change: { name?: string; hidden?: boolean }): Observable<CategoryAnswer> {
    return this.http.put<CategoryAnswer>(`${CATEGORIES_PATH}/${id}`, change);
  }

  reorder(ids: number[]): Observable<{ message: string; data: StaffCategory[] }> {
    return this.http.put<{ message: string; data: StaffCategory[] }>(`${CATEGORIES_PATH}/order`, { ids });
  }

  savePicture(id: number, file: Blob, name: string): Observable<CategoryAnswer> {
    // No Content-Type is set by hand: for FormData the browser writes the multipart header itself,
    // with the boundary the server needs to split the parts.
    const form = new FormData();
    form.append('image', file, name);
    return this.http.post<CategoryAnswer>(`${CATEGORIES_PATH}/${id}/picture`, form);
  }

  remove(id: number): Observable<{ message: string }> {
    return this.http.delete<{ message: string }>(`${CATEGORIES_PATH}/${id}`);
  }
}

@Injectable({ providedIn: 'root' })
export class BannersApi {
  private readonly http = inject(HttpClient);

  list(): Observable<{ data: StaffBanner[] }> {
    return this.http.get<{ data: StaffBanner[] }>(BANNERS_PATH);
  }

  add(file: Blob, name: string, fields: BannerFields): Observable<BannerAnswer> {
    const form = new FormData();
    form.append('link_type', fields.link_type);
    // FormData holds only texts and files, and would turn null into the word "null". A banner
    // without a link target therefore sends an empty text, and an id of 12 sends "12".
    form.append('link_id', fields.link_id === null ? '' : String(fields.link_id));
    form.append('active_from', fields.active_from);
    form.append('active_until', fields.active_until);
    form.append('image', file, name);
    return this.http.post<BannerAnswer>(BANNERS_PATH, form);
  }

  change(id: number, fields: BannerFields): Observable<BannerAnswer> {
    // Sent as JSON, so here a null link_id stays null, unlike in add(). No picture goes along.
    return this.http.put<BannerAnswer>(`${BANNERS_PATH}/${id}`, fields);
  }

  reorder(ids: number[]): Observable<{ message: string; data: StaffBanner[] }> {
    return this.http.put<{ message: string; data: StaffBanner[] }>(`${BANNERS_PATH}/order`, { ids });
  }

  remove(id: number): Observable<{ message: string }> {
    return this.http.delete<{ message: string }>(`${BANNERS_PATH}/${id}`);
  }

  /**
   * Looks up products below the banners route; HttpClient encodes the keyword for the query
   * string.
   */
  products(keyword: string): Observable<{ data: ProductChoice[] }> {
    return this.http.get<{ data: ProductChoice[] }>(`${BANNERS_PATH}/products`, { params: { keyword } });
  }
}
