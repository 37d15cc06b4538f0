import { moneyText, numberText } from '../../../../../src/app/rules/money';
import type { ListedProduct, ProductFilter, ProductList, ProductSort } from '../../models/product-list';

/** The product list's pure rules: its chips and orders, the texts of a row, and the quick stock fields. */

export const FILTER_CHIPS: readonly { filter: ProductFilter; title: string }[] = [
  { filter: '', title: 'Semua' },
  { filter: 'out', title: 'Stok Habis' },
  { filter: 'low', title: 'Stok Menipis' },
  { filter: 'hidden', title: 'Disembunyikan' },
];

export const SORTS: readonly { sort: ProductSort; title: string }[] = [
  { sort: 'newest', title: 'Terbaru' },
  { sort: 'name', title: 'Nama (A–Z)' },
  { sort: 'stock', title: 'Stok paling sedikit' },
];

/** The filter a link names (`?filter=low` from "Ringkasan"), or every product. */
export function filterOf(param: string | null): ProductFilter {
  return FILTER_CHIPS.find((c) => c.filter === param)?.filter ?? '';
}

/** "Rp. 50.000 – Rp. 55.000", one price when all variants cost the same, or that none is set. */
export function priceRangeText(price: ListedProduct['price']): string {
  if (!price) return 'Harga belum diisi';
  return price.min === price.max ? moneyText(price.min) : `${moneyText(price.min)} – ${moneyText(price.max)}`;
}

/** The row's stock: ready stock has no count to run out. */
export function stockText(product: Pick<ListedProduct, 'ready_stock' | 'stock'>): string {
  if (product.ready_stock) return 'Ready stock';
  return product.stock === 0 ? 'Stok habis' : `Stok ${numberText(product.stock)}`;
}

/** The most a stock may be set to, as the server takes it. */
export const STOCK_MAX = 1_000_000;

/** A typed stock: digits, with the dots of a grouped number ("1.200") allowed; a whole number from 0 to STOCK_MAX. */
export function typedStock(text: string): { stock: number } | { error: string } {
  const digits = text.trim();
  if (!/^\d{1,3}(\.\d{3})*$|^\d+$/.test(digits)) return { error: digits ? 'Stok harus bilangan bulat 0 atau lebih' : 'Stok harus diisi' };
  const stock = Number(digits.replace(/\./g, ''));
  return stock > STOCK_MAX ? { error: `Stok maksimal ${numberText(STOCK_MAX)}` } : { stock };
}

/** One variant's quick stock field: what is typed, the stock last seen, and how its last save went. */
export interface StockField {
  typed: string;
  /** The stock the server last told: what a save expects to find. */
  seen: number;
  state: 'idle' | 'saving' | 'saved' | 'failed' | 'moved';
  message: string;
}

/** Fresh fields for the list's variants, by variant id. */
export function stockFields(list: ProductList): Record<number, StockField> {
  const fields: Record<number, StockField> = {};
  for (const product of list.data) for (const v of product.variants) fields[v.id] = { typed: String(v.stock), seen: v.stock, state: 'idle', message: '' };
  return fields;
}

/**
 * A save's outcome on its field. Saved: the stock now is the typed one. Moved: another change came first; the
 * field keeps what was typed (the member decides again) and the stock now becomes the one a new save expects.
 */
export function afterSave(field: StockField, outcome: { kind: 'saved' | 'moved'; stock: number; message: string } | { kind: 'failed'; message: string }): StockField {
  if (outcome.kind === 'failed') return { ...field, state: 'failed', message: outcome.message };
  if (outcome.kind === 'moved') return { ...field, seen: outcome.stock, state: 'moved', message: outcome.message };
  return { typed: String(outcome.stock), seen: outcome.stock, state: 'saved', message: outcome.message };
}

/** The list with one variant's stock as the server now tells it, and its product's total with it. */
export function withStock(list: ProductList, variantId: number, stock: number): ProductList {
  return {
    ...list,
    data: list.data.map((p) => {
      if (!p.variants.some((v) => v.id === variantId)) return p;
      const variants = p.variants.map((v) => (v.id === variantId ? { ...v, stock } : v));
      return { ...p, variants, stock: variants.reduce((sum, v) => sum + v.stock, 0) };
    }),
  };
}
