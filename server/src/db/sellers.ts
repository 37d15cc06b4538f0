import type { Db, Seller } from './types.js';

/** The store picture shown when the seller has set none; the demo data draws it into media. */
export const DEFAULT_STORE_IMAGE = 'store/default.svg';

/** The seller of this id with the catalogue's version, in one statement: every /api request reads both. */
export async function sellerWithCatalogueVersion(db: Db, id: number): Promise<{ seller: Seller; catalogueVersion: number } | undefined> {
  const row = await db
    .selectFrom('sellers')
    .selectAll('sellers')
    .select((eb) => eb.selectFrom('catalogue_version').select('version').where('id', '=', 1).as('catalogue_version'))
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  const { catalogue_version, ...seller } = row;
  return { seller, catalogueVersion: Number(catalogue_version) };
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
