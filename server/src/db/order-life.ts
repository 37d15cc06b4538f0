import { E4 } from '../domain/money.js';
import { isGosend } from '../domain/order-moves.js';
import { ORDER_STATUS, type OrderStatus, canMove } from '../domain/order-status.js';
import { type ActivityAction, changedValues } from '../domain/activity.js';
import { MoveRefusal } from '../domain/move-refusal.js';
import type { Db } from './types.js';
import { logActivity } from './activity.js';
import { lockRows, writeTransaction } from './engine.js';
import { POINT_KINDS, changePoints } from './points-ledger.js';
import { WALLET_KINDS, changeWallet } from './wallet-ledger.js';
import { lockCustomer, lockVariants } from './locks.js';
import { releaseTransferCode } from './order-claims.js';

/**
 * What happens to an order after checkout: the payment deadline, the seller's moves, the shipment manifest and
 * the points a completed order earns. Every move is a conditional update on the status it starts from, which
 * locks the order's row, so a move (and what it gives back or earns) happens once even when two processes try
 * it at the same moment. What a cancelled order gives back is locked as placing an order locks it, the
 * customer's row before the variants' by id, so a cancel and an order never wait for each other.
 */

type OrderRow = { id: number; seller_id: number; customer_id: number; invoice: string; status: string };

/** Moves an order from one of `from` to `to` when it still stands there; false when another move came first. */
async function move(trx: Db, order: OrderRow, from: OrderStatus[], to: OrderStatus, now: string, extra: { receipt_number?: string; reject_reason?: string } = {}): Promise<boolean> {
  const done = await trx
    .updateTable('orders')
    .set({ status: to, updated_at: now, ...extra })
    .where('id', '=', order.id)
    .where('status', 'in', from)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

/**
 * Gives back what placing the order took: the stock of its limited lines, the points, the wallet use, and the
 * transfer amount it held while it waited.
 */
async function giveBack(trx: Db, orderId: number, now: string): Promise<void> {
  const order = await trx.selectFrom('orders').select(['customer_id', 'use_point', 'use_saldo']).where('id', '=', orderId).executeTakeFirstOrThrow();
  await lockCustomer(trx, order.customer_id);
  const lines = await trx
    .selectFrom('order_items')
    .select(['product_variant_id', 'qty'])
    .where('order_id', '=', orderId)
    .where('stock_taken', '=', 1)
    .orderBy('product_variant_id')
    .execute();
  await lockVariants(trx, { ids: lines.map((l) => l.product_variant_id) });
  for (const line of lines) {
    await trx
      .updateTable('product_variants')
      .set((eb) => ({ stock: eb('stock', '+', line.qty) }))
      .where('id', '=', line.product_variant_id)
      .execute();
  }
  if (order.use_point > 0) {
    await changePoints(trx, { customerId: order.customer_id, kind: POINT_KINDS.returned, orderId, amount: Number(order.use_point), now });
  }
  if (order.use_saldo > 0) {
    await changeWallet(trx, { customerId: order.customer_id, kind: WALLET_KINDS.returned, orderId, amount: Number(order.use_saldo), now });
  }
  await releaseTransferCode(trx, orderId);
  // The coupon's use is given back by the status: uses count orders that are not cancelled.
}

/** Cancels `order` when it still stands in one of `from`, giving back what it took; false when it had moved on. */
async function cancel(trx: Db, order: OrderRow, from: OrderStatus[], now: string, due?: string, reason = ''): Promise<boolean> {
  let query = trx
    .updateTable('orders')
    .set({ status: ORDER_STATUS.cancelled, updated_at: now, reject_reason: reason })
    .where('id', '=', order.id)
    .where('status', 'in', from);
  if (due) query = query.where('payment_duedate', '<=', due);
  const done = await query.executeTakeFirst();
  if (Number(done.numUpdatedRows) !== 1) return false;
  await giveBack(trx, order.id, now);
  return true;
}

/**
 * Cancels every unpaid order whose payment deadline has passed (of one customer, or of everyone), each once.
 * The server runs it at start, on a timer, and before it shows a customer's orders, so a deadline that
 * passed while no server ran is kept as well. Returns how many it cancelled.
 */
export async function cancelOverdue(db: Db, now: Date, customerId?: number): Promise<number> {
  const nowText = now.toISOString();
  let query = db
    .selectFrom('orders')
    .select(['id', 'seller_id', 'customer_id', 'invoice', 'status'])
    .where('status', '=', ORDER_STATUS.pending)
    .where('payment_duedate', '<=', nowText);
  if (customerId !== undefined) query = query.where('customer_id', '=', customerId);
  let cancelled = 0;
  for (const order of await query.execute()) {
    const done = await writeTransaction(db, (trx) => cancel(trx, order, [ORDER_STATUS.pending], nowText, nowText));
    if (done) cancelled++;
  }
  return cancelled;
}

/** Steps of a courier's manifest: what happens, at the origin or the destination, hours after the hand-over. */
const MANIFEST = [
  { hours: 0, at: 'origin', text: 'Paket diterima oleh kurir' },
  { hours: 3, at: 'origin', text: 'Paket diproses di gudang sortir' },
  { hours: 9, at: 'origin', text: 'Paket diberangkatkan ke kota tujuan' },
  { hours: 27, at: 'destination', text: 'Paket tiba di gudang kota tujuan' },
  { hours: 32, at: 'destination', text: 'Paket dibawa kurir menuju alamat penerima' },
  { hours: 35, at: 'destination', text: 'Paket diterima oleh' },
] as const;

/** The manifest of a shipment handed over at `shipped`, each step at its time; the route shows those already past. */
export function manifestSteps(shipped: Date, origin: string, destination: string, recipient: string) {
  return MANIFEST.map((step) => ({
    description: step.at === 'destination' && step.hours === 35 ? `${step.text} ${recipient}` : step.text,
    city_name: step.at === 'origin' ? origin : destination,
    happened_at: new Date(shipped.getTime() + step.hours * 3_600_000).toISOString(),
  }));
}

export type SellerMove = { kind: 'accept' } | { kind: 'reject'; reason?: string } | { kind: 'ship'; receipt: string } | { kind: 'gosend'; url: string } | { kind: 'done' };

/** The points an order of `subtotalE4` earns at `rupiahPerPoint`. */
export const pointsEarned = (subtotalE4: number, rupiahPerPoint: number): number =>
  rupiahPerPoint > 0 ? Math.floor(subtotalE4 / (rupiahPerPoint * E4)) : 0;

/** The activity-log action of each move. */
const ACTION: Record<SellerMove['kind'], ActivityAction> = {
  accept: 'payment-accepted',
  reject: 'payment-rejected',
  ship: 'order-shipped',
  gosend: 'order-shipped',
  done: 'order-completed',
};

/** The longest reason a rejection keeps. */
export const REJECT_REASON_MAX = 500;

/**
 * One of the seller's moves on the order with this invoice (or id); returns the status it reached, or throws a
 * MoveRefusal telling why the move is not possible from where the order stands. The move and its line in the
 * activity log (by `staffId`, null for the admin command) are written in one transaction.
 */
export function sellerMove(db: Db, sellerId: number, ref: string | { id: number }, m: SellerMove, now: Date, staffId: number | null = null): Promise<string> {
  const nowText = now.toISOString();
  const invoice = typeof ref === 'string' ? ref : '';
  return writeTransaction(db, async (trx) => {
    let query = trx.selectFrom('orders').selectAll().where('seller_id', '=', sellerId);
    query = typeof ref === 'string' ? query.where('invoice', '=', ref) : query.where('id', '=', ref.id);
    // Locked as it is read, so a move another member is making comes first and this one reads where it left it.
    const order = await lockRows(trx, query).executeTakeFirst();
    if (!order) throw new MoveRefusal({ code: 'notFound', invoice });
    const to = await applyMove(trx, sellerId, order, m, now, nowText);
    const after = await trx.selectFrom('orders').select(['status', 'receipt_number', 'reject_reason']).where('id', '=', order.id).executeTakeFirstOrThrow();
    const values = (o: typeof after) => ({ status: o.status, receipt_number: o.receipt_number, reject_reason: o.reject_reason });
    await logActivity(trx, {
      sellerId,
      staffId,
      action: ACTION[m.kind],
      subject: { kind: 'order', id: order.id, label: order.invoice },
      ...changedValues(values(order), values(after)),
      now,
    });
    return to;
  });
}

type FullOrder = OrderRow & { take_in_store: number; courier: string; city_name: string; recipients_name: string; subtotal_e4: number };

/** Makes the move on the order read in its transaction; the status reached, or a MoveRefusal. */
async function applyMove(trx: Db, sellerId: number, order: FullOrder, m: SellerMove, now: Date, nowText: string): Promise<OrderStatus> {
  const invoice = order.invoice;
  const refuse = () => new MoveRefusal({ code: 'cannot', invoice, status: order.status, move: m.kind }, order.status);
  const S = ORDER_STATUS;
  switch (m.kind) {
    case 'accept':
      if (!canMove(order.status, S.processing) || !(await move(trx, order, [S.confirming], S.processing, nowText))) throw refuse();
      return S.processing;
    case 'reject': {
      const reason = (m.reason ?? '').trim().slice(0, REJECT_REASON_MAX);
      if (!canMove(order.status, S.cancelled) || !(await cancel(trx, order, [S.pending, S.confirming], nowText, undefined, reason))) throw refuse();
      return S.cancelled;
    }
    case 'ship':
    case 'gosend': {
      if (!canMove(order.status, S.shipped)) throw refuse();
      if (order.take_in_store) throw new MoveRefusal({ code: 'pickup', invoice }, order.status);
      if (m.kind === 'ship' && isGosend(order.courier)) throw new MoveRefusal({ code: 'notCourier', invoice });
      if (m.kind === 'gosend' && !isGosend(order.courier)) throw new MoveRefusal({ code: 'notGosend', invoice });
      const receipt = m.kind === 'ship' ? m.receipt.trim().toUpperCase() : m.url.trim();
      if (m.kind === 'ship' && !/^[A-Z0-9-]{6,40}$/.test(receipt)) throw new MoveRefusal({ code: 'receiptInvalid' });
      if (m.kind === 'gosend' && !/^https?:\/\/\S{1,280}$/.test(receipt)) throw new MoveRefusal({ code: 'trackingInvalid' });
      if (!(await move(trx, order, [S.processing], S.shipped, nowText, { receipt_number: receipt }))) throw refuse();
      if (m.kind === 'ship') {
        const seller = await trx
          .selectFrom('sellers as s')
          .leftJoin('subdistricts as d', 'd.id', 's.subdistrict_id')
          .leftJoin('cities as c', 'c.id', 'd.city_id')
          .select(['c.name as city'])
          .where('s.id', '=', sellerId)
          .executeTakeFirst();
        const steps = manifestSteps(now, (seller?.city ?? '').toUpperCase(), order.city_name.toUpperCase(), order.recipients_name);
        await trx.insertInto('shipment_steps').values(steps.map((s) => ({ ...s, order_id: order.id }))).execute();
      }
      return S.shipped;
    }
    case 'done': {
      const from: OrderStatus[] = order.take_in_store ? [S.processing, S.shipped] : [S.shipped];
      if (!from.includes(order.status as OrderStatus) || !(await move(trx, order, from, S.completed, nowText))) throw refuse();
      const seller = await trx.selectFrom('sellers').select(['point_activated', 'point_earn_rupiah']).where('id', '=', sellerId).executeTakeFirstOrThrow();
      const earned = seller.point_activated ? pointsEarned(Number(order.subtotal_e4), seller.point_earn_rupiah) : 0;
      if (earned > 0) await changePoints(trx, { customerId: order.customer_id, kind: POINT_KINDS.earned, orderId: order.id, amount: earned, now: nowText });
      return S.completed;
    }
  }
}
