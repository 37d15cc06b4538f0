import { hasHiddenCharacters } from './account-rules.js';
import { variantName } from './variant-name.js';

/**
 * The rules of a whole product as the back office (and a spreadsheet import) sends it: its fields, its variants
 * (colour × size) with their stock and a price for every customer type, and its wholesale tiers. Each broken
 * field is named by its path (`variants.0.price.2`, `tiers.1.qty`) with a rule code; the words are the texts'.
 */

export interface VariantInput {
  /** The variant row this one keeps, when it is one the product already has. */
  id?: number | null;
  color: string;
  size: string;
  stock: number;
  /** Whole rupiah for each customer type. */
  prices: { customer_type_id: number; price: number }[];
}

export interface ProductInput {
  name: string;
  category_id: number | null;
  /** Plain text; line breaks are kept. */
  description: string;
  ready_stock: boolean;
  /** Percent off every variant price, at most two decimals. */
  discount: number;
  /** Grams per piece, the same for every variant. */
  weight: number;
  variants: VariantInput[];
  tiers: { qty: number; price: number }[];
}

export const PRODUCT_LIMITS = {
  name: 200,
  description: 5000,
  variantText: 50,
  variants: 100,
  tiers: 10,
  stock: 1_000_000,
  price: 1_000_000_000,
  weight: 1_000_000,
  /** An order line takes at most this many pieces, so a tier above it could never be reached. */
  tierQty: 99_999,
  pictures: 8,
} as const;

/** What is wrong with a field; `n` carries the number the text names (a bound, the tier before). */
export type ProductRule =
  | { code: 'nameMissing' | 'nameLong' | 'nameHidden' }
  | { code: 'categoryMissing' | 'categoryUnknown' }
  | { code: 'descriptionLong' | 'descriptionHidden' }
  | { code: 'discountRange' | 'discountDecimals' }
  | { code: 'weightRange' }
  | { code: 'variantsMissing' | 'variantsMany' }
  | { code: 'variantTextLong' | 'variantTextHidden' }
  | { code: 'colorMissing' | 'sizeMissing' }
  | { code: 'variantTwice'; name: string }
  | { code: 'variantUnknown' }
  | { code: 'stockRange' }
  | { code: 'priceMissing' | 'priceRange' }
  | { code: 'tiersMany' }
  | { code: 'tierQtyRange' }
  | { code: 'tierQtyRising'; n: number }
  | { code: 'tierPriceRange' }
  | { code: 'tierPriceFalling'; n: number }
  | { code: 'tierPriceBelowUnit'; n: number };

export type ProductRuleErrors = Record<string, ProductRule[]>;

/** What the rules check against: the seller's categories and customer types, and the product's own variants. */
export interface ProductContext {
  categoryIds: number[];
  /** The seller's customer types, the default (first) one first. */
  customerTypeIds: number[];
  /** The variant ids the product has now (none for a new product). */
  variantIds: number[];
}

const isWhole = (n: number, min: number, max: number) => Number.isInteger(n) && n >= min && n <= max;

/** Line breaks and tabs belong in a description; other characters that show nothing do not. */
const hiddenInText = (text: string) => hasHiddenCharacters(text.replace(/[\n\t]/g, ''));

/** The input as it is kept: texts trimmed, line breaks of a description as "\n". */
export function cleanProduct(input: ProductInput): ProductInput {
  return {
    ...input,
    name: input.name.trim(),
    description: input.description.replace(/\r\n?/g, '\n').trim(),
    variants: input.variants.map((v) => ({ ...v, color: v.color.trim(), size: v.size.trim() })),
  };
}

function fieldErrors(p: ProductInput, ctx: ProductContext, add: (path: string, rule: ProductRule) => void): void {
  if (!p.name) add('name', { code: 'nameMissing' });
  else if (p.name.length > PRODUCT_LIMITS.name) add('name', { code: 'nameLong' });
  else if (hasHiddenCharacters(p.name)) add('name', { code: 'nameHidden' });

  if (p.category_id === null) add('category_id', { code: 'categoryMissing' });
  else if (!ctx.categoryIds.includes(p.category_id)) add('category_id', { code: 'categoryUnknown' });

  if (p.description.length > PRODUCT_LIMITS.description) add('description', { code: 'descriptionLong' });
  else if (hiddenInText(p.description)) add('description', { code: 'descriptionHidden' });

  if (!(p.discount >= 0 && p.discount <= 100)) add('discount', { code: 'discountRange' });
  else if (Math.abs(p.discount * 100 - Math.round(p.discount * 100)) > 1e-7) add('discount', { code: 'discountDecimals' });

  if (!isWhole(p.weight, 1, PRODUCT_LIMITS.weight)) add('weight', { code: 'weightRange' });
}

function variantErrors(p: ProductInput, ctx: ProductContext, add: (path: string, rule: ProductRule) => void): void {
  if (!p.variants.length) return add('variants', { code: 'variantsMissing' });
  if (p.variants.length > PRODUCT_LIMITS.variants) return add('variants', { code: 'variantsMany' });
  // The customer app offers a colour choice and a size choice: either every variant names one, or none does.
  const withColor = p.variants.some((v) => v.color);
  const withSize = p.variants.some((v) => v.size);
  const seen = new Set<string>();
  p.variants.forEach((v, i) => {
    const at = `variants.${i}`;
    for (const field of ['color', 'size'] as const) {
      if (v[field].length > PRODUCT_LIMITS.variantText) add(`${at}.${field}`, { code: 'variantTextLong' });
      else if (hasHiddenCharacters(v[field])) add(`${at}.${field}`, { code: 'variantTextHidden' });
    }
    if (withColor && !v.color) add(`${at}.color`, { code: 'colorMissing' });
    if (withSize && !v.size) add(`${at}.size`, { code: 'sizeMissing' });
    const key = `${v.color.toLocaleLowerCase('id')}\u0000${v.size.toLocaleLowerCase('id')}`;
    if (seen.has(key)) add(at, { code: 'variantTwice', name: variantName(v) });
    seen.add(key);
    if (v.id != null && !ctx.variantIds.includes(v.id)) add(at, { code: 'variantUnknown' });
    if (!isWhole(v.stock, 0, PRODUCT_LIMITS.stock)) add(`${at}.stock`, { code: 'stockRange' });
    for (const type of ctx.customerTypeIds) {
      const price = v.prices.find((x) => x.customer_type_id === type)?.price;
      if (price === undefined) add(`${at}.price.${type}`, { code: 'priceMissing' });
      else if (!isWhole(price, 1, PRODUCT_LIMITS.price)) add(`${at}.price.${type}`, { code: 'priceRange' });
    }
  });
}

/**
 * Tiers rise in quantity and fall in price; the first one sells below the lowest unit price of the default
 * customer type, or buying more would cost more a piece.
 */
function tierErrors(p: ProductInput, ctx: ProductContext, add: (path: string, rule: ProductRule) => void): void {
  if (p.tiers.length > PRODUCT_LIMITS.tiers) return add('tiers', { code: 'tiersMany' });
  const defaultPrices = p.variants.map((v) => v.prices.find((x) => x.customer_type_id === ctx.customerTypeIds[0])?.price).filter((x): x is number => x !== undefined && x > 0);
  const lowestUnit = defaultPrices.length ? Math.min(...defaultPrices) : null;
  p.tiers.forEach((tier, i) => {
    const before = p.tiers[i - 1];
    if (!isWhole(tier.qty, 2, PRODUCT_LIMITS.tierQty)) add(`tiers.${i}.qty`, { code: 'tierQtyRange' });
    else if (before && isWhole(before.qty, 2, PRODUCT_LIMITS.tierQty) && tier.qty <= before.qty) add(`tiers.${i}.qty`, { code: 'tierQtyRising', n: before.qty });
    if (!isWhole(tier.price, 1, PRODUCT_LIMITS.price)) add(`tiers.${i}.price`, { code: 'tierPriceRange' });
    else if (before && isWhole(before.price, 1, PRODUCT_LIMITS.price) && tier.price >= before.price) add(`tiers.${i}.price`, { code: 'tierPriceFalling', n: before.price });
    else if (i === 0 && lowestUnit !== null && tier.price >= lowestUnit) add(`tiers.${i}.price`, { code: 'tierPriceBelowUnit', n: lowestUnit });
  });
}

/** Every broken field of a cleaned product, each with the first rule it breaks; empty when it may be saved. */
export function productErrors(p: ProductInput, ctx: ProductContext): ProductRuleErrors {
  const errors: ProductRuleErrors = {};
  const add = (path: string, rule: ProductRule) => {
    errors[path] ??= [rule];
  };
  fieldErrors(p, ctx, add);
  variantErrors(p, ctx, add);
  tierErrors(p, ctx, add);
  return errors;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const UNESCAPES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/**
 * The customer app shows a description as markup: the seller's plain text becomes paragraphs (blank lines) and
 * line breaks, every character it holds escaped, so a "<" the seller typed stays a "<".
 */
export function descriptionHtml(text: string): string {
  if (!text) return '';
  const escape = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
  return text
    .split(/\n{2,}/)
    .map((paragraph) => `<p>${paragraph.split('\n').map(escape).join('<br>')}</p>`)
    .join('');
}

/**
 * The plain text of a stored description, for the edit form: paragraphs, line breaks and list items become lines,
 * other markup is dropped. The text of `descriptionHtml` comes back exactly as it was typed.
 */
export function descriptionText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>\s*(?=<)/gi, '\n\n')
    .replace(/<li[^>]*>/gi, '• ')
    .replace(/<\/li>\s*/gi, '\n')
    .replace(/<\/?(ul|ol)[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => UNESCAPES[name]!)
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The whole product as the activity log compares it before and after a change: one value per field, variant and price. */
export type ProductValues = Record<string, string | number | boolean | null>;

/**
 * A product's values for its log line: its fields, each variant's stock (`stok:Merah / M`) and price per customer
 * type by name (`harga:Reseller:Merah / M`), and its tiers as one text ("10 → 9000, 20 → 8000").
 */
export function productValues(p: ProductInput, names: { category: string | null; types: Map<number, string> }): ProductValues {
  const values: ProductValues = {
    name: p.name,
    category: names.category,
    description: p.description,
    ready_stock: p.ready_stock,
    discount: p.discount,
    weight: p.weight,
    tiers: p.tiers.map((t) => `${t.qty} → ${t.price}`).join(', '),
  };
  for (const v of p.variants) {
    const label = variantName(v) || '-';
    values[`stok:${label}`] = v.stock;
    for (const price of v.prices) values[`harga:${names.types.get(price.customer_type_id) ?? price.customer_type_id}:${label}`] = price.price;
  }
  return values;
}
