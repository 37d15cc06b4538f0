import type { Db } from './types.js';

/** The seller's categories and home banners, in the seller's order; read on the catalogue's connections. */

export function categoriesOf(db: Db, sellerId: number) {
  return db.selectFrom('categories').select(['id', 'name']).where('seller_id', '=', sellerId).orderBy('position').orderBy('id').execute();
}

export function bannersOf(db: Db, sellerId: number) {
  return db.selectFrom('banners').select('file').where('seller_id', '=', sellerId).orderBy('position').orderBy('id').execute();
}
