import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { changeSettings, changeStoreImage, districtExists, profilePart, settingsPart, storeFields, storeImage, storeOrigin } from '../db/store-settings.js';
import { SETTINGS_RULE_TEXTS, type StoreFields, cleanFields, originPin, profileErrors, settingsErrors } from '../domain/store-settings.js';
import { mediaUrl } from '../context.js';
import { DEFAULT_STORE_IMAGE } from '../db/sellers.js';
import { ApiError, ValidationError } from '../http-errors.js';
import { staffSettingsSchemas } from '../schemas/staff-settings.js';
import { SETTINGS_TEXTS } from '../texts/staff-settings.js';
import { byName } from './regions.js';
import { citiesOf, provinces, subdistrictsOf } from '../db/regions.js';
import { answers } from '../schemas/common.js';
import { Cities, CityParams, ProvinceParams, Provinces, Subdistricts } from '../schemas/regions.js';
import { CITY_NOT_FOUND_TEXT, PROVINCE_NOT_FOUND_TEXT } from '../texts/addresses.js';
import { UPLOADS, UPLOAD_TEXTS, dropReplaced, keepPicture, pictureKind, readForm } from '../uploads.js';
import { formRoute } from '../schemas/common.js';

/**
 * The owner's store switches and values, and the store profile: read from and written to the seller's row,
 * never kept in the process, so every server process answers customers with the saved values.
 */
export async function staffSettingsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const owner = { preValidation: app.authenticateStaff, config: { ownerOnly: true } };

  /** Checks and saves a change; its answer says whether anything changed. */
  async function save(staff: { id: number; seller_id: number }, changes: Partial<StoreFields>, errors: Record<string, string[]>) {
    if (Object.keys(errors).length) throw new ValidationError(errors);
    const { fields, changed } = await changeSettings(app.db, { sellerId: staff.seller_id, staffId: staff.id, now: app.clock(), changes });
    return { message: changed ? SETTINGS_TEXTS.saved : SETTINGS_TEXTS.unchanged, fields };
  }

  app.get('/settings', { ...owner, schema: staffSettingsSchemas.read }, async (request) => settingsPart(await storeFields(app.db, request.staff.seller_id)));

  app.put('/settings', { ...owner, schema: staffSettingsSchemas.change }, async (request) => {
    const changes = cleanFields(request.body);
    const { message, fields } = await save(request.staff, changes, settingsErrors(changes));
    return { message, settings: settingsPart(fields) };
  });

  /** The profile with its picture's public address (a file under /media/, as the customer app shows it). */
  const withPicture = async (request: FastifyRequest, fields: StoreFields) => {
    const file = await storeImage(app.db, request.staff.seller_id);
    return { ...profilePart(fields), picture: file ? mediaUrl(request, file) : '' };
  };

  app.get('/settings/profile', { ...owner, schema: staffSettingsSchemas.profile }, async (request) => withPicture(request, await storeFields(app.db, request.staff.seller_id)));

  app.put('/settings/profile', { ...owner, schema: staffSettingsSchemas.changeProfile }, async (request) => {
    const changes = cleanFields(request.body);
    const { message, fields } = await save(request.staff, changes, profileErrors(changes));
    return { message, profile: await withPicture(request, fields) };
  });

  app.get('/settings/origin', { ...owner, schema: staffSettingsSchemas.origin }, (request) => storeOrigin(app.db, request.staff.seller_id));

  app.put('/settings/origin', { ...owner, schema: staffSettingsSchemas.changeOrigin }, async (request) => {
    const errors: Record<string, string[]> = {};
    const pin = originPin(request.body.lat_lng);
    if ('error' in pin) errors['lat_lng'] = [pin.error];
    if (!(await districtExists(app.db, request.body.subdistrict_id))) errors['subdistrict_id'] = [SETTINGS_RULE_TEXTS.districtMissing];
    const changes = { subdistrict_id: request.body.subdistrict_id, lat_lng: 'pin' in pin ? pin.pin : '' };
    const { message } = await save(request.staff, changes, errors);
    return { message, origin: await storeOrigin(app.db, request.staff.seller_id) };
  });

  /** The standard picture shows for every seller without one of their own, so it stays whoever named it. */
  const dropStorePicture = (file: string) => (file === DEFAULT_STORE_IMAGE ? undefined : dropReplaced(app.db, app.mediaDir, UPLOADS.store, file));

  // A public picture: kept in media, named on the seller row once the row is committed; the file it replaced
  // goes only after that commit, so a failed change still shows the old one.
  app.post('/settings/picture', { ...owner, ...formRoute, schema: staffSettingsSchemas.picture }, async (request) => {
    const form = await readForm(request);
    const kind = form.file ? pictureKind(form.file.bytes) : null;
    if (!form.file) throw new ValidationError({ image: [SETTINGS_TEXTS.pictureMissing] });
    if (!kind) throw new ValidationError({ image: [UPLOAD_TEXTS.notPicture] });
    const by = { sellerId: request.staff.seller_id, staffId: request.staff.id, now: app.clock() };
    const { file, replaced } = await keepPicture(app.mediaDir, UPLOADS.store, { bytes: form.file.bytes, kind }, async (name) => {
      return { file: name, replaced: await changeStoreImage(app.db, { ...by, file: name }) };
    });
    await dropStorePicture(replaced);
    return { message: SETTINGS_TEXTS.pictureSaved, picture: mediaUrl(request, file) };
  });

  // Without a picture the customers' info screen shows the standard one.
  app.delete('/settings/picture', { ...owner, schema: staffSettingsSchemas.removePicture }, async (request) => {
    const replaced = await changeStoreImage(app.db, { sellerId: request.staff.seller_id, staffId: request.staff.id, now: app.clock(), file: '' });
    await dropStorePicture(replaced);
    return { message: replaced ? SETTINGS_TEXTS.pictureRemoved : SETTINGS_TEXTS.noPicture, picture: '' };
  });
}

/**
 * The region choosers of the shop's origin: the customers' region lists, here behind the staff sign-in (a
 * closed store still answers its staff, and a staff token is no customer's).
 */
export async function staffRegionRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const signedIn = { preValidation: app.authenticateStaff };
  const schema = { tags: ['staff'], security: [{ staffBearer: [] }] };
  app.get('/provinces', { ...signedIn, schema: { ...schema, response: answers(Provinces) } }, async () => byName(await provinces(app.db)));
  app.get('/cities/:province_id', { ...signedIn, schema: { ...schema, params: ProvinceParams, response: answers(Cities) } }, async (request) => {
    const cities = await citiesOf(app.db, request.params.province_id);
    if (!cities) throw new ApiError(404, PROVINCE_NOT_FOUND_TEXT);
    return byName(cities);
  });
  app.get('/subdistricts/:city_id', { ...signedIn, schema: { ...schema, params: CityParams, response: answers(Subdistricts) } }, async (request) => {
    const subdistricts = await subdistrictsOf(app.db, request.params.city_id);
    if (!subdistricts) throw new ApiError(404, CITY_NOT_FOUND_TEXT);
    return byName(subdistricts);
  });
}
