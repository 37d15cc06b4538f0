import { Picture } from './product';

/** One card of the order list. */
export interface OrderSummary {
  id: number;
  invoice: string;
  date: string;
  time: string;
  orders_items_count: number;
  total: number;
  order_status: string;
}

export interface OrderItem {
  product: { name: string; image: Picture[] };
  variant: { color: string | null; size: string | null } | null;
  qty: number;
  price: number;
  subtotal: number;
}

/** One order as `order/{id}` gives it. */
export interface Order {
  id: number;
  invoice: string;
  created_at: string;
  order_status: string;
  /** Why the seller turned the order down; empty (or missing from older servers) unless it was. */
  reject_reason?: string;
  take_in_store: boolean | number;
  dropship: boolean | number;
  sender_name: string | null;
  sender_phone: string | null;
  recipients_name: string;
  recipients_phone: string;
  address: string;
  subdistrict: { name: string } | null;
  city: { type: string; name: string } | null;
  province: { name: string } | null;
  postal_code: string;
  courier: string;
  receipt_number: string | null;
  orders_items: OrderItem[];
  weight: number;
  subtotal: number;
  shipping_costs: number;
  free_shipping: boolean | number;
  discount: number;
  discount_point: number;
  wallet_usage: number;
  /** The amount in the transfer's last three digits; 0 when nothing is left to transfer. */
  unique_code?: number;
  total: number;
  note: string | null;
  reviewed: boolean | number;
}

export interface ManifestEntry {
  manifest_description: string;
  city_name: string | null;
  manifest_date: string;
  manifest_time: string;
}

/** An unpaid order offered by the payment confirmation. */
export interface UnpaidOrder {
  id: number;
  invoice: string;
}

export interface Review {
  value: number | null;
  message: string | null;
  image: string | null;
  created_at: string | null;
}

/** One line of a completed order on the review screen. */
export interface ReviewableItem {
  id: number;
  product: { name: string; image: Picture[] };
  variant?: OrderItem['variant'];
  reviewed: boolean | number;
  review?: Review | null;
}
