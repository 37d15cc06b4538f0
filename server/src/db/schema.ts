import type { Generated } from 'kysely';
import type { ActivityAction, ActivitySubject } from '../domain/activity.js';
import type { AttemptLimit } from '../domain/attempts.js';
import type { BannerLinkKind } from '../domain/banners.js';
import type { DiscountType } from '../domain/coupons.js';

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
  /** Where the goods ship from: the street address, its district and the map pin ("lat,lng"). */
  address: Generated<string>;
  subdistrict_id: number | null;
  lat_lng: Generated<string>;
  /** Rupiah per loyalty point. */
  point_value: Generated<number>;
  /** Rupiah of goods per point earned when an order completes. */
  point_earn_rupiah: Generated<number>;
  /** The public profile: the seller's phone in local form, a plain-text description, the store picture's media file. */
  phone: Generated<string>;
  description: Generated<string>;
  store_image: Generated<string>;
  /** A limited variant with this stock or less is listed as running low. */
  low_stock_threshold: Generated<number>;
}

export interface CustomerTypeTable {
  id: Generated<number>;
  seller_id: number;
  /** Unique per seller in any letter case. */
  name: string;
  /** The type new customers get: exactly one per seller. */
  is_default: Generated<Flag>;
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
  /** When the seller blocked the customer (their token then opens nothing), and why; null and empty while not. */
  blocked_at: Generated<string | null>;
  blocked_reason: Generated<string>;
}

export interface CategoryTable {
  id: Generated<number>;
  seller_id: number;
  name: string;
  position: number;
  /** The `category` rendition's file under the media folder, or empty. */
  image: Generated<string>;
  /** Hidden, it leaves the customers' category lists and its own listing is empty; its products stay for sale. */
  hidden: Generated<Flag>;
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
  /** 1: no customer sees it (listings, search, detail, new orders); orders keep their copies. */
  hidden: Generated<Flag>;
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

/**
 * The price a product's card shows a customer type, as the price sorts order by: the type's lowest variant price
 * (its highest when that is 0, else the default type's highest) times (100 - discount). One row per product and
 * type of its seller, with the product's hidden flag; rewritten by refreshListings with every change to them.
 */
export interface ProductPriceTable {
  product_id: number;
  customer_type_id: number;
  hidden: Flag;
  sort_price: number;
}

/** A product's name folded for search (searchFold); on SQLite an FTS5 table whose rowid is the product id. */
export interface ProductSearchTable {
  product_id: number;
  name: string;
}

/**
 * The catalogue's one version row (id 1): raised by the database's triggers with every write to a table that
 * shows in a catalogue answer, so a cached answer is known stale from the next read of it.
 */
export interface CatalogueVersionTable {
  id: number;
  version: number;
  /** PostgreSQL: the transaction that raised it last, so one transaction raises it once. */
  changed_in: number | null;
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
  /** What a tap on the banner opens: '' nothing, 'product' or 'category' (then `link_id` is its id). */
  link_kind: Generated<BannerLinkKind>;
  link_id: number | null;
  /** The first and last WIB day ("2026-12-24") it is shown; null for no bound. */
  active_from: string | null;
  active_until: string | null;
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
  /** The order line reviewed; null for reviews that came without an order. */
  order_item_id: number | null;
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
  kind: AttemptLimit['kind'];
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

/** Values every server process on the database shares, by name. */
export interface SecretTable {
  name: string;
  value: string;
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

export interface BankTable {
  id: Generated<number>;
  name: string;
  /** File name of the drawn logo under the media folder. */
  logo: string;
}

/** The seller's accounts that accept transfers. */
export interface BankAccountTable {
  id: Generated<number>;
  seller_id: number;
  bank_id: number;
  account_number: string;
  account_name: string;
  position: number;
  /** Hidden accounts are offered neither at checkout nor for top-ups; what already names them keeps them. */
  hidden: Generated<Flag>;
  /** The row an edit put in this one's place, kept as the orders and top-ups that name it knew it. */
  replaced_by: Generated<number | null>;
}


export interface CouponTable {
  id: Generated<number>;
  seller_id: number;
  /** Kept in capitals; a typed code is compared in capitals. */
  code: string;
  discount_type: DiscountType;
  /** Rupiah for "rupiah", percent for "percentage", unused for "free_shipping". */
  amount: number;
  /** Rupiah the subtotal must reach. */
  min_order: number;
  valid_from: string;
  valid_until: string;
  /** Null: no limit. */
  max_uses: number | null;
  max_uses_per_customer: number | null;
}

/** The last invoice number a seller gave on a WIB day ("2026-12-24"). */
export interface InvoiceSequenceTable {
  seller_id: number;
  day: string;
  last_number: number;
}

/**
 * A transfer amount an order waiting for its transfer holds, unique per seller: the seller matches a transfer
 * to its order by the amount. The row goes when the order stops waiting.
 */
export interface TransferCodeTable {
  seller_id: number;
  total: number;
  order_id: number;
}

/**
 * A placed order. Columns ending in `_e4` are ten-thousandths of a rupiah; the others are whole rupiah. The
 * delivery address is copied as it was, so later edits of the address leave the order alone.
 */
export interface OrderTable {
  id: Generated<number>;
  seller_id: number;
  customer_id: number;
  invoice: string;
  status: string;
  customer_address_id: number | null;
  recipients_name: string;
  recipients_phone: string;
  address: string;
  subdistrict_name: string;
  /** With its type: "Kota Bandung". */
  city_name: string;
  province_name: string;
  postal_code: string;
  lat_lng: string;
  dropship: Flag;
  sender_name: string;
  sender_phone: string;
  take_in_store: Flag;
  /** "{CODE} - {service}", empty with pick-up in store. */
  courier: string;
  etd: string;
  note: string;
  bank_account_id: number;
  coupon_id: number | null;
  code_coupon: string;
  subtotal_e4: number;
  shipping_costs: number;
  coupon_discount_e4: number;
  /** The shipping cost a free-shipping coupon takes off. */
  shipping_discount: number;
  /** Points spent. */
  use_point: number;
  point_discount_e4: number;
  /** Wallet rupiah spent. */
  use_saldo: number;
  /** The fraction of a rupiah forgiven when the total was settled in whole rupiah. */
  rounding_e4: number;
  /** 1 to 999 in the last three digits of the transfer, 0 when nothing is left to transfer. */
  unique_code: number;
  /** The amount to transfer, unique code included. */
  total: number;
  /** Empty for an order that points and wallet paid in full: it has no deadline. */
  payment_duedate: string;
  created_at: string;
  /** A courier's waybill number, or a GoSend tracking address; empty until shipped. */
  receipt_number: Generated<string>;
  /** When the status last changed. */
  updated_at: Generated<string>;
  /** The seller's reason for turning the order down; empty unless it was. */
  reject_reason: Generated<string>;
}

export interface OrderItemTable {
  id: Generated<number>;
  order_id: number;
  product_id: number;
  product_variant_id: number;
  name: string;
  variant: string;
  /** File name of the product's first picture, or empty. */
  image: string;
  price_e4: number;
  qty: number;
  /** Grams per piece. */
  weight: number;
  subtotal_e4: number;
  /** 1 when placing the order took `qty` off the variant's stock. */
  stock_taken: Generated<Flag>;
}

/** One step of a courier shipment's manifest. */
export interface ShipmentStepTable {
  id: Generated<number>;
  order_id: number;
  description: string;
  city_name: string;
  happened_at: string;
}

export interface PaymentConfirmationTable {
  id: Generated<number>;
  order_id: number;
  bank_account_id: number;
  bank_name: string;
  account_name: string;
  account_number: string;
  transfer_date: string;
  /** File name under the private folder. */
  proof: string;
  created_at: string;
}

/** Every change of a customer's points, with the balance after it. */
export interface PointLedgerTable {
  id: Generated<number>;
  customer_id: number;
  /** POINT_KINDS */
  kind: string;
  order_id: number | null;
  amount_in: number;
  amount_out: number;
  balance: number;
  created_at: string;
}

/** Every change of a customer's wallet, in rupiah, with the balance after it. */
export interface WalletLedgerTable {
  id: Generated<number>;
  customer_id: number;
  /** WALLET_KINDS */
  kind: string;
  order_id: number | null;
  amount_in: number;
  amount_out: number;
  balance: number;
  created_at: string;
}

/** A customer's wallet top-up, waiting for the seller to find the transfer. */
export interface TopupRequestTable {
  id: Generated<number>;
  customer_id: number;
  bank_account_id: number;
  amount: number;
  /** File name under the private folder. */
  receipt: string;
  /** TOPUP_STATUS */
  status: string;
  created_at: string;
  decided_at: Generated<string>;
  /** The member who decided it; null for the admin command (and while pending). */
  decided_by: number | null;
  /** Why it was refused, as the seller typed it ("" otherwise). */
  reason: Generated<string>;
}

/** The first answer to an order request with an `Idempotency-Key`, kept for a day. */
export interface IdempotencyKeyTable {
  id: Generated<number>;
  customer_id: number;
  key: string;
  request_hash: string;
  order_id: number;
  /** The answer as JSON. */
  answer: string;
  created_at: string;
}

/** A member of the seller's staff, who signs in to the back office. */
export interface StaffTable {
  id: Generated<number>;
  seller_id: number;
  name: string;
  /** Kept in lower case, as customers' addresses are. */
  email: string;
  password_hash: string;
  role: 'owner' | 'staff';
  /** 0 once deactivated: sign-in is refused and every token stops working. */
  active: Generated<Flag>;
  created_at: string;
  updated_at: string;
}

/** One sign-in of a staff member (a device); signing out removes it, and its token then opens nothing. */
export interface StaffSessionTable {
  id: Generated<number>;
  staff_id: number;
  created_at: string;
  expires_at: string;
}

/** One change made by the seller's people, with the values it touched before and after it. */
export interface ActivityTable {
  id: Generated<number>;
  seller_id: number;
  /** Null for a change made with the admin command. */
  staff_id: number | null;
  action: ActivityAction;
  subject_kind: ActivitySubject;
  subject_id: number | null;
  subject_label: string;
  /** JSON objects. */
  before: string;
  after: string;
  created_at: string;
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
  product_prices: ProductPriceTable;
  product_search: ProductSearchTable;
  catalogue_version: CatalogueVersionTable;
  wholesale_prices: WholesalePriceTable;
  banners: BannerTable;
  reviews: ReviewTable;
  password_resets: PasswordResetTable;
  auth_attempts: AuthAttemptTable;
  client_limits: ClientLimitTable;
  secrets: SecretTable;
  provinces: ProvinceTable;
  cities: CityTable;
  subdistricts: SubdistrictTable;
  customer_addresses: CustomerAddressTable;
  banks: BankTable;
  bank_accounts: BankAccountTable;
  coupons: CouponTable;
  orders: OrderTable;
  invoice_sequences: InvoiceSequenceTable;
  transfer_codes: TransferCodeTable;
  order_items: OrderItemTable;
  idempotency_keys: IdempotencyKeyTable;
  shipment_steps: ShipmentStepTable;
  payment_confirmations: PaymentConfirmationTable;
  point_ledger: PointLedgerTable;
  wallet_ledger: WalletLedgerTable;
  staff: StaffTable;
  staff_sessions: StaffSessionTable;
  topup_requests: TopupRequestTable;
  activity_log: ActivityTable;
}
