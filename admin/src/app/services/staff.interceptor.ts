import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { failureText } from './failures';
import { STAFF_AUTH_PATHS } from './staff-auth.api';
import { StaffSession } from './staff-session';

/**
 * Every staff request carries the member's token. A 401 on any but the sign-in itself means the session is over
 * (signed out elsewhere, password changed, deactivated): the app goes back to "Masuk" with the server's reason.
 */
export const staffInterceptor: HttpInterceptorFn = (request, next) => {
  const session = inject(StaffSession);
  const router = inject(Router);
  const token = session.token();
  const signingIn = request.url === STAFF_AUTH_PATHS.login;
  const sent = token && !signingIn ? request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : request;
  return next(sent).pipe(
    catchError((error: unknown) => {
      if (error instanceof HttpErrorResponse && error.status === 401 && !signingIn && session.signedIn()) {
        session.end({ text: failureText(error), warning: true });
        void router.navigateByUrl('/masuk', { replaceUrl: true });
      }
      return throwError(() => error);
    }),
  );
};
