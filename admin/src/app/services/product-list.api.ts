import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ProductList, ProductQuery, StockSaved, VisibilitySaved } from '../models/product-list';

/** The product list's routes; the one place that names their paths. */
export const PRODUCT_LIST_PATHS = {
  list: '/api/staff/products',
  stock: (productId: number, variantId: number) => `/api/staff/products/${productId}/variants/${variantId}/stock`,
  visibility: (productId: number) => `/api/staff/products/${productId}/visibility`,
} as const;

/** The query as the list's parameters: only the members that narrow or order something. */
export function productParams(query: ProductQuery): HttpParams {
  let params = new HttpParams();
  if (query.q.trim()) params = params.set('q', query.q.trim());
  if (query.categoryId) params = params.set('category_id', query.categoryId);
  if (query.filter) params = params.set('filter', query.filter);
  if (query.sort !== 'newest') params = params.set('sort', query.sort);
  if (query.page > 1) params = params.set('page', query.page);
  return params;
}

@Injectable({ providedIn: 'root' })
export class ProductListApi {
  private readonly http = inject(HttpClient);

  list(query: ProductQuery): Observable<ProductList> {
    return this.http.get<ProductList>(PRODUCT_LIST_PATHS.list, { params: productParams(query) });
  }

  /** Sets the stock, if it still is `expected` (what the member saw); a 409 carries the stock now. */
  setStock(productId: number, variantId: number, stock: number, expected: number): Observable<StockSaved> {
    return this.http.put<StockSaved>(PRODUCT_LIST_PATHS.stock(productId, variantId), { stock, expected });
  }

  setHidden(productId: number, hidden: boolean): Observable<VisibilitySaved> {
    return this.http.put<VisibilitySaved>(PRODUCT_LIST_PATHS.visibility(productId), { hidden });
  }
}
