import { ORDER_STATUS } from '../domain/order-status.js';
import { isLowStock } from './low-stock.js';
import { TOPUP_STATUS } from './topups.js';
import { wibDayStart, wibParts } from '../domain/wib.js';
import type { Db } from './types.js';

/** The back office's summary: what waits for the seller now, and what the shop sold lately. */

/** How many days the sales chart covers, today included. */
export const CHART_DAYS = 30;

export interface DaySales {
  /** The WIB calendar day, "2026-12-24". */
  day: string;
  orders: number;
  sales: number;
}

export interface LowVariant {
  variant_id: number;
  product_id: number;
  product_name: string;
  color: string;
  size: string;
  stock: number;
}

export interface StaffSummary {
  confirming: number;
  processing: number;
  pending_topups: number;
  low_stock_threshold: number;
  low_stock: LowVariant[];
  today: { orders: number; sales: number };
  month: { orders: number; sales: number };
  days: DaySales[];
}

/**
 * Every order that was not cancelled counts as a sale, on the WIB day it was placed. Its amount is what the
 * customer pays: the transfer (its unique code included) plus the wallet rupiah spent; points are a discount.
 */
function sales(db: Db, sellerId: number, from: string, until: string) {
  return db
    .selectFrom('orders')
    .where('seller_id', '=', sellerId)
    .where('status', '!=', ORDER_STATUS.cancelled)
    .where('created_at', '>=', from)
    .where('created_at', '<', until);
}

export async function staffSummary(db: Db, sellerId: number, now: Date): Promise<StaffSummary> {
  const today = wibParts(now.toISOString()).day;
  const tomorrow = wibDayStart(today, 1);
  const chartStart = wibDayStart(today, 1 - CHART_DAYS);
  const monthStart = wibDayStart(`${today.slice(0, 7)}-01`);
  const [seller, waiting, topups, chartRows, month] = await Promise.all([
    db.selectFrom('sellers').select('low_stock_threshold').where('id', '=', sellerId).executeTakeFirstOrThrow(),
    db
      .selectFrom('orders')
      .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
      .where('seller_id', '=', sellerId)
      .where('status', 'in', [ORDER_STATUS.confirming, ORDER_STATUS.processing])
      .groupBy('status')
      .execute(),
    db
      .selectFrom('topup_requests as t')
      .innerJoin('customers as c', 'c.id', 't.customer_id')
      .where('c.seller_id', '=', sellerId)
      .where('t.status', '=', TOPUP_STATUS.pending)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    // A WIB day is no calendar day in UTC, and the engines shift text dates differently: the month's orders are
    // few enough to put on their days here.
    sales(db, sellerId, chartStart, tomorrow).select(['created_at', 'total', 'use_saldo']).execute(),
    sales(db, sellerId, monthStart, tomorrow)
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>(eb('total', '+', eb.ref('use_saldo'))).as('sum')])
      .executeTakeFirstOrThrow(),
  ]);
  const days = new Map<string, DaySales>();
  for (let i = 1 - CHART_DAYS; i <= 0; i++) {
    const day = wibParts(wibDayStart(today, i)).day;
    days.set(day, { day, orders: 0, sales: 0 });
  }
  for (const row of chartRows) {
    const day = days.get(wibParts(row.created_at).day)!;
    day.orders += 1;
    day.sales += Number(row.total) + Number(row.use_saldo);
  }
  const counted = (status: string) => Number(waiting.find((w) => w.status === status)?.n ?? 0);
  const threshold = Number(seller.low_stock_threshold);
  const { orders, sales: todaySales } = days.get(today)!;
  return {
    confirming: counted(ORDER_STATUS.confirming),
    processing: counted(ORDER_STATUS.processing),
    pending_topups: Number(topups.n),
    low_stock_threshold: threshold,
    low_stock: await lowStock(db, sellerId, threshold),
    today: { orders, sales: todaySales },
    month: { orders: Number(month.n), sales: Number(month.sum ?? 0) },
    days: [...days.values()],
  };
}

/** The seller's variants running low (isLowStock), fewest first; a hidden product is not for sale, so not among them. */
function lowStock(db: Db, sellerId: number, threshold: number): Promise<LowVariant[]> {
  return db
    .selectFrom('product_variants as v')
    .innerJoin('products as p', 'p.id', 'v.product_id')
    .select(['v.id as variant_id', 'p.id as product_id', 'p.name as product_name', 'v.color', 'v.size', 'v.stock'])
    .where('p.seller_id', '=', sellerId)
    .where('p.hidden', '=', 0)
    .where((eb) => isLowStock(eb, threshold))
    .orderBy('v.stock')
    .orderBy('p.name')
    .orderBy('v.position')
    .execute();
}
