import { changedValues } from '../domain/activity.js';
import { isReordering, nameKey } from '../domain/categories.js';
import { logActivity } from './activity.js';
import { exclusively } from './engine.js';
import type { Db } from './types.js';

/** A category as the back office lists it. */
export interface CategoryLine {
  id: number;
  name: string;
  position: number;
  hidden: boolean;
  /** The picture's file under the media folder, or empty. */
  image: string;
  /** The seller's products in it (hidden ones too): a category with any cannot be removed. */
  products: number;
}

/** Who changes the categories. */
export interface Change {
  sellerId: number;
  staffId: number;
  now: Date;
}

/** One seller's categories change one at a time: names stay unique and positions a sequence. */
const lock = (sellerId: number) => `categories:${sellerId}`;

/** The seller's categories in their order, each with the number of its products. */
export async function categoryList(db: Db, sellerId: number): Promise<CategoryLine[]> {
  const rows = await db
    .selectFrom('categories as c')
    .where('c.seller_id', '=', sellerId)
    .select((eb) => [
      'c.id',
      'c.name',
      'c.position',
      'c.hidden',
      'c.image',
      eb.selectFrom('products as p').select((p) => p.fn.countAll<number>().as('n')).whereRef('p.category_id', '=', 'c.id').as('products'),
    ])
    .orderBy('c.position')
    .orderBy('c.id')
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.name, position: r.position, hidden: Boolean(r.hidden), image: r.image, products: Number(r.products ?? 0) }));
}

async function lineOf(db: Db, sellerId: number, id: number): Promise<CategoryLine | undefined> {
  return (await categoryList(db, sellerId)).find((c) => c.id === id);
}

/** Whether another of the seller's categories has this name, letter case aside. */
async function nameTaken(db: Db, sellerId: number, name: string, except?: number): Promise<boolean> {
  const rows = await db.selectFrom('categories').select(['id', 'name']).where('seller_id', '=', sellerId).execute();
  return rows.some((r) => r.id !== except && nameKey(r.name) === nameKey(name));
}

export type CategoryOutcome = { kind: 'done'; category: CategoryLine } | { kind: 'not-found' } | { kind: 'taken' };

/** A new category at the end of the list, shown to customers, with its activity line. */
export function addCategory(db: Db, change: Change & { name: string }): Promise<CategoryOutcome> {
  return exclusively(db, lock(change.sellerId), async (trx) => {
    if (await nameTaken(trx, change.sellerId, change.name)) return { kind: 'taken' };
    const last = await trx.selectFrom('categories').select((eb) => eb.fn.max('position').as('p')).where('seller_id', '=', change.sellerId).executeTakeFirst();
    const { id } = await trx
      .insertInto('categories')
      .values({ seller_id: change.sellerId, name: change.name, position: Number(last?.p ?? -1) + 1, image: '', hidden: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await logActivity(trx, {
      sellerId: change.sellerId,
      staffId: change.staffId,
      action: 'category-added',
      subject: { kind: 'category', id, label: change.name },
      before: {},
      after: { name: change.name },
      now: change.now,
    });
    return { kind: 'done', category: (await lineOf(trx, change.sellerId, id))! };
  });
}

/** Renames, hides or shows a category; a change to nothing new writes no line. */
export function changeCategory(db: Db, change: Change & { id: number; name?: string; hidden?: boolean }): Promise<CategoryOutcome> {
  return exclusively(db, lock(change.sellerId), async (trx) => {
    const row = await trx.selectFrom('categories').select(['id', 'name', 'hidden']).where('id', '=', change.id).where('seller_id', '=', change.sellerId).executeTakeFirst();
    if (!row) return { kind: 'not-found' };
    const before = { name: row.name, hidden: Boolean(row.hidden) };
    const after = { name: change.name ?? before.name, hidden: change.hidden ?? before.hidden };
    // Another letter case of its own name is a rename, not a clash.
    if (after.name !== before.name && (await nameTaken(trx, change.sellerId, after.name, row.id))) return { kind: 'taken' };
    const changed = changedValues(before, after);
    if (Object.keys(changed.after).length) {
      await trx.updateTable('categories').set({ name: after.name, hidden: after.hidden ? 1 : 0 }).where('id', '=', row.id).execute();
      await logActivity(trx, {
        sellerId: change.sellerId,
        staffId: change.staffId,
        action: 'category-changed',
        subject: { kind: 'category', id: row.id, label: after.name },
        ...changed,
        now: change.now,
      });
    }
    return { kind: 'done', category: (await lineOf(trx, change.sellerId, row.id))! };
  });
}

/** Names the category's new picture; the outcome carries the file it replaced, to remove once committed. */
export function changeCategoryImage(db: Db, change: Change & { id: number; file: string }): Promise<{ kind: 'done'; category: CategoryLine; replaced: string } | { kind: 'not-found' }> {
  return exclusively(db, lock(change.sellerId), async (trx) => {
    const row = await trx.selectFrom('categories').select(['id', 'name', 'image']).where('id', '=', change.id).where('seller_id', '=', change.sellerId).executeTakeFirst();
    if (!row) return { kind: 'not-found' };
    await trx.updateTable('categories').set({ image: change.file }).where('id', '=', row.id).execute();
    await logActivity(trx, {
      sellerId: change.sellerId,
      staffId: change.staffId,
      action: 'category-changed',
      subject: { kind: 'category', id: row.id, label: row.name },
      before: { image: row.image },
      after: { image: change.file },
      now: change.now,
    });
    return { kind: 'done', category: (await lineOf(trx, change.sellerId, row.id))!, replaced: row.image };
  });
}

export type RemoveOutcome = { kind: 'removed'; name: string; image: string } | { kind: 'not-found' } | { kind: 'has-products'; products: number };

/**
 * Removes an empty category; one with products (hidden ones too) stays, to be hidden instead. Banners that
 * opened it open nothing from now on. The outcome carries its picture, to remove once committed.
 */
export function removeCategory(db: Db, change: Change & { id: number }): Promise<RemoveOutcome> {
  return exclusively(db, lock(change.sellerId), async (trx) => {
    const row = await lineOf(trx, change.sellerId, change.id);
    if (!row) return { kind: 'not-found' };
    if (row.products > 0) return { kind: 'has-products', products: row.products };
    await trx
      .updateTable('banners')
      .set({ link_kind: '', link_id: null })
      .where('seller_id', '=', change.sellerId)
      .where('link_kind', '=', 'category')
      .where('link_id', '=', row.id)
      .execute();
    await trx.deleteFrom('categories').where('id', '=', row.id).execute();
    await logActivity(trx, {
      sellerId: change.sellerId,
      staffId: change.staffId,
      action: 'category-removed',
      subject: { kind: 'category', id: row.id, label: row.name },
      before: { name: row.name, hidden: row.hidden },
      after: {},
      now: change.now,
    });
    return { kind: 'removed', name: row.name, image: row.image };
  });
}

/** Puts the categories in the order of `ids`, which must name each of the seller's categories once; null otherwise. */
export function reorderCategories(db: Db, change: Change & { ids: number[] }): Promise<CategoryLine[] | null> {
  return exclusively(db, lock(change.sellerId), async (trx) => {
    const current = await categoryList(trx, change.sellerId);
    if (!isReordering(current.map((c) => c.id), change.ids)) return null;
    if (current.every((c, i) => c.id === change.ids[i])) return current;
    const names = new Map(current.map((c) => [c.id, c.name]));
    for (const [position, id] of change.ids.entries()) await trx.updateTable('categories').set({ position }).where('id', '=', id).execute();
    await logActivity(trx, {
      sellerId: change.sellerId,
      staffId: change.staffId,
      action: 'categories-reordered',
      subject: { kind: 'category', id: null, label: '' },
      before: { order: current.map((c) => c.name).join(', ') },
      after: { order: change.ids.map((id) => names.get(id)).join(', ') },
      now: change.now,
    });
    return categoryList(trx, change.sellerId);
  });
}
