import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../services/api.service';
import { AnswerOf, RequestOf, relative } from './route';

/** The signed-in customer's own details. */
@Injectable({ providedIn: 'root' })
export class AccountApi {
  private readonly api = inject(ApiService);

  /** Changes the details (and the password when one is given); answers a new token. */
  update(body: RequestOf<'/api/account', 'put'>): Observable<AnswerOf<'/api/account', 'put'>> {
    return this.api.put(relative('/api/account'), body);
  }
}
