import type { RegionProblem } from '../domain/address-rules.js';

/** What the address screens and their region choosers tell the customer. */

export const ADDRESS_NOT_FOUND_TEXT = 'Alamat tidak ditemukan';
export const CUSTOMER_NOT_FOUND_TEXT = 'Pelanggan tidak ditemukan';
export const ADDRESS_ADDED_TEXT = 'Alamat berhasil ditambahkan';
export const ADDRESS_SAVED_TEXT = 'Alamat berhasil diperbarui';
export const ADDRESS_DELETED_TEXT = 'Alamat berhasil dihapus';
export const PIN_SAVED_TEXT = 'Pinpoint alamat berhasil diperbarui';

export const PROVINCE_NOT_FOUND_TEXT = 'Provinsi tidak ditemukan';
export const CITY_NOT_FOUND_TEXT = 'Kota / Kabupaten tidak ditemukan';

/** The message of a region id of a save, by its field and what is wrong with it. */
export const REGION_TEXTS: Record<'province_id' | 'city_id' | 'subdistrict_id', Partial<Record<RegionProblem, string>>> = {
  province_id: { missing: PROVINCE_NOT_FOUND_TEXT },
  city_id: { missing: CITY_NOT_FOUND_TEXT, outside: 'Kota / Kabupaten tidak berada di provinsi yang dipilih' },
  subdistrict_id: { missing: 'Kecamatan tidak ditemukan', outside: 'Kecamatan tidak berada di kota / kabupaten yang dipilih' },
};
