import type { Db } from './types.js';

/** The regions the address form chooses from: provinces, their cities and regencies, and their districts. */

export function provinces(db: Db) {
  return db.selectFrom('provinces').select(['id', 'name']).execute();
}

/** The cities and regencies of a province; null when there is no such province. */
export async function citiesOf(db: Db, provinceId: number) {
  const cities = await db.selectFrom('cities').select(['id', 'name', 'type']).where('province_id', '=', provinceId).execute();
  if (!cities.length && !(await db.selectFrom('provinces').select('id').where('id', '=', provinceId).executeTakeFirst())) return null;
  return cities;
}

/** The districts of a city or regency; null when there is no such city. */
export async function subdistrictsOf(db: Db, cityId: number) {
  const subdistricts = await db.selectFrom('subdistricts').select(['id', 'name']).where('city_id', '=', cityId).execute();
  if (!subdistricts.length && !(await db.selectFrom('cities').select('id').where('id', '=', cityId).executeTakeFirst())) return null;
  return subdistricts;
}
