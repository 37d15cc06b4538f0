import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { AppConfig } from './app-config';
import { DataService } from './data.service';
import { HelperService } from './helper.service';
import { failureText } from '../rules/failure-text';
import { REQUEST_HEADERS } from '../rules/request-headers';

export const requestInterceptor: HttpInterceptorFn = (req, next) => {
  if (!req.url.startsWith(AppConfig.BASE_URL)) return next(req);
  const helper = inject(HelperService);
  const data = inject(DataService);
  const router = inject(Router);

  const token = helper.getToken();
  let request = token ? req.clone({ setHeaders: { [REQUEST_HEADERS.authorization]: `Bearer ${token}` } }) : req;
  if (request.method !== 'GET' && request.method !== 'HEAD' && !(request.body instanceof FormData)) {
    const body = request.body && typeof request.body === 'object' ? request.body : {};
    request = request.clone({ body: { ...body, seller_id: AppConfig.SELLER_ID } });
  }

  return next(request).pipe(
    catchError((error: unknown) => {
      const status = error instanceof HttpErrorResponse ? error.status : 0;
      const body = error instanceof HttpErrorResponse ? error.error : null;
      if (status === 403) {
        data.changeData(body?.message ?? '');
        router.navigateByUrl('/closed', { replaceUrl: true });
        return throwError(() => error);
      }
      if (status === 401 && token) {
        // The token opens nothing any more (expired, password changed, account blocked): the session ends
        // here, so no later request sends it again. Of several requests refused together, the first tells.
        if (helper.getToken() !== token) return throwError(() => error);
        helper.logout();
        data.changeAuthStatus(false);
      }
      // On the login screen itself (a refused sign-in) the customer stays, and keeps its returnUrl.
      if (status === 401 && !router.url.startsWith('/login')) router.navigateByUrl('/login');
      helper.showToast(failureText(status, body));
      return throwError(() => error);
    }),
  );
};
