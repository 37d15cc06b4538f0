import { createHash } from 'node:crypto';
import { type ActivityValues, changedValues } from '../domain/activity.js';
import { type CellProblem, type FileProblem, SHEET_COLUMNS, type SheetGroup, type SheetProduct, changesByRow, readSheet, ruleProblems } from '../domain/product-sheet.js';
import { cleanProduct, productErrors, productValues } from '../domain/product-rules.js';
import { variantName } from '../domain/variant-name.js';
import { exclusively } from './engine.js';
import { type ProductChange, type ProductForEditing, pairVariants, productContext, productForEditing, saveProductIn, storedInput } from './staff-products.js';
import { lockVariants, sellerLock } from './locks.js';
import type { Db } from './types.js';

/**
 * The products spreadsheet against the catalogue: every product of the seller as the sheet writes it, and a
 * file's plan (what each row changes, every problem on its row and column) checked by the editor's own rules;
 * applying it saves each new or changed product with the editor's own save, all in one transaction.
 */

/** Every product of the seller with its variants, oldest first, as the export writes them. */
export async function sheetProducts(db: Db, sellerId: number) {
  const { categories, types } = await productContext(db, sellerId, null);
  const ids = await db.selectFrom('products').select('id').where('seller_id', '=', sellerId).orderBy('id').execute();
  const products: SheetProduct[] = [];
  for (const { id } of ids) {
    const p = (await productForEditing(db, sellerId, id))!;
    const input = storedInput(p);
    products.push({ ...input, id, category: categories.find((c) => c.id === p.category_id)?.name ?? null, variants: p.variants });
  }
  return { products, types };
}

export interface PlannedProduct {
  group: SheetGroup;
  kind: 'new' | 'changed' | 'unchanged';
  /** The changed values (the activity log's keys) on each sheet row. */
  changes: Map<number, { before: ActivityValues; after: ActivityValues }>;
}

export interface ImportPlan {
  fileProblems: FileProblem[];
  problems: CellProblem[];
  products: PlannedProduct[];
  /**
   * What the plan was made from: the file, the seller's categories and customer types, every product the file
   * names as it stood, and the newest product id (a product created meanwhile, or this import applied already).
   * Applying checks it again under the lock, so a catalogue changed since the preview writes nothing.
   */
  version: string;
}

const split = (changed: { before: ActivityValues; after: ActivityValues }, keys: string[]) => ({
  before: Object.fromEntries(keys.map((k) => [k, changed.before[k] ?? null])),
  after: Object.fromEntries(keys.map((k) => [k, changed.after[k] ?? null])),
});

async function planGroup(db: Db, sellerId: number, group: SheetGroup, names: { categories: { id: number; name: string }[]; types: { id: number; name: string }[] }) {
  const problems = [...group.problems];
  let stored: ProductForEditing | undefined;
  if (group.productId !== null) {
    stored = await productForEditing(db, sellerId, group.productId);
    if (!stored) problems.push({ row: group.rows[0]!, column: SHEET_COLUMNS.id, rule: { code: 'productUnknown' } });
  }
  // A product that is not found says so once, not again for each of its variants.
  const input = cleanProduct(group.productId !== null && !stored ? { ...group.input, variants: group.input.variants.map((v) => ({ ...v, id: null })) } : group.input);
  const context = { categoryIds: names.categories.map((c) => c.id), customerTypeIds: names.types.map((t) => t.id), variantIds: stored?.variants.map((v) => v.id) ?? [] };
  problems.push(...ruleProblems(group, productErrors(input, context), names.types));
  if (stored) {
    const ordered = pairVariants(input.variants, stored.variants).removed.find((r) => r.ordered);
    if (ordered) problems.push({ row: group.rows[0]!, column: null, rule: { code: 'variantOrdered', name: variantName(ordered) } });
  }
  const typeNames = new Map(names.types.map((t) => [t.id, t.name]));
  const categoryOf = (id: number | null) => names.categories.find((c) => c.id === id)?.name ?? null;
  const after = productValues(input, { category: categoryOf(input.category_id), types: typeNames });
  const before = stored ? productValues(storedInput(stored), { category: categoryOf(stored.category_id), types: typeNames }) : {};
  const changed = changedValues(before, after);
  const labels = input.variants.map((v) => variantName(v) || '-');
  const changes = new Map([...changesByRow(group, changed, labels)].map(([row, keys]) => [row, split(changed, keys)]));
  const kind: PlannedProduct['kind'] = !stored ? 'new' : changes.size ? 'changed' : 'unchanged';
  return { planned: { group: { ...group, input }, kind, changes }, problems, stored: stored ?? null };
}

/** The plan of a file's records (its header first) against the catalogue as `db` sees it; nothing is written. */
export async function importPlan(db: Db, sellerId: number, records: string[][], file: Buffer): Promise<ImportPlan> {
  const { categories, types } = await productContext(db, sellerId, null);
  const sheet = readSheet(records, { categories, types });
  const planned = [];
  for (const group of sheet.groups) planned.push(await planGroup(db, sellerId, group, { categories, types }));
  const newest = await db.selectFrom('products').select((eb) => eb.fn.max('id').as('id')).where('seller_id', '=', sellerId).executeTakeFirst();
  const version = createHash('sha256')
    .update(JSON.stringify({ file: createHash('sha256').update(file).digest('hex'), categories, types, newest: newest?.id ?? null, stored: planned.map((p) => p.stored) }))
    .digest('base64url');
  const problems = planned.flatMap((p) => p.problems).sort((a, b) => a.row - b.row);
  return { fileProblems: sheet.fileProblems, problems, products: planned.map((p) => p.planned), version };
}

export type ImportOutcome =
  | { kind: 'done'; created: number; updated: number }
  | { kind: 'changed' }
  | { kind: 'refused'; plan: ImportPlan };

/**
 * Applies a file whose preview answered `version`: under the seller lock and with every variant of the seller
 * locked (so no order and no other save comes between), the plan is made again; a different version writes
 * nothing, nor does any problem. Otherwise each new or changed product is saved with its activity line, in this
 * one transaction.
 */
export function applyImport(db: Db, change: ProductChange & { records: string[][]; file: Buffer; version: string }): Promise<ImportOutcome> {
  return exclusively(db, sellerLock(change.sellerId), async (trx) => {
    await lockVariants(trx, { sellerId: change.sellerId });
    const plan = await importPlan(trx, change.sellerId, change.records, change.file);
    if (plan.version !== change.version) return { kind: 'changed' };
    if (plan.fileProblems.length || plan.problems.length) return { kind: 'refused', plan };
    let created = 0;
    let updated = 0;
    for (const p of plan.products) {
      if (p.kind === 'unchanged') continue;
      const outcome = await saveProductIn(trx, { sellerId: change.sellerId, staffId: change.staffId, now: change.now, productId: p.group.productId, product: p.group.input });
      // The plan checked both under this same lock; neither can happen without a fault here.
      if (outcome.kind !== 'saved') throw new Error(`import: ${outcome.kind} for product ${p.group.productId}`);
      if (outcome.created) created++;
      else updated++;
    }
    return { kind: 'done', created, updated };
  });
}
