import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../services/api.service';
import { REQUEST_HEADERS } from '../rules/request-headers';
import { AnswerOf, RequestOf, relative } from './route';

export type CostsBody = RequestOf<'/api/costs', 'post'>;
export type GosendCostsBody = RequestOf<'/api/gosend-costs', 'post'>;

/** Shipping costs, the coupon and points checks, and placing the order. */
@Injectable({ providedIn: 'root' })
export class CheckoutApi {
  private readonly api = inject(ApiService);

  /** The couriers' costs to the chosen address. */
  costs(body: CostsBody): Observable<AnswerOf<'/api/costs', 'post'>> {
    return this.api.post(relative('/api/costs'), body);
  }

  gosendCosts(body: GosendCostsBody): Observable<AnswerOf<'/api/gosend-costs', 'post'>> {
    return this.api.post(relative('/api/gosend-costs'), body);
  }

  checkCoupon(body: RequestOf<'/api/order/check-coupon', 'post'>): Observable<AnswerOf<'/api/order/check-coupon', 'post'>> {
    return this.api.post(relative('/api/order/check-coupon'), body);
  }

  checkPoint(body: RequestOf<'/api/order/check-point', 'post'>): Observable<AnswerOf<'/api/order/check-point', 'post'>> {
    return this.api.post(relative('/api/order/check-point'), body);
  }

  /** `key` is the idempotency key of one "Order" tap: a repeat of the same request answers the first order. */
  placeOrder(body: RequestOf<'/api/order', 'post'>, key: string): Observable<AnswerOf<'/api/order', 'post'>> {
    return this.api.post(relative('/api/order'), body, undefined, { [REQUEST_HEADERS.idempotencyKey]: key });
  }
}
