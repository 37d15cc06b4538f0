import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../services/api.service';
import { AppConfig } from '../services/app-config';
import { AnswerOf, relative } from './route';

/** What the app's own seller publishes: the profile, its bank accounts and whether points and wallet run. */
@Injectable({ providedIn: 'root' })
export class StoreApi {
  private readonly api = inject(ApiService);

  profile(): Observable<AnswerOf<'/api/seller/{seller_id}', 'get'>> {
    return this.api.get(relative('/api/seller/{seller_id}', { seller_id: AppConfig.SELLER_ID }));
  }

  /** Whether the points scheme and the wallet are switched on. */
  balancesSetting(): Observable<AnswerOf<'/api/seller/saldo-point-setting/{seller_id}', 'get'>> {
    return this.api.get(relative('/api/seller/saldo-point-setting/{seller_id}', { seller_id: AppConfig.SELLER_ID }));
  }

  bankAccounts(): Observable<AnswerOf<'/api/bank-account', 'post'>> {
    return this.api.post(relative('/api/bank-account'), {});
  }
}
