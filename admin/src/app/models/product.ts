import type { AnswerOf, RequestOf } from '../../../../src/app/api/route';

/** A product as the edit form reads it, with the seller's categories and customer types, from the published contract. */
export type ProductEditing = AnswerOf<'/api/staff/products/{id}', 'get'>;
export type ProductForm = ProductEditing['product'];
export type ProductChoices = AnswerOf<'/api/staff/products/new', 'get'>;
export type ProductPicture = ProductForm['pictures'][number];

/** A whole product as the form sends it. */
export type ProductBody = RequestOf<'/api/staff/products', 'post'>;
export type ProductSaved = AnswerOf<'/api/staff/products/{id}', 'put'>;
export type ProductPictures = AnswerOf<'/api/staff/products/{id}/pictures', 'put'>;
