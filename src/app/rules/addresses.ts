import { City, CustomerAddress, DEFAULT_MAP_CENTER, PinpointResult, RegionId } from '../models/address';
import { isOn } from './flags';

/** How a city is offered in the chooser: "Kota Bandung" for a city, "Kab. Bandung" for any other type. */
export function cityLabel(city: City): string {
  return `${city.type === 'Kota' ? 'Kota' : 'Kab.'} ${city.name}`;
}

/** The eight fields of the address form; the choosers are empty texts until something is chosen. */
export interface AddressFormValues {
  name: string;
  recipients_name: string;
  recipients_phone: string;
  province_id: RegionId | '';
  city_id: RegionId | '';
  subdistrict_id: RegionId | '';
  address: string;
  /** A number field gives a number, or null when emptied. */
  postal_code: number | string | null;
}

export const EMPTY_ADDRESS_FORM: AddressFormValues = {
  name: '', recipients_name: '', recipients_phone: '', province_id: '', city_id: '', subdistrict_id: '', address: '', postal_code: '',
};

/** A stored address in the form's fields: each key takes the field of its name, the label comes from `address_name`. */
export function addressFormValues(address: CustomerAddress): AddressFormValues {
  return {
    name: address.address_name ?? '',
    recipients_name: address.recipients_name ?? '',
    recipients_phone: address.recipients_phone ?? '',
    province_id: address.province_id ?? '',
    city_id: address.city_id ?? '',
    subdistrict_id: address.subdistrict_id ?? '',
    address: address.address ?? '',
    postal_code: address.postal_code ?? '',
  };
}

export interface AddressPin {
  lat_lng?: string | null;
  pinpoint_address?: string | null;
}

export type AddressSaveBody = Omit<AddressFormValues, 'postal_code'> & {
  postal_code: number;
  customer_id: number;
  lat_lng: string;
  pinpoint_address: string;
};

/** What POST `address` and PUT `address/{id}` take: the fields, the customer and the pin (empty texts without one). */
export function addressSaveBody(values: AddressFormValues, customerId: number, pin: AddressPin): AddressSaveBody {
  return {
    ...values,
    postal_code: Number(values.postal_code),
    customer_id: customerId,
    lat_lng: pin.lat_lng ?? '',
    pinpoint_address: pin.pinpoint_address ?? '',
  };
}

/** Where the map opens for a saved address: its pin, or the default centre when it has none that reads as two numbers. */
export function mapStart(address: Pick<CustomerAddress, 'lat_lng'>): { lat: number; lng: number } {
  const [lat, lng] = (address.lat_lng ?? '').split(',').map((part) => Number.parseFloat(part));
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : { lat: DEFAULT_MAP_CENTER.lat, lng: DEFAULT_MAP_CENTER.lng };
}

/** The address with the pin the map sheet handed back; nothing else changes. */
export function withPin(address: CustomerAddress, pin: PinpointResult): CustomerAddress {
  return { ...address, lat_lng: pin.lat_lng, pinpoint_address: pin.address ?? '' };
}

/** The head of an address card: a dropship address names "Dropship" and its sender instead of the label. */
export function addressCardHead(address: CustomerAddress): { title: string; sender: string | null; recipient: string } {
  const dropship = isOn(address.dropship);
  return {
    title: dropship ? 'Dropship' : address.address_name,
    sender: dropship ? `Pengirim : ${address.sender_name ?? ''} (${address.sender_phone ?? ''})` : null,
    recipient: `${dropship ? 'Penerima : ' : ''}${address.recipients_name}`,
  };
}

/** The street, subdistrict and city of an address, as both address lists begin their place line. */
export function placeText(address: CustomerAddress): string {
  return `${address.address}, ${address.subdistrict_name}, ${address.city_type} ${address.city_name}`;
}

/** Ids compare by their digits: the backend may send a number or numeric text. */
export function sameId(a: number | string | null | undefined, b: number | string | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}
