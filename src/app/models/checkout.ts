import { CartItem } from './cart';

/** One entry of checkout's shipping chooser: a courier service, or one of GoSend's. */
export interface ShippingOption {
  /** The courier's code as the backend gives it, or "GoSend". */
  code: string;
  service: string;
  /** Rupiah. */
  cost: number;
  etd: string;
  label: string;
}

/** One courier of the `costs` answer. */
export interface CourierCost {
  code: string;
  costs: { service: string; cost: { value: number | string; etd: string } }[];
}

/** Rupiah; 0 when the service cannot take the parcel. */
export interface GosendCost {
  instant: number | string;
  same_day: number | string;
}

/** One of the seller's accounts that accept transfers. */
export interface BankAccount {
  id: number;
  account_number: string;
  account_name: string;
  bank: { name: string; image: string };
}

export interface CouponAnswer {
  success: boolean;
  message: string | null;
  coupon?: { discount_type: string; amount: number | string };
}

/** What the coupon sheet hands back. */
export interface CouponResult {
  code_coupon: string;
  /** Rupiah; a percentage coupon keeps its fraction. */
  discount: number;
  free_shipping: boolean;
  coupon_message: string;
}

export interface PointAnswer {
  success: boolean;
  message: string;
  /** Rupiah. */
  discount: number | string;
}

/** What a placed order hands to the order success screen. */
export interface PlacedOrder {
  /** None for an order that points and wallet paid in full. */
  payment_duedate: string | null;
  total: number | string;
  bank_accounts: BankAccount[];
  [key: string]: unknown;
}

export interface OrderAnswer {
  status: string;
  message: string;
  data?: PlacedOrder;
}

export type OrderLine = CartItem & { product_variant_id: CartItem['variant_id']; product_id: CartItem['id'] };

/** The body of POST `order`; the server works every amount out again. */
export interface OrderBody {
  customer_id: number | string | undefined;
  customer_address_id: number | null;
  courier: string;
  shipping_costs: number;
  etd: string;
  orders_items: OrderLine[];
  use_point: number | string | null;
  use_saldo: number | string | null;
  take_in_store: boolean;
  dropship: boolean;
  sender_name: string | null;
  sender_phone: string | null;
  note: string | null;
  code_coupon: string | null;
  bank_account_id: number;
}
