import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { catchError, map, of } from 'rxjs';
import { StaffAuthApi } from './staff-auth.api';
import { StaffSession } from './staff-session';

/** Screens of a signed-in member; without a session, "Masuk". */
export const signedInGuard: CanActivateFn = () => inject(StaffSession).signedIn() || inject(Router).parseUrl('/masuk');

/** "Masuk" itself: a member already signed in goes on to the summary. */
export const signedOutGuard: CanActivateFn = () => !inject(StaffSession).signedIn() || inject(Router).parseUrl('/ringkasan');

export const OWNER_ONLY_TEXT = 'Hanya pemilik toko yang dapat membuka halaman ini.';

/**
 * Owner screens: a staff member is sent on to "Top Up" with a message. After a reload the member is asked
 * for first (the role is the server's, read afresh); the server refuses their requests anyway.
 */
export const ownerGuard: CanActivateFn = () => {
  const session = inject(StaffSession);
  const router = inject(Router);
  const toasts = inject(ToastController);
  if (!session.signedIn()) return router.parseUrl('/masuk');
  const decide = (role: string | undefined) => {
    if (role === 'owner') return true;
    void toasts.create({ message: OWNER_ONLY_TEXT, duration: 4000, color: 'warning', position: 'bottom' }).then((t) => t.present());
    return router.parseUrl('/top-up');
  };
  const known = session.profile();
  if (known) return decide(known.role);
  return inject(StaffAuthApi)
    .me()
    .pipe(
      map((me) => {
        session.profile.set(me);
        return decide(me.role);
      }),
      // Refused, the interceptor has ended the session and gone to "Masuk".
      catchError(() => of(router.parseUrl('/masuk'))),
    );
};
