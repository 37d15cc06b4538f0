/*
 * Builds the requests for customers and for customer types, two injectable classes over one shared
 * set of paths. The customer list's filter passes through customerParams first, while the other
 * calls put their values straight into the path, query or body. Callers subscribe to send, and get
 * failures unhandled.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type {
  Customer,
  CustomerChanged,
  CustomerFilter,
  CustomerOrderPage,
  CustomerPage,
  CustomerType,
  CustomerTypeSaved,
  LedgerPage,
} from '../models/customers';

/** The customer and customer-type routes; the one place that names their paths. */
export const CUSTOMER_PATHS = {
  list: '/api/staff/customers',
  customer: (id: number) => `/api/staff/customers/${id}`,
  types: '/api/staff/customer-types',
  type: (id: number) => `/api/staff/customer-types/${id}`,
} as const;

/** The filter as the list's query: only the members that narrow something. */
export function customerParams(filter: CustomerFilter): HttpParams {
  // HttpParams is immutable: set() returns a new object, so each result has to be assigned back or
  // the parameter is lost. A filter with q ' toko ', typeId 3, state 'blocked' and page 2 becomes
  // q=toko&customer_type_id=3&blocked=true&page=2.
  let params = new HttpParams();
  if (filter.q.trim()) params = params.set('q', filter.q.trim());
  if (filter.typeId) params = params.set('customer_type_id', filter.typeId);
  // Three cases in one parameter: no state leaves it out, 'blocked' sends true, and any other
  // state sends false.
  if (filter.state) params = params.set('blocked', filter.state === 'blocked');
  // Page 1 is left out of the query.
  if (filter.page > 1) params = params.set('page', filter.page);
  return params;
}

@Injectable({ providedIn: 'root' })
export class CustomersApi {
  private readonly http = inject(HttpClient);

  list(filter: CustomerFilter): Observable<CustomerPage> {
    return this.http.get<CustomerPage>(CUSTOMER_PATHS.list, { params: customerParams(filter) });
  }

  customer(id: number): Observable<Customer> {
    return this.http.get<Customer>(CUSTOMER_PATHS.customer(id));
  }

  /**
   * The kind is used as the last path segment, so its two allowed values must match the route
   * names.
   */
  ledger(id: number, kind: 'points' | 'wallet', page: number): Observable<LedgerPage> {
    return this.http.get<LedgerPage>(`${CUSTOMER_PATHS.customer(id)}/${kind}`, { params: { page } });
  }

  orders(id: number, page: number): Observable<CustomerOrderPage> {
    return this.http.get<CustomerOrderPage>(`${CUSTOMER_PATHS.customer(id)}/orders`, { params: { page } });
  }

  changeType(id: number, typeId: number): Observable<CustomerChanged> {
    return this.http.put<CustomerChanged>(`${CUSTOMER_PATHS.customer(id)}/type`, { customer_type_id: typeId });
  }

  block(id: number, blocked: boolean, reason: string): Observable<CustomerChanged> {
    // The flag picks the route and is not in the body; the reason is sent in both directions.
    return this.http.post<CustomerChanged>(`${CUSTOMER_PATHS.customer(id)}/${blocked ? 'block' : 'unblock'}`, { reason });
  }
}

@Injectable({ providedIn: 'root' })
export class CustomerTypesApi {
  private readonly http = inject(HttpClient);

  list(): Observable<{ data: CustomerType[] }> {
    return this.http.get<{ data: CustomerType[] }>(CUSTOMER_PATHS.types);
  }

  add(name: string): Observable<CustomerTypeSaved> {
    return this.http.post<CustomerTypeSaved>(CUSTOMER_PATHS.types, { name });
  }

  /**
   * is_default can only be true by its type: this call can make a type the default, but offers no
   * way to ask for the opposite.
   */
  change(id: number, change: { name?: string; is_default?: true }): Observable<CustomerTypeSaved> {
    return this.http.put<CustomerTypeSaved>(CUSTOMER_PATHS.type(id), change);
  }
}
