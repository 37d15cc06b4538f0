/** The store's switches and values as /api/staff/settings answers and takes them. */
export interface StoreSettings {
  open: boolean;
  closed_message: string;
  gosend: boolean;
  pickup: boolean;
  points: boolean;
  point_value: number;
  live_chat: string;
}

/** The store's public profile as /api/staff/settings/profile answers and takes it. */
export interface StoreProfile {
  name: string;
  address: string;
  phone: string;
  description: string;
}

/** The profile as read: with the store picture's public address, empty when none is set. */
export interface StoreProfileRead extends StoreProfile {
  picture: string;
}

/** Where the goods ship from, with the district's city and province for the choosers. */
export interface StoreOrigin {
  province_id: number | null;
  city_id: number | null;
  subdistrict_id: number | null;
  lat_lng: string;
}

/** A province, city or district of the choosers. */
export interface Region {
  id: number;
  name: string;
  type?: string;
}
