import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../services/api.service';
import { ApiPath, AnswerOf, QueryOf, RequestOf, relative } from './route';

/** The three paged listings that share one body and one answer: the shop, a category and a search. */
export const LISTINGS = {
  shop: '/api/shop',
  category: '/api/product-category',
  search: '/api/product-search',
} as const satisfies Record<string, ApiPath>;
export type Listing = keyof typeof LISTINGS;
type ListingPath = (typeof LISTINGS)[Listing];

/**
 * The catalogue's reads: what a customer can still browse, from answers kept earlier, without the server
 * (the offline catalogue store keeps the answers of exactly these).
 */
export const CATALOGUE_READS = [
  { method: 'POST', path: '/api/home' },
  ...Object.values(LISTINGS).map((path) => ({ method: 'POST', path })),
  { method: 'POST', path: '/api/categories' },
  { method: 'POST', path: '/api/products/{id}' },
  { method: 'GET', path: '/api/products/reviews/{id}' },
] as const satisfies readonly { method: string; path: ApiPath }[];

/** The products, their categories, details, reviews and stock. */
@Injectable({ providedIn: 'root' })
export class CatalogueApi {
  private readonly api = inject(ApiService);

  home(query: QueryOf<'/api/home', 'post'>): Observable<AnswerOf<'/api/home', 'post'>> {
    return this.api.post(relative('/api/home'), {}, query);
  }

  listing(listing: Listing, body: RequestOf<ListingPath, 'post'>, query: QueryOf<ListingPath, 'post'>): Observable<AnswerOf<ListingPath, 'post'>> {
    return this.api.post(relative(LISTINGS[listing]), body, query);
  }

  categories(): Observable<AnswerOf<'/api/categories', 'post'>> {
    return this.api.post(relative('/api/categories'), {});
  }

  product(id: string, body: RequestOf<'/api/products/{id}', 'post'>): Observable<AnswerOf<'/api/products/{id}', 'post'>> {
    return this.api.post(relative('/api/products/{id}', { id: encodeURIComponent(id) }), body);
  }

  reviews(productId: string, query: QueryOf<'/api/products/reviews/{id}', 'get'>): Observable<AnswerOf<'/api/products/reviews/{id}', 'get'>> {
    return this.api.get(relative('/api/products/reviews/{id}', { id: encodeURIComponent(productId) }), query);
  }

  /** A variant's stock and the product's wholesale tiers, as the cart checks them before a quantity changes. */
  stock(body: RequestOf<'/api/stock-product', 'post'>): Observable<AnswerOf<'/api/stock-product', 'post'>> {
    return this.api.post(relative('/api/stock-product'), body);
  }
}
