/**
 * The rules of the address form, in the texts the app's form shows. The region ids are checked against the
 * database separately (db/addresses.ts); everything here looks at the texts alone.
 */
import { type FieldErrors, hasHiddenCharacters, isPhone } from './account-rules.js';

/** What a save sends, after the schema check: texts or nothing, ids as integers or nothing. */
export interface AddressBody {
  name?: string | null;
  recipients_name?: string | null;
  recipients_phone?: string | null;
  province_id?: number | null;
  city_id?: number | null;
  subdistrict_id?: number | null;
  address?: string | null;
  postal_code?: string | null;
  lat_lng?: string | null;
  pinpoint_address?: string | null;
}

/** The fields in the order of the form, each with its text for an empty value. */
export const REQUIRED_TEXTS = {
  name: 'Nama alamat harus diisi',
  recipients_name: 'Nama penerima harus diisi',
  recipients_phone: 'No. Telp penerima harus diisi',
  province_id: 'Provinsi harus diisi',
  city_id: 'Kota / Kabupaten harus diisi',
  subdistrict_id: 'Kecamatan harus diisi',
  address: 'Alamat harus diisi',
  postal_code: 'Kode POS harus diisi',
} as const;

export const ADDRESS_ORDER = [...Object.keys(REQUIRED_TEXTS), 'lat_lng', 'pinpoint_address'] as (keyof AddressBody)[];

export const PIN_INVALID_TEXT = 'Lokasi pin tidak valid';
export const POSTAL_CODE_TEXT = 'Kode POS harus 5 angka';
export const PHONE_INVALID_TEXT = 'No. Telp penerima tidak valid';
const hiddenText = (label: string) => `${label} tidak boleh berisi baris baru atau karakter tersembunyi`;

/** A decimal number as JavaScript writes one, exponent included ("1e-7" is how a tiny latitude reads). */
const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i;

/**
 * The stored form of a pin: "lat,lng" with each number in its shortest form, "" for no pin, or null when
 * the text is not two numbers in range (latitude -90..90, longitude -180..180).
 */
export function pinText(text: string): string | null {
  if (text.trim() === '') return '';
  const parts = text.split(',').map((p) => p.trim());
  if (parts.length !== 2 || !parts.every((p) => DECIMAL.test(p))) return null;
  const [lat, lng] = parts.map(Number);
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return null;
  // -0 writes as "0".
  return `${lat + 0},${lng + 0}`;
}

/** One-line texts trimmed; the street address keeps its line breaks, as "\n". */
export function cleanText(field: keyof AddressBody, value: string): string {
  return field === 'address' ? value.replace(/\r\n?/g, '\n').trim() : value.trim();
}

/** The pin fields: `lat_lng` two numbers in range or "" (no pin), `pinpoint_address` one line. */
export function pinErrors(body: Pick<AddressBody, 'lat_lng' | 'pinpoint_address'>, required: boolean): FieldErrors {
  const errors: FieldErrors = {};
  if (body.lat_lng === null || body.lat_lng === undefined) {
    if (required) errors['lat_lng'] = ['Lokasi pin harus diisi'];
  } else if (pinText(body.lat_lng) === null) errors['lat_lng'] = [PIN_INVALID_TEXT];
  if (body.pinpoint_address && hasHiddenCharacters(body.pinpoint_address)) errors['pinpoint_address'] = [hiddenText('Alamat pin')];
  return errors;
}

/** Every broken rule of the texts of a save at once; the pin is optional. */
export function addressTextErrors(body: AddressBody): FieldErrors {
  const errors: FieldErrors = {};
  for (const [field, text] of Object.entries(REQUIRED_TEXTS) as [keyof typeof REQUIRED_TEXTS, string][]) {
    const value = body[field];
    if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) errors[field] = [text];
  }
  const oneLine: [keyof AddressBody, string][] = [
    ['name', 'Nama alamat'],
    ['recipients_name', 'Nama penerima'],
    ['recipients_phone', 'No. Telp penerima'],
  ];
  for (const [field, label] of oneLine) {
    const value = body[field];
    if (typeof value === 'string' && hasHiddenCharacters(value)) errors[field] = [hiddenText(label)];
  }
  if (body.address && hasHiddenCharacters(body.address.replace(/\r\n?|\n/g, ' '))) {
    errors['address'] = ['Alamat tidak boleh berisi karakter tersembunyi'];
  }
  const phone = body.recipients_phone?.trim();
  if (phone && !errors['recipients_phone'] && !isPhone(phone)) errors['recipients_phone'] = [PHONE_INVALID_TEXT];
  const postal = body.postal_code?.trim();
  if (postal && !/^[1-9]\d{4}$/.test(postal)) errors['postal_code'] = [POSTAL_CODE_TEXT];
  return { ...errors, ...pinErrors(body, false) };
}

/** The errors in the order of the form's fields. */
export function inFormOrder(errors: FieldErrors): FieldErrors {
  const ordered: FieldErrors = {};
  for (const field of ADDRESS_ORDER) if (errors[field]) ordered[field] = errors[field];
  return ordered;
}

/** What is wrong with a region id of a save: it names no region, or one outside the region above it. */
export type RegionProblem = 'missing' | 'outside';
