import type { AnswerOf } from '../../../../src/app/api/route';

/** The seller's customers and customer types, their answers read from the published contract. */

export type CustomerPage = AnswerOf<'/api/staff/customers', 'get'>;
export type Customer = AnswerOf<'/api/staff/customers/{id}', 'get'>;
export type LedgerPage = AnswerOf<'/api/staff/customers/{id}/points', 'get'>;
export type LedgerLine = LedgerPage['data'][number];
export type CustomerOrderPage = AnswerOf<'/api/staff/customers/{id}/orders', 'get'>;
export type CustomerChanged = AnswerOf<'/api/staff/customers/{id}/type', 'put'>;
export type CustomerType = AnswerOf<'/api/staff/customer-types', 'get'>['data'][number];
export type CustomerTypeSaved = AnswerOf<'/api/staff/customer-types', 'post'>;

/** What the list is narrowed to: empty members narrow nothing. */
export interface CustomerFilter {
  q: string;
  /** A customer type's id, or 0 for every type. */
  typeId: number;
  /** '' every customer, 'active' the ones not blocked, 'blocked' the blocked. */
  state: '' | 'active' | 'blocked';
  page: number;
}
