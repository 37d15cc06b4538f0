/*
 * Posts the sign-in, registration and reset forms through `ApiService`, with body and answer types
 * looked up by the same path that is sent, so path and types have to change together. It stores
 * nothing from an answer itself; whoever subscribes receives it.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../services/api.service';
import { AnswerOf, RequestOf, relative } from './route';

/** Signing in, registering and asking for a password-reset link. */
@Injectable({ providedIn: 'root' })
export class AuthApi {
  private readonly api = inject(ApiService);

  login(body: RequestOf<'/api/auth/login', 'post'>): Observable<AnswerOf<'/api/auth/login', 'post'>> {
    return this.api.post(relative('/api/auth/login'), body);
  }

  register(body: RequestOf<'/api/auth/register', 'post'>): Observable<AnswerOf<'/api/auth/register', 'post'>> {
    return this.api.post(relative('/api/auth/register'), body);
  }

  /** Asks for a reset link by mail. */
  resetPassword(body: RequestOf<'/api/auth/reset-password', 'post'>): Observable<AnswerOf<'/api/auth/reset-password', 'post'>> {
    return this.api.post(relative('/api/auth/reset-password'), body);
  }
}
