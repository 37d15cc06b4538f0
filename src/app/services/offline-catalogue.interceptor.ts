import { HttpErrorResponse, HttpInterceptorFn, HttpRequest, HttpResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, from, mergeMap, tap, throwError } from 'rxjs';
import { CATALOGUE_READS } from '../api/catalogue.api';
import { relativePattern } from '../api/route';
import { AppConfig } from './app-config';
import { ConnectionState } from './connection-state';
import { HelperService } from './helper.service';
import { OfflineCatalogueStore } from './offline-catalogue.store';

/** The catalogue's requests: what a customer can still browse from answers kept earlier. */
const CATALOGUE = CATALOGUE_READS.map(({ method, path }) => ({ method, path: relativePattern(path) }));

/**
 * The store key of a catalogue request, or null for any other request: method, path, query and body. The
 * token never goes in; the signed-in customer's id does, since listings are priced for their customer type.
 */
export function catalogueKey(req: HttpRequest<unknown>, customerId: string | number | null | undefined): string | null {
  const path = req.url.slice(AppConfig.BASE_URL.length);
  if (!CATALOGUE.some((c) => c.method === req.method && c.path.test(path))) return null;
  const query = req.params.toString();
  const body = req.body === null || req.body === undefined ? '' : JSON.stringify(req.body);
  return `${req.method} ${path}${query ? `?${query}` : ''} ${body} as:${customerId ?? ''}`;
}

/**
 * No answer at all: the browser reached nothing (status 0), or the service worker, which forwards requests
 * while it controls the page, could not send it and answered a bodiless 504 itself.
 */
export function unreachable(error: unknown): error is HttpErrorResponse {
  if (!(error instanceof HttpErrorResponse)) return false;
  return error.status === 0 || (error.status === 504 && !error.error);
}

/**
 * Keeps the catalogue's answers and, when the server cannot be reached, answers from them, telling
 * ConnectionState so the shell shows the offline notice. It runs after requestInterceptor (which adds the
 * token and seller_id), so a failure answered here never reaches its toast; every other unreachable
 * failure is handed on as status 0, which the screens and that toast read as "no connection".
 */
export const offlineCatalogueInterceptor: HttpInterceptorFn = (req, next) => {
  if (!req.url.startsWith(AppConfig.BASE_URL)) return next(req);
  const connection = inject(ConnectionState);
  const store = inject(OfflineCatalogueStore);
  const key = catalogueKey(req, inject(HelperService).getUser()?.id);

  return next(req).pipe(
    tap((event) => {
      if (!(event instanceof HttpResponse)) return;
      connection.reached();
      if (key && event.ok && event.body !== null) void store.save(key, event.body);
    }),
    catchError((error: unknown) => {
      if (!unreachable(error)) return throwError(() => error);
      connection.lost();
      const offline = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: req.urlWithParams, headers: error.headers });
      if (!key) return throwError(() => offline);
      return from(store.read(key)).pipe(
        mergeMap((saved) => {
          if (saved === undefined) return throwError(() => offline);
          connection.answeredFromStore();
          return [new HttpResponse({ status: 200, statusText: 'OK', url: req.urlWithParams, body: saved })];
        }),
      );
    }),
  );
};
