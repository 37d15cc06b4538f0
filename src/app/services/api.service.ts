import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppConfig } from './app-config';
import type { RequestHeader } from '../rules/request-headers';

export type QueryParams = Record<string, string | number | boolean>;

/**
 * The one door to the shop backend: paths are relative to BASE_URL and never start with "/". Screens ask the
 * typed clients of api/, which name the paths.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);

  get<T = any>(path: string, params?: QueryParams): Observable<T> {
    return this.http.get<T>(this.url(path), { params: this.params(params) });
  }

  /**
   * `headers` carry what a single request needs besides the interceptor's (an idempotency key); only headers
   * of REQUEST_HEADERS, which the server's CORS preflight allows.
   */
  post<T = any>(path: string, body: object | FormData | null, params?: QueryParams, headers?: Partial<Record<RequestHeader, string>>): Observable<T> {
    return this.http.post<T>(this.url(path), body, { params: this.params(params), headers });
  }

  put<T = any>(path: string, body: object): Observable<T> {
    return this.http.put<T>(this.url(path), body);
  }

  delete<T = any>(path: string): Observable<T> {
    return this.http.request<T>('DELETE', this.url(path), { body: {} });
  }

  /** Sends a token to be renewed; the answer is not read. Kept for a screen that needs it: none calls it yet. */
  refreshToken(token: string): void {
    this.post('auth/refresh-token', { token }).subscribe({ error: () => undefined });
  }

  private url(path: string): string {
    return AppConfig.BASE_URL + path;
  }

  private params(params?: QueryParams): HttpParams | undefined {
    return params ? new HttpParams({ fromObject: params }) : undefined;
  }
}
