import type { Updateable } from 'kysely';
import { changedValues } from '../domain/activity.js';
import { PROFILE_KEYS, SETTINGS_KEYS, type StoreFields, type StoreProfile, type StoreSettings } from '../domain/store-settings.js';
import { logActivity } from './activity.js';
import { exclusively } from './engine.js';
import type { SellerTable } from './schema.js';
import type { Db, Seller } from './types.js';

/** Each setting's and profile field's column on the seller row; flags are stored as 0/1. */
const COLUMNS = {
  name: 'name',
  address: 'address',
  phone: 'phone',
  description: 'description',
  subdistrict_id: 'subdistrict_id',
  lat_lng: 'lat_lng',
  open: 'is_open',
  closed_message: 'closed_message',
  gosend: 'gosend',
  pickup: 'take_in_store_status',
  points: 'point_activated',
  point_value: 'point_value',
  live_chat: 'tawkto_src',
  low_stock_threshold: 'low_stock_threshold',
} as const satisfies Record<keyof StoreFields, keyof SellerTable>;

const FLAGS = new Set<keyof StoreFields>(['open', 'gosend', 'pickup', 'points']);

function fieldsOf(seller: Seller): StoreFields {
  return {
    name: seller.name,
    address: seller.address,
    phone: seller.phone,
    description: seller.description,
    subdistrict_id: seller.subdistrict_id,
    lat_lng: seller.lat_lng,
    open: seller.is_open === 1,
    closed_message: seller.closed_message,
    gosend: seller.gosend === 1,
    pickup: seller.take_in_store_status === 1,
    points: seller.point_activated === 1,
    point_value: Number(seller.point_value),
    live_chat: seller.tawkto_src,
    low_stock_threshold: Number(seller.low_stock_threshold),
  };
}

const only = <K extends keyof StoreFields>(fields: StoreFields, keys: readonly K[]) => Object.fromEntries(keys.map((k) => [k, fields[k]])) as Pick<StoreFields, K>;
export const settingsPart = (fields: StoreFields): StoreSettings => only(fields, SETTINGS_KEYS);
export const profilePart = (fields: StoreFields): StoreProfile => only(fields, PROFILE_KEYS);

/** The seller's settings and profile as they stand in the database (every server process reads the same row). */
export async function storeFields(db: Db, sellerId: number): Promise<StoreFields> {
  return fieldsOf(await db.selectFrom('sellers').selectAll().where('id', '=', sellerId).executeTakeFirstOrThrow());
}

/** Who changes the settings or the profile: a member, or null for the admin command. */
export interface SettingsChange {
  sellerId: number;
  staffId: number | null;
  now: Date;
  changes: Partial<StoreFields>;
}

/**
 * Saves the given settings or profile fields and writes one activity line with the fields that really changed (before and after),
 * in one exclusive step per seller, so two saves at once each log against what the other left.
 * Nothing changed writes nothing. Answers the fields after the save and whether any changed.
 */
export function changeSettings(db: Db, change: SettingsChange): Promise<{ fields: StoreFields; changed: boolean }> {
  return exclusively(db, `settings:${change.sellerId}`, async (trx) => {
    const row = await trx.selectFrom('sellers').selectAll().where('id', '=', change.sellerId).executeTakeFirstOrThrow();
    const before = fieldsOf(row);
    const after = { ...before, ...change.changes };
    const changed = changedValues({ ...before }, { ...after });
    const fields = Object.keys(changed.after) as (keyof StoreFields)[];
    if (!fields.length) return { fields: before, changed: false };
    const set: Updateable<SellerTable> = {};
    for (const field of fields) (set as Record<string, unknown>)[COLUMNS[field]] = FLAGS.has(field) ? Number(after[field]) : after[field];
    await trx.updateTable('sellers').set(set).where('id', '=', change.sellerId).execute();
    await logActivity(trx, {
      sellerId: change.sellerId,
      staffId: change.staffId,
      action: 'setting-changed',
      subject: { kind: 'setting', id: change.sellerId, label: after.name },
      ...changed,
      now: change.now,
    });
    return { fields: after, changed: true };
  });
}

/** The store picture's media file, empty when the seller set none. */
export async function storeImage(db: Db, sellerId: number): Promise<string> {
  return (await db.selectFrom('sellers').select('store_image').where('id', '=', sellerId).executeTakeFirstOrThrow()).store_image;
}

/**
 * Names a new store picture on the seller row, or none (`file` empty), with its activity line (the files before
 * and after). Answers the file it replaced, empty when there was none; removing no picture changes and logs nothing.
 */
export function changeStoreImage(db: Db, change: Omit<SettingsChange, 'changes'> & { file: string }): Promise<string> {
  return exclusively(db, `settings:${change.sellerId}`, async (trx) => {
    const row = await trx.selectFrom('sellers').select(['name', 'store_image']).where('id', '=', change.sellerId).executeTakeFirstOrThrow();
    if (row.store_image === change.file) return '';
    await trx.updateTable('sellers').set({ store_image: change.file }).where('id', '=', change.sellerId).execute();
    await logActivity(trx, {
      sellerId: change.sellerId,
      staffId: change.staffId,
      action: 'setting-changed',
      subject: { kind: 'setting', id: change.sellerId, label: row.name },
      before: { store_image: row.store_image },
      after: { store_image: change.file },
      now: change.now,
    });
    return row.store_image;
  });
}

/** The shop's origin with the city and province of its district, for the region choosers. */
export async function storeOrigin(db: Db, sellerId: number) {
  const row = await db
    .selectFrom('sellers as s')
    .leftJoin('subdistricts as d', 'd.id', 's.subdistrict_id')
    .leftJoin('cities as c', 'c.id', 'd.city_id')
    .select(['s.subdistrict_id', 's.lat_lng', 'd.city_id', 'c.province_id'])
    .where('s.id', '=', sellerId)
    .executeTakeFirstOrThrow();
  return { province_id: row.province_id ?? null, city_id: row.city_id ?? null, subdistrict_id: row.subdistrict_id, lat_lng: row.lat_lng };
}

export async function districtExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('subdistricts').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}
