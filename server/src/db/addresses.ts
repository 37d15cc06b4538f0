import type { RegionProblem } from '../domain/address-rules.js';
import type { CustomerAddressTable } from './schema.js';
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

export type RegionProblems = Partial<Record<'province_id' | 'city_id' | 'subdistrict_id', RegionProblem>>;

/** The region ids that do not exist or do not lie within each other. */
export async function regionProblems(db: Db, ids: { province_id?: number | null; city_id?: number | null; subdistrict_id?: number | null }): Promise<RegionProblems> {
  const problems: RegionProblems = {};
  if (ids.province_id != null) {
    const province = await db.selectFrom('provinces').select('id').where('id', '=', ids.province_id).executeTakeFirst();
    if (!province) problems.province_id = 'missing';
  }
  if (ids.city_id != null) {
    const city = await db.selectFrom('cities').select('province_id').where('id', '=', ids.city_id).executeTakeFirst();
    if (!city) problems.city_id = 'missing';
    else if (ids.province_id != null && !problems.province_id && city.province_id !== ids.province_id) problems.city_id = 'outside';
  }
  if (ids.subdistrict_id != null) {
    const subdistrict = await db.selectFrom('subdistricts').select('city_id').where('id', '=', ids.subdistrict_id).executeTakeFirst();
    if (!subdistrict) problems.subdistrict_id = 'missing';
    else if (ids.city_id != null && !problems.city_id && subdistrict.city_id !== ids.city_id) problems.subdistrict_id = 'outside';
  }
  return problems;
}

/** The columns an address save writes: the form's fields, and the pin with its description. */
export type AddressFields = Pick<
  CustomerAddressTable,
  'address_name' | 'recipients_name' | 'recipients_phone' | 'province_id' | 'city_id' | 'subdistrict_id' | 'address' | 'postal_code'
>;
export type PinFields = Pick<CustomerAddressTable, 'lat_lng' | 'pinpoint_address'>;

/** A new address of the customer (no dropship sender of its own); its id. */
export async function addAddress(db: Db, customerId: number, fields: AddressFields & PinFields, now: string): Promise<number> {
  const { id } = await db
    .insertInto('customer_addresses')
    .values({ ...fields, customer_id: customerId, dropship: 0, sender_name: '', sender_phone: '', created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Changes an address of the customer: its fields, its pin, or both. */
export async function updateAddress(db: Db, customerId: number, addressId: number, changes: Partial<AddressFields & PinFields>, now: string): Promise<void> {
  await db
    .updateTable('customer_addresses')
    .set({ ...changes, updated_at: now })
    .where('id', '=', addressId)
    .where('customer_id', '=', customerId)
    .execute();
}

/** Hides an address of the customer; it is not removed, since an order placed to it still names it. */
export async function hideAddress(db: Db, customerId: number, addressId: number, now: string): Promise<void> {
  await db
    .updateTable('customer_addresses')
    .set({ deleted_at: now })
    .where('id', '=', addressId)
    .where('customer_id', '=', customerId)
    .execute();
}
