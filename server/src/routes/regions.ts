import { citiesOf, provinces, subdistrictsOf } from '../db/regions.js';
import { ApiError } from '../http-errors.js';
import { type ShopApi, answers } from '../schemas/common.js';
import { Cities, CityParams, ProvinceParams, Provinces, Subdistricts } from '../schemas/regions.js';
import { CITY_NOT_FOUND_TEXT, PROVINCE_NOT_FOUND_TEXT } from '../texts/addresses.js';

/** Names sorted as an Indonesian reader expects, the same on every database engine; a regency before a city of the same name. */
const collator = new Intl.Collator('id');
export const byName = <T extends { name: string; type?: string }>(rows: T[]) =>
  rows.sort((a, b) => collator.compare(a.name, b.name) || collator.compare(a.type ?? '', b.type ?? ''));

/** The choosers of the address form: provinces, then the cities and regencies of one, then their districts. */
export async function regionRoutes(app: ShopApi): Promise<void> {
  app.get('/provinces', { schema: { tags: ['regions'], response: answers(Provinces) } }, async () => byName(await provinces(app.db)));

  app.get('/cities/:province_id', { schema: { tags: ['regions'], params: ProvinceParams, response: answers(Cities) } }, async (request) => {
    const cities = await citiesOf(app.db, request.params.province_id);
    if (!cities) throw new ApiError(404, PROVINCE_NOT_FOUND_TEXT);
    return byName(cities);
  });

  app.get('/subdistricts/:city_id', { schema: { tags: ['regions'], params: CityParams, response: answers(Subdistricts) } }, async (request) => {
    const subdistricts = await subdistrictsOf(app.db, request.params.city_id);
    if (!subdistricts) throw new ApiError(404, CITY_NOT_FOUND_TEXT);
    return byName(subdistricts);
  });
}
