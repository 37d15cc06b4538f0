import type { Db } from './types.js';

/** The seller's categories and home banners, in the seller's order; read on the catalogue's connections. */

/** The categories customers see: hidden ones are left out. */
export function categoriesOf(db: Db, sellerId: number) {
  return db
    .selectFrom('categories')
    .select(['id', 'name', 'image'])
    .where('seller_id', '=', sellerId)
    .where('hidden', '=', 0)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/**
 * The banners shown on the WIB day `today` (within their first and last day), each with what a tap opens: a
 * product, or a category with its name (the app's address of a category listing holds it), unless that product or
 * category is hidden (a tap would open nothing the customer may see).
 */
export async function bannersOf(db: Db, sellerId: number, today: string) {
  const rows = await db
    .selectFrom('banners as b')
    .leftJoin('categories as c', (join) => join.onRef('c.id', '=', 'b.link_id').on('b.link_kind', '=', 'category').on('c.hidden', '=', 0))
    .leftJoin('products as p', (join) => join.onRef('p.id', '=', 'b.link_id').on('b.link_kind', '=', 'product').on('p.hidden', '=', 0))
    .select(['b.file', 'b.link_kind', 'b.link_id', 'c.name as category_name', 'p.id as product_id'])
    .where('b.seller_id', '=', sellerId)
    .where((eb) => eb.and([eb.or([eb('b.active_from', 'is', null), eb('b.active_from', '<=', today)]), eb.or([eb('b.active_until', 'is', null), eb('b.active_until', '>=', today)])]))
    .orderBy('b.position')
    .orderBy('b.id')
    .execute();
  return rows.map((r) => ({
    file: r.file,
    link:
      r.link_kind === 'product' && r.product_id !== null
        ? { type: 'product' as const, id: r.product_id }
        : r.link_kind === 'category' && r.link_id !== null && r.category_name !== null
          ? { type: 'category' as const, id: r.link_id, name: r.category_name }
          : null,
  }));
}
