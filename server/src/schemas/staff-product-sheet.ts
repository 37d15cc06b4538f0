/*
 * Describes a round trip of the catalogue through a CSV sheet: export, preview, apply. The preview
 * takes the edited file and writes nothing; it answers the changes, the errors and a version.
 * Applying needs the file once more together with that version, which ties the import to the
 * catalogue the preview was made from.
 */
import { Type } from 'typebox';
import { Answer, Nullable, answers, form } from './common.js';

/** The products spreadsheet (/api/staff/products/export and /import), for owners and staff alike. */

const schema = { tags: ['staff'], security: [{ staffBearer: [] }] };

const SheetFile = Type.String({ format: 'binary', description: 'The CSV file of the export (";" or "," between cells), up to 5 MB' });

const Change = Answer({ field: Type.String(), before: Type.String(), after: Type.String() });
/**
 * `column` is the header's text, not a position; a client has to handle null for an error that
 * concerns the row as a whole.
 */
const CellError = Answer({ column: Nullable(Type.String({ description: 'The header of the column; null for the whole row' })), message: Type.String() });

/**
 * The first data row is number 2, as the header counts as 1. The sheet has a row per variant, so
 * the same `product_id` can appear on several rows.
 */
const PreviewRow = Answer({
  row: Type.Integer({ description: 'The row as the spreadsheet numbers it: the header is row 1' }),
  product_id: Nullable(Type.Integer()),
  name: Type.String(),
  variant: Type.String({ description: 'Colour / size, or empty' }),
  kind: Type.Union([Type.Literal('new'), Type.Literal('changed'), Type.Literal('unchanged')], { description: 'new: a product the import adds' }),
  changes: Type.Array(Change, { description: 'Each value the row changes, before → after, in words' }),
  errors: Type.Array(CellError),
});

/**
 * Problems are part of a normal answer here: `file_errors` for the sheet as a whole, `errors`
 * within each row for its cells.
 */
const Preview = Answer({
  message: Type.String(),
  version: Type.String({ description: 'Sent back to apply this preview; applying refuses when the catalogue changed since' }),
  file_errors: Type.Array(Type.String(), { description: 'What is wrong with the file as a whole' }),
  summary: Answer({ created: Type.Integer(), updated: Type.Integer(), unchanged: Type.Integer(), errors: Type.Integer() }),
  rows: Type.Array(PreviewRow),
});

/**
 * Has no error count, unlike the preview's summary: a single wrong row means nothing is imported.
 */
const Applied = Answer({ message: Type.String(), created: Type.Integer(), updated: Type.Integer() });

export const ExportQuery = Type.Object({ format: Type.Optional(Type.Literal('csv', { default: 'csv' })) });

export const staffProductSheetSchemas = {
  export: {
    ...schema,
    summary: 'Every product as a CSV sheet: a row per variant, a price column per customer type, the tiers in one cell',
    querystring: ExportQuery,
    response: answers(Type.Unsafe<string>({ type: 'string', format: 'binary', description: 'CSV with a BOM, ";" between cells' })),
  },
  preview: {
    ...schema,
    summary: 'What importing the sheet would change, row by row, and every error on its row and column; writes nothing',
    body: form({ file: SheetFile }, ['file']),
    response: answers(Preview),
  },
  apply: {
    ...schema,
    summary: 'Imports the previewed sheet in one transaction, or nothing when a row is wrong or the catalogue changed since',
    body: form({ file: SheetFile, version: Type.String() }, ['file', 'version']),
    response: answers(Applied),
  },
};
