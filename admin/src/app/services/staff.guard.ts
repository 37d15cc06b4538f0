import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { StaffSession } from './staff-session';

/** Screens of a signed-in member; without a session, "Masuk". */
export const signedInGuard: CanActivateFn = () => inject(StaffSession).signedIn() || inject(Router).parseUrl('/masuk');

/** "Masuk" itself: a member already signed in goes on to their account. */
export const signedOutGuard: CanActivateFn = () => !inject(StaffSession).signedIn() || inject(Router).parseUrl('/akun');
