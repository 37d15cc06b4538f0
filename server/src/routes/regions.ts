import { ApiError } from '../http-errors.js';
import { type ShopApi, answers } from '../schemas/common.js';
import { Cities, CityParams, ProvinceParams, Provinces, Subdistricts } from '../schemas/regions.js';

export const PROVINCE_NOT_FOUND_TEXT = 'Provinsi tidak ditemukan';
export const CITY_NOT_FOUND_TEXT = 'Kota / Kabupaten tidak ditemukan';

/** Names sorted as an Indonesian reader expects, the same on every database engine; a regency before a city of the same name. */
const collator = new Intl.Collator('id');
const byName = <T extends { name: string; type?: string }>(rows: T[]) =>
  rows.sort((a, b) => collator.compare(a.name, b.name) || collator.compare(a.type ?? '', b.type ?? ''));

/** The choosers of the address form: provinces, then the cities and regencies of one, then their districts. */
export async function regionRoutes(app: ShopApi): Promise<void> {
  app.get('/provinces', { schema: { tags: ['regions'], response: answers(Provinces) } }, async () => byName(await app.db.selectFrom('provinces').select(['id', 'name']).execute()));

  app.get('/cities/:province_id', { schema: { tags: ['regions'], params: ProvinceParams, response: answers(Cities) } }, async (request) => {
    const id = request.params.province_id;
    const cities = await app.db.selectFrom('cities').select(['id', 'name', 'type']).where('province_id', '=', id).execute();
    if (!cities.length && !(await app.db.selectFrom('provinces').select('id').where('id', '=', id).executeTakeFirst())) {
      throw new ApiError(404, PROVINCE_NOT_FOUND_TEXT);
    }
    return byName(cities);
  });

  app.get('/subdistricts/:city_id', { schema: { tags: ['regions'], params: CityParams, response: answers(Subdistricts) } }, async (request) => {
    const id = request.params.city_id;
    const subdistricts = await app.db.selectFrom('subdistricts').select(['id', 'name']).where('city_id', '=', id).execute();
    if (!subdistricts.length && !(await app.db.selectFrom('cities').select('id').where('id', '=', id).executeTakeFirst())) {
      throw new ApiError(404, CITY_NOT_FOUND_TEXT);
    }
    return byName(subdistricts);
  });
}
