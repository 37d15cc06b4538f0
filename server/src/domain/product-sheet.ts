import type { ProductInput, ProductRule, ProductRuleErrors, VariantInput } from './product-rules.js';

/**
 * The products spreadsheet: one row per variant, the product's own fields repeated on each of its rows (so a
 * seller may sort and filter in Excel or Google Sheets), a price column per customer type, and the tiers of a
 * product in one cell ("10:95000; 50:90000"). Reading it back groups the rows by "ID Produk" (empty: a new
 * product, its rows grouped by name) and turns each group into the input the product rules check.
 */

export const SHEET_COLUMNS = {
  id: 'ID Produk',
  name: 'Nama Produk',
  category: 'Kategori',
  variant_id: 'ID Varian',
  color: 'Warna',
  size: 'Ukuran',
  stock: 'Stok',
  // Its own words, apart from any customer type's price column (a type may well be called "Grosir").
  tiers: 'Harga Grosir (jumlah:harga)',
  discount: 'Diskon (%)',
  weight: 'Berat (gram)',
  ready_stock: 'Ready Stock',
  description: 'Deskripsi',
} as const;
type Column = keyof typeof SHEET_COLUMNS;

/** A customer type's price column: "Harga Reseller". */
export const priceColumn = (typeName: string) => `Harga ${typeName}`;

/** The order of the columns: who and which variant first, the long description last. */
const LEADING: Column[] = ['id', 'name', 'category', 'variant_id', 'color', 'size', 'stock'];
const TRAILING: Column[] = ['tiers', 'discount', 'weight', 'ready_stock', 'description'];
/** Fields of the product, the same on each of its rows; the others belong to the row's variant. */
const PRODUCT_FIELDS: Column[] = ['category', 'tiers', 'discount', 'weight', 'ready_stock', 'description'];

/** A product with its variants as the sheet writes it, the category by its name. */
export interface SheetProduct extends Omit<ProductInput, 'category_id' | 'variants'> {
  id: number;
  category: string | null;
  variants: (VariantInput & { id: number })[];
}

export interface SheetNames {
  categories: { id: number; name: string }[];
  /** The seller's customer types, the default one first: one price column each. */
  types: { id: number; name: string }[];
}

export const YES = 'Ya';
export const NO = 'Tidak';

/** "10:95000; 50:90000". */
export const tiersCell = (tiers: ProductInput['tiers']) => tiers.map((t) => `${t.qty}:${t.price}`).join('; ');

/** 12.5 as Excel reads a number where the decimal separator is a comma: "12,5". */
const decimalCell = (n: number) => String(n).replace('.', ',');

export function sheetHeader(types: SheetNames['types']): string[] {
  return [...LEADING.map((c) => SHEET_COLUMNS[c]), ...types.map((t) => priceColumn(t.name)), ...TRAILING.map((c) => SHEET_COLUMNS[c])];
}

/** The sheet's rows after its header, one per variant. */
export function sheetRows(products: SheetProduct[], types: SheetNames['types']): (string | number)[][] {
  return products.flatMap((p) =>
    p.variants.map((v) => {
      const cells: Record<Column, string | number> = {
        id: p.id,
        name: p.name,
        category: p.category ?? '',
        variant_id: v.id,
        color: v.color,
        size: v.size,
        stock: v.stock,
        tiers: tiersCell(p.tiers),
        discount: decimalCell(p.discount),
        weight: p.weight,
        ready_stock: p.ready_stock ? YES : NO,
        description: p.description,
      };
      const prices = types.map((t) => v.prices.find((x) => x.customer_type_id === t.id)?.price ?? '');
      return [...LEADING.map((c) => cells[c]), ...prices, ...TRAILING.map((c) => cells[c])];
    }),
  );
}

/** What is wrong with the file as a whole. */
export type FileProblem =
  | { code: 'empty' }
  | { code: 'columnsMissing'; columns: string[] }
  | { code: 'tooManyRows'; max: number };

/** What is wrong with one cell (or, without a column, one row): a sheet rule, or a product rule of the editor. */
export type CellRule =
  | { code: 'idFormat' | 'variantIdFormat' | 'productUnknown' | 'readyStockWord' | 'tiersFormat' }
  | { code: 'differs'; row: number }
  | { code: 'variantOrdered'; name: string }
  | { code: 'rule'; rule: ProductRule; tier?: number };

export interface CellProblem {
  /** The row as the spreadsheet numbers it: the header is row 1. */
  row: number;
  column: string | null;
  rule: CellRule;
}

/** The rows of one product in the file, and the product they make. */
export interface SheetGroup {
  /** The product the rows update; null for a new one. */
  productId: number | null;
  /** The sheet row of each variant, in the product's order; the first row holds the product's fields. */
  rows: number[];
  input: ProductInput;
  problems: CellProblem[];
}

/** At most this many variant rows in one file: a whole catalogue, imported in one transaction. */
export const SHEET_MAX_ROWS = 5000;

const clean = (cell: string | undefined) => (cell ?? '').trim();

/**
 * A whole number as a seller types it: "95000", "95.000" or "Rp 95.000"; NaN otherwise (the product rules
 * then say which numbers the field takes), and NaN for an empty cell, which every number field needs.
 */
export function wholeNumber(cell: string): number {
  const text = cell.trim().replace(/^rp\.?\s*/i, '').replace(/\s/g, '');
  if (/^\d+$/.test(text)) return Number(text);
  if (/^\d{1,3}(\.\d{3})+$/.test(text)) return Number(text.replace(/\./g, ''));
  return Number.NaN;
}

/** A percentage with a decimal comma or point, "%" allowed: "12,5", "12.5 %"; an empty cell is no discount. */
export function percent(cell: string): number {
  const text = cell.replace(/%$/, '').trim();
  if (!text) return 0;
  return /^\d+([.,]\d+)?$/.test(text) ? Number(text.replace(',', '.')) : Number.NaN;
}

/** "10:95000; 50:90000" (spaces and thousand points allowed); null when a part is not "quantity:price". */
export function tiersOf(cell: string): ProductInput['tiers'] | null {
  const parts = cell.split(';').map((p) => p.trim()).filter(Boolean);
  const tiers = parts.map((part) => {
    const [qty, price, extra] = part.split(':');
    return extra === undefined && qty !== undefined && price !== undefined ? { qty: wholeNumber(qty), price: wholeNumber(price) } : null;
  });
  return tiers.every((t) => t !== null) ? tiers : null;
}

function readyStockOf(cell: string): boolean | null {
  const word = cell.toLocaleLowerCase('id');
  if (['ya', 'y', '1', 'true'].includes(word)) return true;
  if (['tidak', 't', 'no', '0', 'false', ''].includes(word)) return false;
  return null;
}

/** An id cell: empty, or the positive whole number the export wrote; undefined when it is neither. */
function idOf(cell: string): number | null | undefined {
  if (!cell) return null;
  return /^\d{1,9}$/.test(cell) && Number(cell) > 0 ? Number(cell) : undefined;
}

export interface ParsedSheet {
  fileProblems: FileProblem[];
  groups: SheetGroup[];
}

/**
 * The records of a sheet (its header first) as products. Columns are found by their header, in any order and
 * letter case; other columns are left alone. Rows with no value at all are skipped, numbering kept.
 */
export function readSheet(records: string[][], names: SheetNames): ParsedSheet {
  const [header, ...body] = records;
  if (!header) return { fileProblems: [{ code: 'empty' }], groups: [] };
  const position = new Map(header.map((h, i) => [clean(h).toLocaleLowerCase('id'), i] as const));
  const wanted = sheetHeader(names.types);
  const missing = wanted.filter((h) => !position.has(h.toLocaleLowerCase('id')));
  if (missing.length) return { fileProblems: [{ code: 'columnsMissing', columns: missing }], groups: [] };
  const rows = body.map((cells, i) => ({ row: i + 2, cells })).filter((r) => r.cells.some((c) => clean(c)));
  if (!rows.length) return { fileProblems: [{ code: 'empty' }], groups: [] };
  if (rows.length > SHEET_MAX_ROWS) return { fileProblems: [{ code: 'tooManyRows', max: SHEET_MAX_ROWS }], groups: [] };

  const cell = (cells: string[], header: string) => clean(cells[position.get(header.toLocaleLowerCase('id'))!]);
  const field = (cells: string[], column: Column) => cell(cells, SHEET_COLUMNS[column]);

  // Rows of one product: by its id, or for a new product by its name.
  const byProduct = new Map<string, { row: number; cells: string[] }[]>();
  const problems = new Map<string, CellProblem[]>();
  for (const r of rows) {
    const id = idOf(field(r.cells, 'id'));
    const key = id === undefined ? `row:${r.row}` : id === null ? `new:${field(r.cells, 'name').toLocaleLowerCase('id')}` : `id:${id}`;
    if (!byProduct.has(key)) byProduct.set(key, []);
    byProduct.get(key)!.push(r);
    if (id === undefined) problems.set(key, [{ row: r.row, column: SHEET_COLUMNS.id, rule: { code: 'idFormat' } }]);
  }

  const groups = [...byProduct].map(([key, productRows]): SheetGroup => {
    const found = problems.get(key) ?? [];
    const first = productRows[0]!;
    const at = (column: string | null, rule: CellRule, row = first.row) => found.push({ row, column, rule });
    // A later row may leave a product field empty or repeat it; another value would be a second product in one.
    for (const r of productRows.slice(1)) {
      for (const column of ['name', ...PRODUCT_FIELDS] as Column[]) {
        const value = field(r.cells, column);
        // Names group new products whatever their letter case, so letter case alone is no other product.
        const same = column === 'name' ? (a: string, b: string) => a.toLocaleLowerCase('id') === b.toLocaleLowerCase('id') : (a: string, b: string) => a === b;
        if (value && !same(value, field(first.cells, column))) at(SHEET_COLUMNS[column], { code: 'differs', row: first.row }, r.row);
      }
    }
    const categoryName = field(first.cells, 'category').toLocaleLowerCase('id');
    // An unknown name is an id no category has, so the product rules name it as they do in the editor.
    const category_id = categoryName ? (names.categories.find((c) => c.name.toLocaleLowerCase('id') === categoryName)?.id ?? 0) : null;
    const ready = readyStockOf(field(first.cells, 'ready_stock'));
    if (ready === null) at(SHEET_COLUMNS.ready_stock, { code: 'readyStockWord' });
    const tiers = tiersOf(field(first.cells, 'tiers'));
    if (tiers === null) at(SHEET_COLUMNS.tiers, { code: 'tiersFormat' });
    const variants = productRows.map((r): VariantInput => {
      const variantId = idOf(field(r.cells, 'variant_id'));
      if (variantId === undefined) at(SHEET_COLUMNS.variant_id, { code: 'variantIdFormat' }, r.row);
      return {
        // A row whose product id is unreadable says so once, not again for its variant.
        id: key.startsWith('row:') ? null : (variantId ?? null),
        color: field(r.cells, 'color'),
        size: field(r.cells, 'size'),
        stock: wholeNumber(field(r.cells, 'stock')),
        prices: names.types.map((t) => ({ customer_type_id: t.id, price: wholeNumber(cell(r.cells, priceColumn(t.name))) })),
      };
    });
    const productId = key.startsWith('id:') ? Number(key.slice(3)) : null;
    return {
      productId,
      rows: productRows.map((r) => r.row),
      input: {
        name: field(first.cells, 'name'),
        category_id,
        description: field(first.cells, 'description'),
        ready_stock: ready ?? false,
        discount: percent(field(first.cells, 'discount')),
        weight: wholeNumber(field(first.cells, 'weight')),
        variants,
        tiers: tiers ?? [],
      },
      problems: found,
    };
  });
  return { fileProblems: [], groups };
}

const RULE_COLUMNS: Record<string, Column> = { name: 'name', category_id: 'category', description: 'description', discount: 'discount', weight: 'weight', tiers: 'tiers' };

/**
 * The product rules' errors of a group on its rows and columns: product fields on its first row, a variant's
 * on the variant's row, a tier's on the tiers cell with the tier's number.
 */
export function ruleProblems(group: SheetGroup, errors: ProductRuleErrors, types: SheetNames['types']): CellProblem[] {
  const first = group.rows[0]!;
  return Object.entries(errors).flatMap(([path, rules]) => {
    const [head, index, leaf, typeId] = path.split('.');
    return rules.map((rule): CellProblem => {
      if (head === 'variants' && index !== undefined) {
        const row = group.rows[Number(index)] ?? first;
        if (leaf === 'price') return { row, column: priceColumn(types.find((t) => String(t.id) === typeId)?.name ?? typeId!), rule: { code: 'rule', rule } };
        if (leaf === 'color' || leaf === 'size' || leaf === 'stock') return { row, column: SHEET_COLUMNS[leaf], rule: { code: 'rule', rule } };
        return { row, column: SHEET_COLUMNS[rule.code === 'variantUnknown' ? 'variant_id' : 'color'], rule: { code: 'rule', rule } };
      }
      if (head === 'tiers' && index !== undefined) return { row: first, column: SHEET_COLUMNS.tiers, rule: { code: 'rule', rule, tier: Number(index) + 1 } };
      const column = RULE_COLUMNS[head!];
      return { row: first, column: column ? SHEET_COLUMNS[column] : null, rule: { code: 'rule', rule } };
    });
  });
}

/**
 * A product's changed values (the activity log's keys) on the rows they belong to: a variant's stock and prices
 * (`stok:Merah`, `harga:Umum:Merah`) on the variant's row, everything else on the product's first row.
 */
export function changesByRow(
  group: SheetGroup,
  changed: { before: Record<string, unknown>; after: Record<string, unknown> },
  labels: string[],
): Map<number, string[]> {
  const rows = new Map<number, string[]>();
  for (const key of Object.keys({ ...changed.before, ...changed.after })) {
    const parts = key.split(':');
    const label = parts[0] === 'stok' ? parts[1] : parts[0] === 'harga' ? parts[2] : undefined;
    const index = label === undefined ? -1 : labels.indexOf(label);
    const row = index >= 0 ? group.rows[index]! : group.rows[0]!;
    rows.set(row, [...(rows.get(row) ?? []), key]);
  }
  return rows;
}
