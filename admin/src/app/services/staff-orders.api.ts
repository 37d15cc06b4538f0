import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Moved, MoveRequest, OrderFilter, OrderList, StaffOrder } from '../models/order';

/** The back office's order routes; the one place that names their paths. */
export const STAFF_ORDER_PATHS = {
  list: '/api/staff/orders',
  changes: '/api/staff/orders/changes',
  order: (id: number) => `/api/staff/orders/${id}`,
  move: (id: number) => `/api/staff/orders/${id}/move`,
  proof: (id: number, proofId: number) => `/api/staff/orders/${id}/proofs/${proofId}`,
} as const;

/** The filter as the list's query: only the members that narrow something. */
export function filterParams(filter: OrderFilter): HttpParams {
  let params = new HttpParams();
  if (filter.status) params = params.set('status', filter.status);
  if (filter.q.trim()) params = params.set('q', filter.q.trim());
  if (filter.from) params = params.set('from', filter.from);
  if (filter.to) params = params.set('to', filter.to);
  if (filter.page > 1) params = params.set('page', filter.page);
  return params;
}

@Injectable({ providedIn: 'root' })
export class StaffOrdersApi {
  private readonly http = inject(HttpClient);

  list(filter: OrderFilter): Observable<OrderList> {
    return this.http.get<OrderList>(STAFF_ORDER_PATHS.list, { params: filterParams(filter) });
  }

  /** A version that changes whenever an order is placed or moves on. */
  changes(): Observable<{ version: string }> {
    return this.http.get<{ version: string }>(STAFF_ORDER_PATHS.changes);
  }

  order(id: number): Observable<StaffOrder> {
    return this.http.get<StaffOrder>(STAFF_ORDER_PATHS.order(id));
  }

  move(id: number, body: MoveRequest): Observable<Moved> {
    return this.http.post<Moved>(STAFF_ORDER_PATHS.move(id), body);
  }

  /** A proof's picture, fetched with the staff token (it has no public address). */
  proof(id: number, proofId: number): Observable<Blob> {
    return this.http.get(STAFF_ORDER_PATHS.proof(id, proofId), { responseType: 'blob' });
  }
}
