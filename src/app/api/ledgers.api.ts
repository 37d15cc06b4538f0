import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../services/api.service';
import { AnswerOf, QueryOf, relative } from './route';

/** The points and wallet ledgers, a page at a time, and asking for a wallet top-up. */
@Injectable({ providedIn: 'root' })
export class LedgersApi {
  private readonly api = inject(ApiService);

  points(query: QueryOf<'/api/points', 'get'>): Observable<AnswerOf<'/api/points', 'get'>> {
    return this.api.get(relative('/api/points'), query);
  }

  wallets(query: QueryOf<'/api/wallets', 'get'>): Observable<AnswerOf<'/api/wallets', 'get'>> {
    return this.api.get(relative('/api/wallets'), query);
  }

  /** The amount, the seller's account it was sent to and the transfer receipt, as a multipart form. */
  topUp(form: FormData): Observable<AnswerOf<'/api/top-up-request', 'post'>> {
    return this.api.post(relative('/api/top-up-request'), form);
  }
}
