import type { FieldErrors } from '../domain/account-rules.js';
import type { Db } from './types.js';

/** A saved address as the app reads it: the stored fields with the names of its regions. */
export interface CustomerAddress {
  id: number;
  customer_id: number;
  address_name: string;
  recipients_name: string;
  recipients_phone: string;
  province_id: number;
  province_name: string;
  city_id: number;
  city_name: string;
  city_type: string;
  subdistrict_id: number;
  subdistrict_name: string;
  address: string;
  postal_code: string;
  lat_lng: string;
  pinpoint_address: string;
  dropship: boolean;
  sender_name: string;
  sender_phone: string;
}

/** The customer's addresses that are not hidden, oldest first: a new address joins the end of the list. */
export async function addressesOf(db: Db, customerId: number, addressId?: number): Promise<CustomerAddress[]> {
  let query = db
    .selectFrom('customer_addresses as a')
    .innerJoin('provinces as p', 'p.id', 'a.province_id')
    .innerJoin('cities as c', 'c.id', 'a.city_id')
    .innerJoin('subdistricts as s', 's.id', 'a.subdistrict_id')
    .select([
      'a.id',
      'a.customer_id',
      'a.address_name',
      'a.recipients_name',
      'a.recipients_phone',
      'a.province_id',
      'p.name as province_name',
      'a.city_id',
      'c.name as city_name',
      'c.type as city_type',
      'a.subdistrict_id',
      's.name as subdistrict_name',
      'a.address',
      'a.postal_code',
      'a.lat_lng',
      'a.pinpoint_address',
      'a.dropship',
      'a.sender_name',
      'a.sender_phone',
    ])
    .where('a.customer_id', '=', customerId)
    .where('a.deleted_at', 'is', null);
  if (addressId !== undefined) query = query.where('a.id', '=', addressId);
  const rows = await query.orderBy('a.id').execute();
  return rows.map((row) => ({ ...row, dropship: row.dropship === 1 }));
}

/** Whether the id names an address of the customer that is not hidden. */
export async function ownsAddress(db: Db, customerId: number, addressId: number): Promise<boolean> {
  const row = await db
    .selectFrom('customer_addresses')
    .select('id')
    .where('id', '=', addressId)
    .where('customer_id', '=', customerId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

/** The texts for region ids that do not exist or do not lie within each other. */
export async function regionErrors(db: Db, ids: { province_id?: number | null; city_id?: number | null; subdistrict_id?: number | null }): Promise<FieldErrors> {
  const errors: FieldErrors = {};
  if (ids.province_id != null) {
    const province = await db.selectFrom('provinces').select('id').where('id', '=', ids.province_id).executeTakeFirst();
    if (!province) errors['province_id'] = ['Provinsi tidak ditemukan'];
  }
  if (ids.city_id != null) {
    const city = await db.selectFrom('cities').select('province_id').where('id', '=', ids.city_id).executeTakeFirst();
    if (!city) errors['city_id'] = ['Kota / Kabupaten tidak ditemukan'];
    else if (ids.province_id != null && !errors['province_id'] && city.province_id !== ids.province_id) {
      errors['city_id'] = ['Kota / Kabupaten tidak berada di provinsi yang dipilih'];
    }
  }
  if (ids.subdistrict_id != null) {
    const subdistrict = await db.selectFrom('subdistricts').select('city_id').where('id', '=', ids.subdistrict_id).executeTakeFirst();
    if (!subdistrict) errors['subdistrict_id'] = ['Kecamatan tidak ditemukan'];
    else if (ids.city_id != null && !errors['city_id'] && subdistrict.city_id !== ids.city_id) {
      errors['subdistrict_id'] = ['Kecamatan tidak berada di kota / kabupaten yang dipilih'];
    }
  }
  return errors;
}
