import { type CompiledQuery, sql } from 'kysely';
import type { Db, Seller } from './types.js';

/** The store picture shown when the seller has set none; the demo data draws it into media. */
export const DEFAULT_STORE_IMAGE = 'store/default.svg';

type SellerRow = Seller & { catalogue_version: number };

/** The statement of `sellerWithCatalogueVersion` per database, built once: building it cost more than running it. */
const sellerStatements = new WeakMap<Db, CompiledQuery<SellerRow>>();

/** The seller of this id with the catalogue's version, in one statement: every /api request reads both. */
export async function sellerWithCatalogueVersion(db: Db, id: number): Promise<{ seller: Seller; catalogueVersion: number } | undefined> {
  let statement = sellerStatements.get(db);
  if (!statement) {
    statement = db
      .selectFrom('sellers')
      .selectAll('sellers')
      .select((eb) => eb.selectFrom('catalogue_version').select('version').where('id', '=', sql.lit(1)).as('catalogue_version'))
      .where('id', '=', 0)
      .compile() as CompiledQuery<SellerRow>;
    sellerStatements.set(db, statement);
  }
  // The seller's id is the statement's one parameter.
  const { rows } = await db.executeQuery<SellerRow>({ ...statement, parameters: [id] });
  const row = rows[0];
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
