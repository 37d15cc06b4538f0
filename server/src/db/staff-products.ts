import { type ActivityValues, changedValues } from '../domain/activity.js';
import { type ProductInput, type ProductValues, PRODUCT_LIMITS, descriptionHtml, descriptionText, productValues } from '../domain/product-rules.js';
import { variantName } from '../domain/variant-name.js';
import { logActivity } from './activity.js';
import { exclusively } from './engine.js';
import type { Db } from './types.js';
import { lockVariants, sellerLock } from './locks.js';
import { refreshListings } from './product-listing.js';

/**
 * The seller's products as the back office writes them: one whole product (fields, variants with stock and a
 * price per customer type, tiers) created or updated in one transaction, and its pictures. Every write holds
 * the seller lock and the rows of the product's variants, which an order locks too, so an order placed at the
 * same moment sees the product before or after the change, never half of it, a stock kept as it stood keeps an
 * order's deduction, and a picture an order copies is never removed under it.
 */

export interface ProductChange {
  sellerId: number;
  /** Null for a change made without a member (an import by command). */
  staffId: number | null;
  now: Date;
}

/** What the product rules check a product against: the seller's categories and customer types, and its variants. */
export async function productContext(db: Db, sellerId: number, productId: number | null) {
  const [categories, types, variants] = await Promise.all([
    db.selectFrom('categories').select(['id', 'name']).where('seller_id', '=', sellerId).orderBy('position').orderBy('id').execute(),
    db.selectFrom('customer_types').select(['id', 'name']).where('seller_id', '=', sellerId).orderBy('id').execute(),
    productId === null ? [] : db.selectFrom('product_variants').select('id').where('product_id', '=', productId).execute(),
  ]);
  return { categories, types, variantIds: variants.map((v) => v.id) };
}


async function productRow(db: Db, sellerId: number, productId: number) {
  return db.selectFrom('products').selectAll().where('id', '=', productId).where('seller_id', '=', sellerId).executeTakeFirst();
}

/** The product as the edit form shows it, each variant saying whether orders name it; undefined for another seller's. */
export async function productForEditing(db: Db, sellerId: number, productId: number) {
  const product = await productRow(db, sellerId, productId);
  if (!product) return undefined;
  const [variants, prices, tiers, pictures, ordered] = await Promise.all([
    db.selectFrom('product_variants').selectAll().where('product_id', '=', productId).orderBy('position').orderBy('id').execute(),
    db
      .selectFrom('variant_prices as vp')
      .innerJoin('product_variants as v', 'v.id', 'vp.variant_id')
      .select(['vp.variant_id', 'vp.customer_type_id', 'vp.price'])
      .where('v.product_id', '=', productId)
      .orderBy('vp.id')
      .execute(),
    db.selectFrom('wholesale_prices').select(['qty', 'price']).where('product_id', '=', productId).orderBy('qty').orderBy('id').execute(),
    db.selectFrom('product_images').select(['id', 'file']).where('product_id', '=', productId).orderBy('position').orderBy('id').execute(),
    db.selectFrom('order_items').select('product_variant_id').distinct().where('product_id', '=', productId).execute(),
  ]);
  const orderedIds = new Set(ordered.map((o) => o.product_variant_id));
  return {
    id: product.id,
    name: product.name,
    category_id: product.category_id,
    description: descriptionText(product.description),
    ready_stock: Boolean(product.ready_stock),
    discount: Number(product.discount),
    weight: variants[0]?.weight ?? 0,
    created_at: product.created_at,
    variants: variants.map((v) => ({
      id: v.id,
      color: v.color,
      size: v.size,
      stock: v.stock,
      // The last price of a type counts, as checkout reads it.
      prices: [...new Map(prices.filter((p) => p.variant_id === v.id).map((p) => [p.customer_type_id, p.price]))].map(([customer_type_id, price]) => ({ customer_type_id, price })),
      ordered: orderedIds.has(v.id),
    })),
    tiers,
    pictures,
  };
}

export type ProductForEditing = NonNullable<Awaited<ReturnType<typeof productForEditing>>>;

/** A variant of the saved product: `stock_read` is the stock the form showed, when it came from one. */
export type SavedVariant = ProductInput['variants'][number] & { stock_read?: number | null };
export type SavedProduct = Omit<ProductInput, 'variants'> & { variants: SavedVariant[] };

export type SaveOutcome =
  | { kind: 'saved'; id: number; created: boolean; changed: boolean }
  | { kind: 'notFound' }
  /** A variant left out of the product that orders name: its row must stay for them. */
  | { kind: 'variantOrdered'; name: string };

const variantKey = (v: { color: string; size: string }) => `${v.color.toLocaleLowerCase('id')}\u0000${v.size.toLocaleLowerCase('id')}`;

/** The product as it stands, in the shape of its input, for the log's before values. */
export function storedInput(product: ProductForEditing): ProductInput {
  const { name, category_id, description, ready_stock, discount, weight, tiers } = product;
  return { name, category_id, description, ready_stock, discount, weight, tiers, variants: product.variants.map(({ id, color, size, stock, prices }) => ({ id, color, size, stock, prices })) };
}

/**
 * Pairs each sent variant with the row it keeps: its id, else an unclaimed row of the same colour and size
 * (so an import without ids updates rather than replaces). The rows nobody claimed are the ones to remove.
 */
export function pairVariants(sent: SavedVariant[], rows: ProductForEditing['variants']) {
  const claimed = new Set<number>();
  const pairs = sent.map((v) => {
    const row = v.id != null ? rows.find((r) => r.id === v.id) : rows.find((r) => !claimed.has(r.id) && !sent.some((s) => s.id === r.id) && variantKey(r) === variantKey(v));
    if (row) claimed.add(row.id);
    return { sent: v, row };
  });
  return { pairs, removed: rows.filter((r) => !claimed.has(r.id)) };
}

/**
 * Creates (`productId` null) or updates the whole product in one transaction with its activity line (the fields,
 * stocks and prices that changed, before and after). The product must have passed the product rules. A stock the
 * form showed and sent back unchanged is left as it stands, so an order taken while the form was open keeps its
 * deduction; a stock the seller changed is written as typed. A variant left out is removed unless orders name it.
 */
export function saveProduct(db: Db, change: ProductSave): Promise<SaveOutcome> {
  return exclusively(db, sellerLock(change.sellerId), (trx) => saveProductIn(trx, change));
}

type ProductSave = ProductChange & { productId: number | null; product: SavedProduct };

/** saveProduct within a transaction that holds the seller lock already (an import saves many products in one). */
export async function saveProductIn(trx: Db, change: ProductSave): Promise<SaveOutcome> {
  const p = change.product;
  if (change.productId !== null) await lockVariants(trx, { productIds: [change.productId] });
  const context = await productContext(trx, change.sellerId, change.productId);
  const names = { category: context.categories.find((c) => c.id === p.category_id)?.name ?? null, types: new Map(context.types.map((t) => [t.id, t.name])) };
  const fields = { category_id: p.category_id, name: p.name, description: descriptionHtml(p.description), discount: p.discount, ready_stock: p.ready_stock ? 1 : 0 };

  let productId: number;
  let before: ProductValues = {};
  let pairs: ReturnType<typeof pairVariants>['pairs'];
  if (change.productId === null) {
    productId = (await trx.insertInto('products').values({ ...fields, seller_id: change.sellerId, created_at: change.now.toISOString() }).returning('id').executeTakeFirstOrThrow()).id;
    pairs = p.variants.map((sent) => ({ sent, row: undefined }));
  } else {
    const stored = await productForEditing(trx, change.sellerId, change.productId);
    if (!stored) return { kind: 'notFound' };
    productId = stored.id;
    const storedCategory = context.categories.find((c) => c.id === stored.category_id)?.name ?? null;
    before = productValues(storedInput(stored), { ...names, category: storedCategory });
    const paired = pairVariants(p.variants, stored.variants);
    const ordered = paired.removed.find((r) => r.ordered);
    if (ordered) return { kind: 'variantOrdered', name: variantName(ordered) };
    pairs = paired.pairs;
    const gone = paired.removed.map((r) => r.id);
    if (gone.length) {
      await trx.deleteFrom('variant_prices').where('variant_id', 'in', gone).execute();
      await trx.deleteFrom('product_variants').where('id', 'in', gone).execute();
    }
    await trx.updateTable('products').set(fields).where('id', '=', productId).execute();
  }

  const saved: ProductInput['variants'] = [];
  for (const [position, { sent, row }] of pairs.entries()) {
    const keepStock = row !== undefined && sent.stock_read != null && sent.stock === sent.stock_read;
    const stock = keepStock ? row.stock : sent.stock;
    const values = { position, color: sent.color, size: sent.size, stock, weight: p.weight };
    const id = row
      ? (await trx.updateTable('product_variants').set(values).where('id', '=', row.id).execute(), row.id)
      : (await trx.insertInto('product_variants').values({ ...values, product_id: productId }).returning('id').executeTakeFirstOrThrow()).id;
    if (row) await trx.deleteFrom('variant_prices').where('variant_id', '=', id).execute();
    await trx.insertInto('variant_prices').values(sent.prices.map((x) => ({ variant_id: id, customer_type_id: x.customer_type_id, price: x.price }))).execute();
    saved.push({ id, color: sent.color, size: sent.size, stock, prices: sent.prices });
  }

  await trx.deleteFrom('wholesale_prices').where('product_id', '=', productId).execute();
  if (p.tiers.length) await trx.insertInto('wholesale_prices').values(p.tiers.map((t) => ({ product_id: productId, qty: t.qty, price: t.price }))).execute();

  await refreshListings(trx, change.sellerId, [productId]);

  const after = productValues({ ...p, variants: saved }, names);
  const created = change.productId === null;
  const changed = changedValues(before, after);
  if (!created && !Object.keys(changed.after).length) return { kind: 'saved', id: productId, created, changed: false };
  await logActivity(trx, {
    sellerId: change.sellerId,
    staffId: change.staffId,
    action: created ? 'product-added' : 'product-changed',
    subject: { kind: 'product', id: productId, label: p.name },
    ...(created ? { before: {}, after } : changed),
    now: change.now,
  });
  return { kind: 'saved', id: productId, created, changed: true };
}

export type PictureOutcome<T> = ({ kind: 'done' } & T) | { kind: 'notFound' } | { kind: 'full' } | { kind: 'invalid' };

/** The log line of a change of the product's pictures. */
function logPictures(trx: Db, change: ProductChange, product: { id: number; name: string }, action: 'product-picture-added' | 'product-pictures-ordered' | 'product-picture-removed', before: ActivityValues, after: ActivityValues) {
  return logActivity(trx, { sellerId: change.sellerId, staffId: change.staffId, action, subject: { kind: 'product', id: product.id, label: product.name }, before, after, now: change.now });
}

async function pictureFiles(trx: Db, productId: number) {
  return trx.selectFrom('product_images').select(['id', 'file']).where('product_id', '=', productId).orderBy('position').orderBy('id').execute();
}

/** Adds a picture (its renditions' file name) as the product's last, at most PRODUCT_LIMITS.pictures of them. */
export function addProductPicture(db: Db, change: ProductChange & { productId: number; file: string }): Promise<PictureOutcome<{ id: number }>> {
  return exclusively(db, sellerLock(change.sellerId), async (trx) => {
    await lockVariants(trx, { productIds: [change.productId] });
    const product = await productRow(trx, change.sellerId, change.productId);
    if (!product) return { kind: 'notFound' };
    const files = await pictureFiles(trx, product.id);
    if (files.length >= PRODUCT_LIMITS.pictures) return { kind: 'full' };
    const { id } = await trx.insertInto('product_images').values({ product_id: product.id, position: files.length, file: change.file }).returning('id').executeTakeFirstOrThrow();
    await logPictures(trx, change, product, 'product-picture-added', { pictures: files.length }, { pictures: files.length + 1 });
    return { kind: 'done', id };
  });
}

/** Puts the product's pictures in the given order, which must name each of them once; the first is the cover. */
export function reorderProductPictures(db: Db, change: ProductChange & { productId: number; order: number[] }): Promise<PictureOutcome<{ changed: boolean }>> {
  return exclusively(db, sellerLock(change.sellerId), async (trx) => {
    await lockVariants(trx, { productIds: [change.productId] });
    const product = await productRow(trx, change.sellerId, change.productId);
    if (!product) return { kind: 'notFound' };
    const files = await pictureFiles(trx, product.id);
    const ids = files.map((f) => f.id);
    if (change.order.length !== ids.length || new Set(change.order).size !== ids.length || change.order.some((id) => !ids.includes(id))) return { kind: 'invalid' };
    if (change.order.every((id, i) => id === ids[i])) return { kind: 'done', changed: false };
    for (const [position, id] of change.order.entries()) await trx.updateTable('product_images').set({ position }).where('id', '=', id).execute();
    await logPictures(trx, change, product, 'product-pictures-ordered', { order: ids.join(', ') }, { order: change.order.join(', ') });
    return { kind: 'done', changed: true };
  });
}

/**
 * Removes one picture of the product. Answers its file and whether an order line still shows it (order lines
 * copy the first picture's file): its renditions are kept then, otherwise the caller deletes them once this
 * has committed.
 */
export function removeProductPicture(db: Db, change: ProductChange & { productId: number; pictureId: number }): Promise<PictureOutcome<{ file: string; shown: boolean }>> {
  return exclusively(db, sellerLock(change.sellerId), async (trx) => {
    await lockVariants(trx, { productIds: [change.productId] });
    const product = await productRow(trx, change.sellerId, change.productId);
    if (!product) return { kind: 'notFound' };
    const files = await pictureFiles(trx, product.id);
    const picture = files.find((f) => f.id === change.pictureId);
    if (!picture) return { kind: 'notFound' };
    await trx.deleteFrom('product_images').where('id', '=', picture.id).execute();
    const left = files.filter((f) => f.id !== picture.id);
    for (const [position, f] of left.entries()) await trx.updateTable('product_images').set({ position }).where('id', '=', f.id).execute();
    const shown = await trx.selectFrom('order_items').select('id').where('image', '=', picture.file).executeTakeFirst();
    const stillListed = await trx.selectFrom('product_images').select('id').where('file', '=', picture.file).executeTakeFirst();
    await logPictures(trx, change, product, 'product-picture-removed', { pictures: files.length }, { pictures: left.length });
    return { kind: 'done', file: picture.file, shown: shown !== undefined || stillListed !== undefined };
  });
}
