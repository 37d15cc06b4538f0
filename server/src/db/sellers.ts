import type { Db, Seller } from './types.js';

/** The store picture shown when the seller has set none; the demo data draws it into media. */
export const DEFAULT_STORE_IMAGE = 'store/default.svg';

export function sellerById(db: Db, id: number): Promise<Seller | undefined> {
  return db.selectFrom('sellers').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The seller of requests that name none: the first. */
export async function firstSellerId(db: Db): Promise<number> {
  return (await db.selectFrom('sellers').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
}

/** The seller of this id, or the first without one; its id and name. */
export function sellerNamed(db: Db, id?: number) {
  const query = db.selectFrom('sellers').select(['id', 'name']);
  return (id === undefined ? query.orderBy('id') : query.where('id', '=', id)).executeTakeFirst();
}
