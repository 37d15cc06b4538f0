import type { AnswerOf } from '../../../../src/app/api/route';

/** The import's preview and result as /api/staff/products/import… answer them, read from the published contract. */
export type ImportPreview = AnswerOf<'/api/staff/products/import/preview', 'post'>;
export type ImportRow = ImportPreview['rows'][number];
export type ImportDone = AnswerOf<'/api/staff/products/import', 'post'>;
