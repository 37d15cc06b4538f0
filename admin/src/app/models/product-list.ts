import type { AnswerOf } from '../../../../src/app/api/route';

/** The product list and its quick changes as /api/staff/products… answer them, read from the published contract. */
export type ProductList = AnswerOf<'/api/staff/products', 'get'>;
export type ListedProduct = ProductList['data'][number];
export type ListedVariant = ListedProduct['variants'][number];

export type StockSaved = AnswerOf<'/api/staff/products/{id}/variants/{variant_id}/stock', 'put'>;
export type VisibilitySaved = AnswerOf<'/api/staff/products/{id}/visibility', 'put'>;

/** "Stok habis", "stok menipis", hidden; "" is every product. */
export type ProductFilter = '' | 'out' | 'low' | 'hidden';
export type ProductSort = 'newest' | 'name' | 'stock';

/** What the list is narrowed to; a category of 0 is every category. */
export interface ProductQuery {
  q: string;
  categoryId: number;
  filter: ProductFilter;
  sort: ProductSort;
  page: number;
}
