/*
 * Sends the sign-in, profile, password and sign-out requests, and holds no session itself: storing
 * or dropping the token is left to the caller, through `StaffSession`.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { PasswordChange, PasswordChanged, StaffProfile, StaffSignedIn } from '../models/staff';

/** The back office's sign-in routes; the one place that names their paths. */
export const STAFF_AUTH_PATHS = {
  login: '/api/staff/login',
  me: '/api/staff/me',
  password: '/api/staff/password',
  logout: '/api/staff/logout',
} as const;

@Injectable({ providedIn: 'root' })
export class StaffAuthApi {
  private readonly http = inject(HttpClient);

  /**
   * The reply is only passed on; the member counts as signed in once `StaffSession.start` has been
   * given the token and profile.
   */
  login(email: string, password: string): Observable<StaffSignedIn> {
    return this.http.post<StaffSignedIn>(STAFF_AUTH_PATHS.login, { email, password });
  }

  me(): Observable<StaffProfile> {
    return this.http.get<StaffProfile>(STAFF_AUTH_PATHS.me);
  }

  changePassword(body: PasswordChange): Observable<PasswordChanged> {
    return this.http.put<PasswordChanged>(STAFF_AUTH_PATHS.password, body);
  }

  /**
   * Tells the server only. The token in this browser stays until `StaffSession.end` removes it.
   */
  logout(): Observable<{ message: string }> {
    return this.http.post<{ message: string }>(STAFF_AUTH_PATHS.logout, {});
  }
}
