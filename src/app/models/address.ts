/** One saved delivery address of the customer, as the backend returns it. */
export interface CustomerAddress {
  id: number;
  /** The customer's label ("Label Alamat"); sent as `name` when saved. */
  address_name: string;
  recipients_name: string;
  recipients_phone: string;
  province_id: RegionId;
  province_name: string;
  city_id: RegionId;
  city_name: string;
  /** Shown in front of the city's name ("Kota", "Kabupaten"). */
  city_type: string;
  subdistrict_id: RegionId;
  subdistrict_name: string;
  address: string;
  postal_code: number | string;
  /** The map pin as "lat,lng"; empty or absent without a pin. */
  lat_lng?: string | null;
  pinpoint_address?: string | null;
  /** The parcel names another sender; set by the backend and by checkout, never by the address form. */
  dropship?: boolean | number | string;
  sender_name?: string | null;
  sender_phone?: string | null;
}

/** Region ids travel from the region lists into a saved address unchanged, whatever their JSON type. */
export type RegionId = number | string;

export interface Province {
  id: RegionId;
  name: string;
}

/** `type` is "Kota" for a city; anything else is a regency. */
export interface City {
  id: RegionId;
  name: string;
  type: string;
}

export interface Subdistrict {
  id: RegionId;
  name: string;
}

/** Where a map opens when an address has no pin yet; the map sheet reads exactly this point as "no position known". */
export const DEFAULT_MAP_CENTER = { lat: -6.175366375203771, lng: 106.82714990055013 } as const;

/** What the map sheet hands back: the centre as "lat,lng" and the place description, when one was found. */
export interface PinpointResult {
  lat_lng: string;
  address?: string;
}

/** The address card as checkout last showed it on this phone, with the customer (her id) it belongs to. */
export interface KeptAddress {
  customer: string;
  label: string;
  recipient: string;
  place: string;
}
