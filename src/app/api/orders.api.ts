import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../services/api.service';
import { AnswerOf, PathValue, QueryOf, RequestOf, relative } from './route';

/** The customer's orders: the list and a detail, paying for them, their shipment and their reviews. */
@Injectable({ providedIn: 'root' })
export class OrdersApi {
  private readonly api = inject(ApiService);

  list(body: RequestOf<'/api/orders', 'post'>, query: QueryOf<'/api/orders', 'post'>): Observable<AnswerOf<'/api/orders', 'post'>> {
    return this.api.post(relative('/api/orders'), body, query);
  }

  detail(id: PathValue): Observable<AnswerOf<'/api/order/{id}', 'get'>> {
    return this.api.get(relative('/api/order/{id}', { id }));
  }

  /** The orders still waiting for their transfer, which a payment can be confirmed for. */
  unpaid(body: RequestOf<'/api/unpaid-order', 'post'>): Observable<AnswerOf<'/api/unpaid-order', 'post'>> {
    return this.api.post(relative('/api/unpaid-order'), body);
  }

  /** The transfer's details with its proof, as a multipart form. */
  confirmPayment(form: FormData): Observable<AnswerOf<'/api/confirm-payment', 'post'>> {
    return this.api.post(relative('/api/confirm-payment'), form);
  }

  shippingHistory(body: RequestOf<'/api/shipping-history', 'post'>): Observable<AnswerOf<'/api/shipping-history', 'post'>> {
    return this.api.post(relative('/api/shipping-history'), body);
  }

  /** The lines of an order that can be reviewed. */
  reviewable(orderId: PathValue, sellerId: PathValue): Observable<AnswerOf<'/api/order/reviews/{order_id}/{seller_id}', 'get'>> {
    return this.api.get(relative('/api/order/reviews/{order_id}/{seller_id}', { order_id: orderId, seller_id: sellerId }));
  }

  /** A review with its photos, as a multipart form. */
  review(form: FormData): Observable<AnswerOf<'/api/order/reviews', 'post'>> {
    return this.api.post(relative('/api/order/reviews'), form);
  }
}
