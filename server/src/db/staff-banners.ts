import { changedValues, type ActivityValues } from '../domain/activity.js';
import type { BannerLinkKind } from '../domain/banners.js';
import { isReordering } from '../domain/categories.js';
import { logActivity } from './activity.js';
import { containsText, exclusively } from './engine.js';
import type { Change } from './staff-categories.js';
import type { Db } from './types.js';

/** Where a tap on a banner leads: a product or a category by id, or nothing. */
export interface BannerLink {
  kind: BannerLinkKind;
  id: number | null;
}

/** What the seller sets of a banner besides its picture. */
export interface BannerFields {
  link: BannerLink;
  /** The first and last WIB day it is shown, or null for no bound. */
  from: string | null;
  until: string | null;
}

/** A banner as the back office lists it, with the name of what it opens. */
export interface BannerLine {
  id: number;
  file: string;
  position: number;
  link: BannerLink & { name: string | null };
  active_from: string | null;
  active_until: string | null;
}

const lock = (sellerId: number) => `banners:${sellerId}`;

/** The seller's banners in their order. */
export async function bannerList(db: Db, sellerId: number): Promise<BannerLine[]> {
  const rows = await db
    .selectFrom('banners as b')
    .leftJoin('products as p', (join) => join.onRef('p.id', '=', 'b.link_id').on('b.link_kind', '=', 'product'))
    .leftJoin('categories as c', (join) => join.onRef('c.id', '=', 'b.link_id').on('b.link_kind', '=', 'category'))
    .where('b.seller_id', '=', sellerId)
    .select(['b.id', 'b.file', 'b.position', 'b.link_kind', 'b.link_id', 'b.active_from', 'b.active_until', 'p.name as product_name', 'c.name as category_name'])
    .orderBy('b.position')
    .orderBy('b.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    file: r.file,
    position: r.position,
    link: { kind: r.link_kind, id: r.link_id, name: r.product_name ?? r.category_name ?? null },
    active_from: r.active_from,
    active_until: r.active_until,
  }));
}

/** The name of the seller's product or category a banner would open; undefined for none of the seller's. */
export async function linkTargetName(db: Db, sellerId: number, link: BannerLink): Promise<string | undefined> {
  if (link.kind === '' || link.id === null) return undefined;
  const table = link.kind === 'product' ? 'products' : 'categories';
  const row = await db.selectFrom(table).select('name').where('id', '=', link.id).where('seller_id', '=', sellerId).executeTakeFirst();
  return row?.name;
}

/** The seller's products whose name holds `keyword`, newest first, for the banner's link chooser. */
export function productChoices(db: Db, sellerId: number, keyword: string, limit: number): Promise<{ id: number; name: string }[]> {
  let query = db.selectFrom('products as p').select(['p.id', 'p.name']).where('p.seller_id', '=', sellerId);
  if (keyword) query = query.where((eb) => containsText(db, eb.ref('p.name'), keyword));
  return query.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(limit).execute();
}

/** A banner's fields as its activity lines show them: what it opens by kind and name, and its days. */
const logged = (line: Pick<BannerLine, 'link' | 'active_from' | 'active_until'>): ActivityValues => ({
  link_kind: line.link.kind,
  link_to: line.link.name,
  active_from: line.active_from,
  active_until: line.active_until,
});

async function lineOf(db: Db, sellerId: number, id: number): Promise<BannerLine | undefined> {
  return (await bannerList(db, sellerId)).find((b) => b.id === id);
}

/** A new banner at the end of the slider, with its activity line; its picture's file is already named. */
export function addBanner(db: Db, change: Change & BannerFields & { file: string }): Promise<BannerLine> {
  return exclusively(db, lock(change.sellerId), async (trx) => {
    const last = await trx.selectFrom('banners').select((eb) => eb.fn.max('position').as('p')).where('seller_id', '=', change.sellerId).executeTakeFirst();
    const { id } = await trx
      .insertInto('banners')
      .values({
        seller_id: change.sellerId,
        position: Number(last?.p ?? -1) + 1,
        file: change.file,
        link_kind: change.link.kind,
        link_id: change.link.id,
        active_from: change.from,
        active_until: change.until,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const line = (await lineOf(trx, change.sellerId, id))!;
    await logActivity(trx, {
      sellerId: change.sellerId,
      staffId: change.staffId,
      action: 'banner-added',
      subject: { kind: 'banner', id, label: `#${id}` },
      before: {},
      after: { ...logged(line), image: change.file },
      now: change.now,
    });
    return line;
  });
}

/** Changes what a banner opens and its days; only what changed is logged. Undefined for none of the seller's. */
export function changeBanner(db: Db, change: Change & BannerFields & { id: number }): Promise<BannerLine | undefined> {
  return exclusively(db, lock(change.sellerId), async (trx) => {
    const before = await lineOf(trx, change.sellerId, change.id);
    if (!before) return undefined;
    await trx
      .updateTable('banners')
      .set({ link_kind: change.link.kind, link_id: change.link.id, active_from: change.from, active_until: change.until })
      .where('id', '=', before.id)
      .execute();
    const after = (await lineOf(trx, change.sellerId, before.id))!;
    const changed = changedValues(logged(before), logged(after));
    if (Object.keys(changed.after).length) {
      await logActivity(trx, {
        sellerId: change.sellerId,
        staffId: change.staffId,
        action: 'banner-changed',
        subject: { kind: 'banner', id: before.id, label: `#${before.id}` },
        ...changed,
        now: change.now,
      });
    }
    return after;
  });
}

/** Removes a banner; its file is returned, to remove once committed. Undefined for none of the seller's. */
export function removeBanner(db: Db, change: Change & { id: number }): Promise<string | undefined> {
  return exclusively(db, lock(change.sellerId), async (trx) => {
    const line = await lineOf(trx, change.sellerId, change.id);
    if (!line) return undefined;
    await trx.deleteFrom('banners').where('id', '=', line.id).execute();
    await logActivity(trx, {
      sellerId: change.sellerId,
      staffId: change.staffId,
      action: 'banner-removed',
      subject: { kind: 'banner', id: line.id, label: `#${line.id}` },
      before: { ...logged(line), image: line.file },
      after: {},
      now: change.now,
    });
    return line.file;
  });
}

/** Puts the banners in the order of `ids`, which must name each of the seller's banners once; null otherwise. */
export function reorderBanners(db: Db, change: Change & { ids: number[] }): Promise<BannerLine[] | null> {
  return exclusively(db, lock(change.sellerId), async (trx) => {
    const current = await bannerList(trx, change.sellerId);
    if (!isReordering(current.map((b) => b.id), change.ids)) return null;
    if (current.every((b, i) => b.id === change.ids[i])) return current;
    for (const [position, id] of change.ids.entries()) await trx.updateTable('banners').set({ position }).where('id', '=', id).execute();
    await logActivity(trx, {
      sellerId: change.sellerId,
      staffId: change.staffId,
      action: 'banners-reordered',
      subject: { kind: 'banner', id: null, label: '' },
      before: { order: current.map((b) => `#${b.id}`).join(', ') },
      after: { order: change.ids.map((id) => `#${id}`).join(', ') },
      now: change.now,
    });
    return bannerList(trx, change.sellerId);
  });
}
