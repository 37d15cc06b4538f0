import { type Expression, type ExpressionBuilder, type SqlBool, sql } from 'kysely';
import type { ProductFilter, ProductSort } from '../domain/staff-product-list.js';
import { variantName } from '../domain/variant-name.js';
import { logActivity } from './activity.js';
import { containsText, exclusively } from './engine.js';
import { isLowStock } from './low-stock.js';
import { defaultCustomerTypeId } from './product-summaries.js';
import type { Database } from './schema.js';
import type { Db } from './types.js';
import { lockVariants, sellerLock } from './locks.js';
import { refreshListings } from './product-listing.js';

/** The back office's product list: every product of the seller, hidden ones too, and the quick changes made from it. */


export interface ProductListQuery {
  sellerId: number;
  /** Part of the name, in any letter case. */
  q?: string;
  categoryId?: number;
  filter?: ProductFilter;
  sort: ProductSort;
  page: number;
  pageSize: number;
}

export interface ListedVariant {
  id: number;
  /** "Merah / XL", or empty for a product without colour and size. */
  name: string;
  stock: number;
}

export interface ListedProduct {
  id: number;
  name: string;
  category: { id: number; name: string } | null;
  /** The first picture's file under the media folder, or null without one. */
  picture: string | null;
  /** The lowest and highest price the seller set over the variants for the default customer type, before the discount. */
  price: { min: number; max: number } | null;
  discount: number;
  ready_stock: boolean;
  hidden: boolean;
  stock: number;
  variants: ListedVariant[];
}

export interface ProductListPage {
  total: number;
  products: ListedProduct[];
  /** The customer type whose prices the rows show: the seller's first, which visitors see. */
  priceType: { id: number; name: string } | null;
  threshold: number;
  categories: { id: number; name: string }[];
}

type ProductScope = ExpressionBuilder<Database & { p: Database['products'] }, 'p'>;

/** The rows' conditions: the seller's, the typed name, the category, and the chosen filter. */
function matches(db: Db, q: ProductListQuery, threshold: number) {
  return (eb: ProductScope): Expression<SqlBool> => {
    const conditions: Expression<SqlBool>[] = [eb('p.seller_id', '=', q.sellerId)];
    const text = (q.q ?? '').trim().replace(/\s+/g, ' ');
    if (text) conditions.push(containsText(db, eb.ref('p.name'), text));
    if (q.categoryId !== undefined) conditions.push(eb('p.category_id', '=', q.categoryId));
    const variants = () => eb.selectFrom('product_variants as v').select('v.id').whereRef('v.product_id', '=', 'p.id');
    // "Stok habis": a limited product with nothing left to sell, so with no variant above 0 (or none at all).
    if (q.filter === 'out') conditions.push(eb('p.ready_stock', '=', 0), eb.not(eb.exists(variants().where('v.stock', '>', 0))));
    if (q.filter === 'low') conditions.push(eb.exists(variants().where((v) => isLowStock(v, threshold))));
    if (q.filter === 'hidden') conditions.push(eb('p.hidden', '=', 1));
    return eb.and(conditions);
  };
}

/** One page of the seller's products as the list shows them, with the number of all matches. */
export async function productListPage(db: Db, q: ProductListQuery): Promise<ProductListPage> {
  const [seller, typeId, categories] = await Promise.all([
    db.selectFrom('sellers').select('low_stock_threshold').where('id', '=', q.sellerId).executeTakeFirstOrThrow(),
    defaultCustomerTypeId(db, q.sellerId),
    db.selectFrom('categories').select(['id', 'name']).where('seller_id', '=', q.sellerId).orderBy('position').orderBy('id').execute(),
  ]);
  const threshold = Number(seller.low_stock_threshold);
  const where = matches(db, q, threshold);
  const stockSum = sql<number>`(select coalesce(sum(sv.stock), 0) from product_variants sv where sv.product_id = p.id)`;
  let page = db.selectFrom('products as p').select(['p.id']).where(where);
  if (q.sort === 'newest') page = page.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc');
  if (q.sort === 'name') page = page.orderBy(sql`lower(p.name)`).orderBy('p.id');
  // Fewest first, the ones to restock; ready stock has no count to run out, so it comes last.
  if (q.sort === 'stock') page = page.orderBy('p.ready_stock').orderBy(stockSum).orderBy(sql`lower(p.name)`).orderBy('p.id');
  const [count, ids, type] = await Promise.all([
    db.selectFrom('products as p').select((eb) => eb.fn.countAll<number>().as('n')).where(where).executeTakeFirstOrThrow(),
    page.limit(q.pageSize).offset((q.page - 1) * q.pageSize).execute(),
    typeId ? db.selectFrom('customer_types').select(['id', 'name']).where('id', '=', typeId).executeTakeFirst() : undefined,
  ]);
  const order = ids.map((r) => r.id);
  return {
    total: Number(count.n),
    products: await listedProducts(db, order, typeId),
    priceType: type ?? null,
    threshold,
    categories,
  };
}

/** The rows of the page's products, in the page's order: their variants, prices of one type and first picture. */
async function listedProducts(db: Db, ids: number[], typeId: number): Promise<ListedProduct[]> {
  if (!ids.length) return [];
  const [products, variants, prices, pictures] = await Promise.all([
    db
      .selectFrom('products as p')
      .leftJoin('categories as c', 'c.id', 'p.category_id')
      .select(['p.id', 'p.name', 'p.discount', 'p.ready_stock', 'p.hidden', 'c.id as category_id', 'c.name as category_name'])
      .where('p.id', 'in', ids)
      .execute(),
    db.selectFrom('product_variants').select(['id', 'product_id', 'color', 'size', 'stock']).where('product_id', 'in', ids).orderBy('position').orderBy('id').execute(),
    db
      .selectFrom('variant_prices as vp')
      .innerJoin('product_variants as v', 'v.id', 'vp.variant_id')
      .select(['v.product_id', (eb) => eb.fn.min<number>('vp.price').as('min'), (eb) => eb.fn.max<number>('vp.price').as('max')])
      .where('v.product_id', 'in', ids)
      .where('vp.customer_type_id', '=', typeId)
      .groupBy('v.product_id')
      .execute(),
    db.selectFrom('product_images').select(['product_id', 'file']).where('product_id', 'in', ids).orderBy('position', 'desc').orderBy('id', 'desc').execute(),
  ]);
  // Read last-first, so each product keeps its first picture.
  const picture = new Map(pictures.map((i) => [i.product_id, i.file]));
  return ids.map((id) => {
    const p = products.find((r) => r.id === id)!;
    const own = variants.filter((v) => v.product_id === id).map((v) => ({ id: v.id, name: variantName(v), stock: Number(v.stock) }));
    const price = prices.find((r) => r.product_id === id);
    return {
      id,
      name: p.name,
      category: p.category_id === null || p.category_name === null ? null : { id: p.category_id, name: p.category_name },
      picture: picture.get(id) ?? null,
      price: price ? { min: Number(price.min), max: Number(price.max) } : null,
      discount: Number(p.discount),
      ready_stock: Boolean(p.ready_stock),
      hidden: Boolean(p.hidden),
      stock: own.reduce((sum, v) => sum + v.stock, 0),
      variants: own,
    };
  });
}

/** Who makes a change, and when. */
export interface ChangeBy {
  sellerId: number;
  staffId: number;
  now: Date;
}

/** The log's name of a variant: "Kaos Polos (Merah / XL)", within the log's label length. */
const variantLabel = (product: string, variant: { color: string; size: string }) => {
  const name = variantName(variant);
  return (name ? `${product} (${name})` : product).slice(0, 200);
};

export type StockOutcome =
  | { kind: 'missing' }
  | { kind: 'saved' | 'unchanged'; label: string; stock: number }
  /** The stock was no longer what the member saw; nothing was written. */
  | { kind: 'moved'; label: string; stock: number };

/**
 * Sets a variant's stock to what the member typed, if it still holds what they saw (`expected`). It locks the
 * variant's row, as placing an order does, so an order sees the stock before or after the change, never
 * between; the update is conditional on the stock seen besides. An order that took stock meanwhile makes the
 * change "moved": the typed count may or may not have reckoned with that order, so the member decides again
 * with the stock now.
 */
export function setVariantStock(db: Db, by: ChangeBy, change: { productId: number; variantId: number; expected: number; stock: number }): Promise<StockOutcome> {
  return exclusively(db, sellerLock(by.sellerId), async (trx) => {
    await lockVariants(trx, { ids: [change.variantId] });
    const row = await trx
      .selectFrom('product_variants as v')
      .innerJoin('products as p', 'p.id', 'v.product_id')
      .select(['v.stock', 'v.color', 'v.size', 'p.name'])
      .where('v.id', '=', change.variantId)
      .where('p.id', '=', change.productId)
      .where('p.seller_id', '=', by.sellerId)
      .executeTakeFirst();
    if (!row) return { kind: 'missing' };
    const label = variantLabel(row.name, row);
    const stock = Number(row.stock);
    if (stock !== change.expected) return { kind: 'moved', label, stock };
    if (stock === change.stock) return { kind: 'unchanged', label, stock };
    const done = await trx
      .updateTable('product_variants')
      .set({ stock: change.stock })
      .where('id', '=', change.variantId)
      .where('stock', '=', change.expected)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) === 0) {
      const now = await trx.selectFrom('product_variants').select('stock').where('id', '=', change.variantId).executeTakeFirstOrThrow();
      return { kind: 'moved', label, stock: Number(now.stock) };
    }
    await logActivity(trx, {
      sellerId: by.sellerId,
      staffId: by.staffId,
      action: 'stock-changed',
      subject: { kind: 'product', id: change.productId, label },
      before: { stock },
      after: { stock: change.stock },
      now: by.now,
    });
    return { kind: 'saved', label, stock: change.stock };
  });
}

export type VisibilityOutcome = { kind: 'missing' } | { kind: 'saved' | 'unchanged'; name: string; hidden: boolean };

/**
 * Hides a product from customers or shows it again, with its log line. With its variants' rows locked too: an
 * order placed at the same moment was either placed before it was hidden, or is refused.
 */
export function setProductHidden(db: Db, by: ChangeBy, change: { productId: number; hidden: boolean }): Promise<VisibilityOutcome> {
  return exclusively(db, sellerLock(by.sellerId), async (trx) => {
    await lockVariants(trx, { productIds: [change.productId] });
    const product = await trx.selectFrom('products').select(['name', 'hidden']).where('id', '=', change.productId).where('seller_id', '=', by.sellerId).executeTakeFirst();
    if (!product) return { kind: 'missing' };
    const before = Boolean(product.hidden);
    if (before === change.hidden) return { kind: 'unchanged', name: product.name, hidden: before };
    await trx.updateTable('products').set({ hidden: change.hidden ? 1 : 0 }).where('id', '=', change.productId).execute();
    await refreshListings(trx, by.sellerId, [change.productId]);
    await logActivity(trx, {
      sellerId: by.sellerId,
      staffId: by.staffId,
      action: change.hidden ? 'product-hidden' : 'product-shown',
      subject: { kind: 'product', id: change.productId, label: product.name.slice(0, 200) },
      before: { hidden: before },
      after: { hidden: change.hidden },
      now: by.now,
    });
    return { kind: 'saved', name: product.name, hidden: change.hidden };
  });
}
