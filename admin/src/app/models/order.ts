import type { Order } from '../../../../src/app/models/order';

/** The seller's orders as the back office's routes answer them. */

export type Delivery = 'courier' | 'gosend' | 'pickup';
export type OrderMove = 'accept' | 'reject' | 'ship' | 'done';

export interface OrderRow {
  id: number;
  invoice: string;
  created_at: string;
  customer: { name: string; email: string; phone: string };
  total: number;
  status: string;
  delivery: Delivery;
}

export interface OrderList {
  total: number;
  page_size: number;
  counts: { status: string; count: number }[];
  data: OrderRow[];
}

/** What the list is narrowed to; empty members narrow nothing. */
export interface OrderFilter {
  status: string;
  q: string;
  from: string;
  to: string;
  page: number;
}

export interface PaymentProof {
  id: number;
  bank_name: string;
  account_name: string;
  account_number: string;
  transfer_date: string;
  sent_at: string;
  to_account: string;
}

export interface StaffOrder {
  /** The order exactly as its customer reads it. */
  order: Order & { etd: string; code_coupon: string };
  customer: { id: number; name: string; email: string; phone: string };
  delivery: Delivery;
  moves: OrderMove[];
  proofs: PaymentProof[];
}

export interface MoveRequest {
  move: OrderMove;
  reason?: string;
  receipt?: string;
}

export interface Moved {
  message: string;
  order_status: string;
}
