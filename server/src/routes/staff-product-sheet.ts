/*
 * Serves the product sheet as a CSV download and takes it back in two steps, a preview and an
 * import. Both steps read the uploaded form in the same way through sheetOf; the preview turns an
 * import plan into rows, words and counts, while the import hands the records to applyImport. The
 * version ties them together: the preview answers it, the client sends it back, and the import
 * answers 409 if the catalogue has changed in between.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type ImportPlan, applyImport, importPlan, sheetProducts } from '../db/product-import.js';
import { sheetHeader, sheetRows } from '../domain/product-sheet.js';
import { variantName } from '../domain/variant-name.js';
import { ApiError, ValidationError } from '../http-errors.js';
import { formRoute } from '../schemas/common.js';
import { staffProductSheetSchemas as schemas } from '../schemas/staff-product-sheet.js';
import { CSV_TYPE, csvText, readCsv } from '../sheet-files.js';
import { activityText } from '../texts/staff-activity.js';
import { SHEET_TEXTS, cellRuleText, fileProblemText } from '../texts/staff-product-sheet.js';
import { readForm } from '../uploads.js';
import { wibParts } from '../domain/wib.js';

/** The preview's rows: each sheet row with what it changes in words and its errors. */
function previewOf(plan: ImportPlan) {
  const rows = plan.products.flatMap(({ group, kind, changes }) =>
    group.rows.map((row, i) => {
      // The group's rows and its input variants run in parallel, so the same index must mean the
      // same variant in both.
      const variant = group.input.variants[i]!;
      // Changes are kept by sheet row, so in a changed product a row without an entry still shows
      // as unchanged.
      const changed = changes.get(row);
      const words = changed ? activityText({ who: null, action: 'product-changed', label: '', ...changed }).changes : [];
      return {
        row,
        product_id: group.productId,
        name: group.input.name,
        variant: variantName(variant),
        kind: kind === 'new' ? ('new' as const) : changed ? ('changed' as const) : ('unchanged' as const),
        changes: words,
        errors: plan.problems.filter((p) => p.row === row).map((p) => ({ column: p.column, message: cellRuleText(p.rule) })),
      };
    }),
  );
  // Grouping pulls together rows that may be scattered over the sheet; sorting restores the order
  // the user sees in the file.
  rows.sort((a, b) => a.row - b.row);
  const count = (kind: string) => plan.products.filter((p) => p.kind === kind).length;
  // The first three counts are products, but errors counts single problems, so one product can add
  // several.
  const summary = { created: count('new'), updated: count('changed'), unchanged: count('unchanged'), errors: plan.fileProblems.length + plan.problems.length };
  return {
    message: SHEET_TEXTS.preview({ ...summary, problems: summary.errors }),
    version: plan.version,
    file_errors: plan.fileProblems.map(fileProblemText),
    summary,
    rows,
  };
}

/**
 * Export and import of the products spreadsheet, for owners and staff as the editor is. The import checks every
 * row with the editor's rules and answers a preview first; applying it is one transaction.
 */
export async function staffProductSheetRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Fastify runs preValidation before it checks the schema, so a caller without a staff token is
  // turned away before the query is looked at.
  const member = { preValidation: app.authenticateStaff };

  /** The form's CSV file as records; a file that is none is a 422 on the field. */
  async function sheetOf(request: FastifyRequest) {
    const form = await readForm(request);
    if (!form.file) throw new ValidationError({ file: [SHEET_TEXTS.fileMissing] });
    const read = readCsv(form.file.bytes);
    if ('problem' in read) throw new ValidationError({ file: [read.problem === 'xlsx' ? SHEET_TEXTS.xlsx : SHEET_TEXTS.unreadable(read.line)] });
    return { records: read.records, bytes: form.file.bytes, fields: form.fields };
  }

  app.get('/products/export', { ...member, schema: schemas.export }, async (request, reply) => {
    const { products, types } = await sheetProducts(app.db, request.staff.seller_id);
    // The day in the file name is the Indonesian one: at 18:00 UTC it is already the next date.
    const { day } = wibParts(app.clock().toISOString());
    return reply
      .header('Cache-Control', 'private, no-store')
      .header('Content-Disposition', `attachment; filename="produk-${day}.csv"`)
      .type(CSV_TYPE)
      .send(csvText([sheetHeader(types), ...sheetRows(products, types)]));
  });

  app.post('/products/import/preview', { ...member, ...formRoute, schema: schemas.preview }, async (request) => {
    const sheet = await sheetOf(request);
    return previewOf(await importPlan(app.db, request.staff.seller_id, sheet.records, sheet.bytes));
  });

  app.post('/products/import', { ...member, ...formRoute, schema: schemas.apply }, async (request) => {
    const sheet = await sheetOf(request);
    const version = sheet.fields['version'];
    if (!version) throw new ValidationError({ version: [SHEET_TEXTS.versionMissing] });
    const outcome = await applyImport(app.db, { sellerId: request.staff.seller_id, staffId: request.staff.id, now: app.clock(), records: sheet.records, file: sheet.bytes, version });
    // Nothing is wrong with the file in this case, so it is a conflict and not a field error; a
    // fresh preview gives a usable version.
    if (outcome.kind === 'changed') throw new ApiError(409, SHEET_TEXTS.changed);
    if (outcome.kind === 'refused') {
      const { plan } = outcome;
      const problems = [...plan.fileProblems.map(fileProblemText), ...plan.problems.map((p) => SHEET_TEXTS.problemLine(p.row, p.column, cellRuleText(p.rule)))];
      // The general sentence comes first, then at most 20 problems, those of the whole file before
      // those of single cells.
      throw new ValidationError({ file: [SHEET_TEXTS.refused, ...problems.slice(0, 20)] });
    }
    return { message: SHEET_TEXTS.done(outcome.created, outcome.updated), created: outcome.created, updated: outcome.updated };
  });
}
