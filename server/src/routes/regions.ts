import type { FastifyInstance } from 'fastify';
import { citiesOf, provinces, subdistrictsOf } from '../db/regions.js';
import { ApiError } from '../http-errors.js';
import { CITY_NOT_FOUND_TEXT, PROVINCE_NOT_FOUND_TEXT } from '../texts/addresses.js';

const regionParam = (name: string) =>
  ({ type: 'object', required: [name], properties: { [name]: { type: 'integer', minimum: 1, maximum: 2147483647 } } }) as const;

/** Names sorted as an Indonesian reader expects, the same on every database engine; a regency before a city of the same name. */
const collator = new Intl.Collator('id');
const byName = <T extends { name: string; type?: string }>(rows: T[]) =>
  rows.sort((a, b) => collator.compare(a.name, b.name) || collator.compare(a.type ?? '', b.type ?? ''));

/** The choosers of the address form: provinces, then the cities and regencies of one, then their districts. */
export async function regionRoutes(app: FastifyInstance): Promise<void> {
  app.get('/provinces', async () => byName(await provinces(app.db)));

  app.get<{ Params: { province_id: number } }>('/cities/:province_id', { schema: { params: regionParam('province_id') } }, async (request) => {
    const cities = await citiesOf(app.db, request.params.province_id);
    if (!cities) throw new ApiError(404, PROVINCE_NOT_FOUND_TEXT);
    return byName(cities);
  });

  app.get<{ Params: { city_id: number } }>('/subdistricts/:city_id', { schema: { params: regionParam('city_id') } }, async (request) => {
    const subdistricts = await subdistrictsOf(app.db, request.params.city_id);
    if (!subdistricts) throw new ApiError(404, CITY_NOT_FOUND_TEXT);
    return byName(subdistricts);
  });
}
