/*
 * Carries the product form's traffic: what a new or existing product starts from, the saving of
 * its fields, and its pictures. Creating and saving share one body type and differ in verb and
 * path. The picture methods need a product id, so a product must exist before a picture can be
 * added to it, and each of them answers with a `ProductPictures`.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ProductBody, ProductChoices, ProductEditing, ProductPictures, ProductSaved } from '../models/product';

/** The product form's routes (owners and staff); the one place that names their paths. */
export const PRODUCT_PATHS = {
  blank: '/api/staff/products/new',
  create: '/api/staff/products',
  one: (id: number) => `/api/staff/products/${id}`,
  pictures: (id: number) => `/api/staff/products/${id}/pictures`,
  picture: (id: number, pictureId: number) => `/api/staff/products/${id}/pictures/${pictureId}`,
} as const;

@Injectable({ providedIn: 'root' })
export class ProductsApi {
  private readonly http = inject(HttpClient);

  blank(): Observable<ProductChoices> {
    return this.http.get<ProductChoices>(PRODUCT_PATHS.blank);
  }

  read(id: number): Observable<ProductEditing> {
    return this.http.get<ProductEditing>(PRODUCT_PATHS.one(id));
  }

  create(body: ProductBody): Observable<ProductSaved> {
    return this.http.post<ProductSaved>(PRODUCT_PATHS.create, body);
  }

  save(id: number, body: ProductBody): Observable<ProductSaved> {
    return this.http.put<ProductSaved>(PRODUCT_PATHS.one(id), body);
  }

  addPicture(id: number, file: Blob, name: string): Observable<ProductPictures> {
    const form = new FormData();
    // The name is passed because a plain Blob has none. No content type is set by hand: the
    // browser adds the multipart header with the boundary that matches this form.
    form.append('image', file, name);
    return this.http.post<ProductPictures>(PRODUCT_PATHS.pictures(id), form);
  }

  orderPictures(id: number, order: number[]): Observable<ProductPictures> {
    // The same path `addPicture` posts to; only the verb tells a new order from a new picture.
    return this.http.put<ProductPictures>(PRODUCT_PATHS.pictures(id), { order });
  }

  removePicture(id: number, pictureId: number): Observable<ProductPictures> {
    return this.http.delete<ProductPictures>(PRODUCT_PATHS.picture(id, pictureId));
  }
}
