import type { ProductBody, ProductForm } from '../../models/product';

/**
 * The product form's state as the seller types it, and the body it sends. Variants are the grid of the colours ×
 * the sizes typed (either list may stay empty: one row without it); each cell keeps its stock and a price per
 * customer type as typed, so a colour taken out and typed again finds its numbers, and nothing typed is lost
 * when a save is refused.
 */

export interface Cell {
  /** The variant row this cell keeps; null for a new one. */
  id: number | null;
  stock: string;
  /** The stock the form was given, so the server keeps an order's deduction when the seller left it alone. */
  stockRead: number | null;
  /** Orders name this variant: the server refuses to remove it. */
  ordered: boolean;
  /** By customer type id. */
  prices: Record<number, string>;
}

export interface Draft {
  name: string;
  category_id: number | null;
  description: string;
  ready_stock: boolean;
  discount: string;
  weight: string;
  colours: string[];
  sizes: string[];
  /** By `cellKey`. */
  cells: Record<string, Cell>;
  tiers: { qty: string; price: string }[];
}

export interface GridRow {
  color: string;
  size: string;
  key: string;
}

export const cellKey = (color: string, size: string) => `${color.toLocaleLowerCase('id')}\u0000${size.toLocaleLowerCase('id')}`;

const blankCell = (): Cell => ({ id: null, stock: '', stockRead: null, ordered: false, prices: {} });

/** The variants the form sends, in its order: each colour with each size. */
export function gridRows(d: Pick<Draft, 'colours' | 'sizes'>): GridRow[] {
  const colours = d.colours.length ? d.colours : [''];
  const sizes = d.sizes.length ? d.sizes : [''];
  return colours.flatMap((color) => sizes.map((size) => ({ color, size, key: cellKey(color, size) })));
}

export const cellOf = (d: Draft, key: string): Cell => d.cells[key] ?? blankCell();

const digits = (n: number) => String(n);
/** "12,5" as the seller reads a percentage. */
const decimalText = (n: number) => String(n).replace('.', ',');

/** The form of a stored product, or of a new one. */
export function draftOf(product: ProductForm | null): Draft {
  if (!product) return { name: '', category_id: null, description: '', ready_stock: false, discount: '0', weight: '', colours: [], sizes: [], cells: {}, tiers: [] };
  const unique = (values: string[]) => values.filter((v, i) => v && values.findIndex((w) => w.toLocaleLowerCase('id') === v.toLocaleLowerCase('id')) === i);
  const cells: Record<string, Cell> = {};
  for (const v of product.variants) {
    cells[cellKey(v.color, v.size)] = {
      id: v.id,
      stock: digits(v.stock),
      stockRead: v.stock,
      ordered: v.ordered,
      prices: Object.fromEntries(v.prices.map((p) => [p.customer_type_id, digits(p.price)])),
    };
  }
  return {
    name: product.name,
    category_id: product.category_id,
    description: product.description,
    ready_stock: product.ready_stock,
    discount: decimalText(product.discount),
    weight: digits(product.weight),
    colours: unique(product.variants.map((v) => v.color)),
    sizes: unique(product.variants.map((v) => v.size)),
    cells,
    tiers: product.tiers.map((t) => ({ qty: digits(t.qty), price: digits(t.price) })),
  };
}

/**
 * A whole number as typed: digits, with or without the dots that group thousands ("20.000"); null when empty or
 * anything else, which the server names under the field.
 */
export function wholeNumber(text: string): number | null {
  const t = text.trim().replace(/\s/g, '');
  if (/^\d+$/.test(t) || /^\d{1,3}(\.\d{3})+$/.test(t)) return Number(t.replace(/\./g, ''));
  return null;
}

/** A percentage as typed, with a decimal comma or point ("12,5"); null when empty or not a number. */
export function decimalNumber(text: string): number | null {
  const t = text.trim().replace(',', '.');
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : null;
}

/** Adds a colour or a size to its list, trimmed, once whatever its letter case; empty is nothing to add. */
export function withValue(list: string[], text: string): string[] {
  const value = text.trim();
  if (!value || list.some((v) => v.toLocaleLowerCase('id') === value.toLocaleLowerCase('id'))) return list;
  return [...list, value];
}

/** The same price typed into every variant for one customer type. */
export function fillPrice(d: Draft, typeId: number, price: string): Draft {
  const cells = { ...d.cells };
  for (const row of gridRows(d)) {
    const cell = cellOf(d, row.key);
    cells[row.key] = { ...cell, prices: { ...cell.prices, [typeId]: price } };
  }
  return { ...d, cells };
}

/** One cell changed, the others kept. */
export function withCell(d: Draft, key: string, change: Partial<Omit<Cell, 'prices'>> & { price?: [number, string] }): Draft {
  const cell = cellOf(d, key);
  const { price, ...rest } = change;
  const prices = price ? { ...cell.prices, [price[0]]: price[1] } : cell.prices;
  return { ...d, cells: { ...d.cells, [key]: { ...cell, ...rest, prices } } };
}

/** The list with the item at `from` moved to `to`. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return [...list];
  const out = [...list];
  const [item] = out.splice(from, 1);
  out.splice(to, 0, item!);
  return out;
}

/** The body the server takes: every grid row a variant with its stock and a price for each customer type. */
export function bodyOf(d: Draft, typeIds: number[]): ProductBody {
  return {
    name: d.name,
    category_id: d.category_id,
    description: d.description,
    ready_stock: d.ready_stock,
    discount: decimalNumber(d.discount),
    weight: wholeNumber(d.weight),
    variants: gridRows(d).map((row) => {
      const cell = cellOf(d, row.key);
      return {
        id: cell.id,
        color: row.color,
        size: row.size,
        stock: wholeNumber(cell.stock),
        stock_read: cell.stockRead,
        prices: typeIds.map((type) => ({ customer_type_id: type, price: wholeNumber(cell.prices[type] ?? '') })),
      };
    }),
    tiers: d.tiers.map((t) => ({ qty: wholeNumber(t.qty), price: wholeNumber(t.price) })),
  };
}
