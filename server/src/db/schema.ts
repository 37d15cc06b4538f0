import type { Generated } from 'kysely';

/** Flags are stored as 0/1 so the same columns serve SQLite and PostgreSQL. */
export type Flag = number;

export interface SellerTable {
  id: Generated<number>;
  name: string;
  is_open: Flag;
  closed_message: string;
  tawkto_src: string;
  point_activated: Flag;
  take_in_store_status: Flag;
  gosend: Flag;
}

export interface CustomerTypeTable {
  id: Generated<number>;
  seller_id: number;
  name: string;
}

export interface CustomerTable {
  id: Generated<number>;
  seller_id: number;
  customer_type_id: number;
  name: string;
  /** Kept in lower case, so sign-in and the uniqueness test ignore letter case. */
  email: string;
  phone: string;
  password_hash: string;
  points: number;
  saldo_wallets: number;
  created_at: string;
}

export interface CategoryTable {
  id: Generated<number>;
  seller_id: number;
  name: string;
  position: number;
}

export interface ProductTable {
  id: Generated<number>;
  seller_id: number;
  category_id: number | null;
  name: string;
  description: string;
  /** Percentage off every variant price. */
  discount: number;
  ready_stock: Flag;
  created_at: string;
}

export interface ProductImageTable {
  id: Generated<number>;
  product_id: number;
  position: number;
  /** File name without rendition, under the media folder. */
  file: string;
}

export interface ProductVariantTable {
  id: Generated<number>;
  product_id: number;
  position: number;
  color: string;
  size: string;
  stock: number;
  /** Grams. */
  weight: number;
}

export interface VariantPriceTable {
  id: Generated<number>;
  variant_id: number;
  customer_type_id: number;
  price: number;
}

export interface WholesalePriceTable {
  id: Generated<number>;
  product_id: number;
  qty: number;
  price: number;
}

export interface BannerTable {
  id: Generated<number>;
  seller_id: number;
  position: number;
  file: string;
}

export interface ReviewTable {
  id: Generated<number>;
  product_id: number;
  customer_id: number;
  value: number;
  message: string;
  /** File name under the media folder, or empty. */
  image: string;
  created_at: string;
}

export interface PasswordResetTable {
  id: Generated<number>;
  customer_id: number;
  /** SHA-256 (hex) of the token in the reset link; the token itself is never stored. */
  token_hash: string;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

/** Failed sign-ins and reset requests per address, for the limits of the auth routes. */
export interface AuthAttemptTable {
  id: Generated<number>;
  seller_id: number;
  kind: 'login' | 'reset';
  /** Lower case, as typed; the address need not belong to a customer. */
  email: string;
  created_at: string;
}

/** Requests per client address on the guarded routes, one row per route group and address and window. */
export interface ClientLimitTable {
  id: Generated<number>;
  /** The route group and the client address. */
  key: string;
  hits: number;
  /** When the window of the count ends. */
  resets_at: string;
}

/** Indonesia's administrative regions; ids are the official codes without their dots. */
export interface ProvinceTable {
  id: number;
  /** The official code, e.g. "31". */
  code: string;
  name: string;
}

export interface CityTable {
  id: number;
  province_id: number;
  /** The official code, e.g. "31.74". */
  code: string;
  type: 'Kota' | 'Kabupaten';
  /** Without the "Kota" or "Kabupaten" in front. */
  name: string;
}

/** A district (kecamatan) of a city or regency. */
export interface SubdistrictTable {
  id: number;
  city_id: number;
  /** The official code, e.g. "31.74.07". */
  code: string;
  name: string;
}

export interface CustomerAddressTable {
  id: Generated<number>;
  customer_id: number;
  address_name: string;
  recipients_name: string;
  recipients_phone: string;
  province_id: number;
  city_id: number;
  subdistrict_id: number;
  address: string;
  /** Five digits. */
  postal_code: string;
  /** "lat,lng" in decimal degrees, or empty without a pin. */
  lat_lng: string;
  pinpoint_address: string;
  dropship: Flag;
  sender_name: string;
  sender_phone: string;
  created_at: string;
  updated_at: string;
  /** Hidden addresses are never listed or changed; the row stays for the orders that name it. */
  deleted_at: string | null;
}

export interface Database {
  sellers: SellerTable;
  customer_types: CustomerTypeTable;
  customers: CustomerTable;
  categories: CategoryTable;
  products: ProductTable;
  product_images: ProductImageTable;
  product_variants: ProductVariantTable;
  variant_prices: VariantPriceTable;
  wholesale_prices: WholesalePriceTable;
  banners: BannerTable;
  reviews: ReviewTable;
  password_resets: PasswordResetTable;
  auth_attempts: AuthAttemptTable;
  client_limits: ClientLimitTable;
  provinces: ProvinceTable;
  cities: CityTable;
  subdistricts: SubdistrictTable;
  customer_addresses: CustomerAddressTable;
}
