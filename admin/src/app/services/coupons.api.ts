/*
 * Wraps the coupon routes as observables that send on subscribe and leave failures to the caller.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { CouponBody, CouponLine, CouponPage, CouponQuery, CouponSaved } from '../models/coupon';

/** The coupon routes (owners); the one place that names their paths. */
export const COUPON_PATHS = {
  coupons: '/api/staff/coupons',
  coupon: (id: number) => `/api/staff/coupons/${id}`,
} as const;

@Injectable({ providedIn: 'root' })
export class CouponsApi {
  private readonly http = inject(HttpClient);

  list(query: CouponQuery): Observable<CouponPage> {
    // An empty code is left out of the query altogether: { code: '', page: 2 } asks for ?page=2
    // only, while a filled code passes the query on as it is.
    return this.http.get<CouponPage>(COUPON_PATHS.coupons, { params: query.code ? query : { page: query.page } });
  }

  one(id: number): Observable<CouponLine> {
    return this.http.get<CouponLine>(COUPON_PATHS.coupon(id));
  }

  add(body: CouponBody): Observable<CouponSaved> {
    return this.http.post<CouponSaved>(COUPON_PATHS.coupons, body);
  }

  change(id: number, body: CouponBody): Observable<CouponSaved> {
    return this.http.put<CouponSaved>(COUPON_PATHS.coupon(id), body);
  }

  end(id: number): Observable<CouponSaved> {
    // Ending is a route of its own with an empty body, so no coupon fields have to be sent along.
    return this.http.post<CouponSaved>(`${COUPON_PATHS.coupon(id)}/end`, {});
  }
}
