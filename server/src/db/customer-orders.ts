import { ORDER_STATUS } from '../domain/order-status.js';
import { releaseTransferCode } from './order-claims.js';
import { cancelOverdue } from './order-life.js';
import type { Db } from './types.js';

/** A customer's orders of one seller as the order screens read them; every query filters by the customer. */

export interface OrderOwner {
  customerId: number;
  sellerId: number;
}

const ordersOf = (db: Db, owner: OrderOwner) =>
  db.selectFrom('orders').where('customer_id', '=', owner.customerId).where('seller_id', '=', owner.sellerId);

/**
 * One page of the customer's orders, newest first, each with its number of lines, and the count of all. Each
 * read of a customer's orders first cancels those of theirs past their deadline, so none shows as still waiting.
 */
export async function orderPage(db: Db, owner: OrderOwner, page: number, size: number, now: Date) {
  await cancelOverdue(db, now, owner.customerId);
  const mine = ordersOf(db, owner);
  const [rows, count] = await Promise.all([
    mine
      .select(['id', 'invoice', 'created_at', 'total', 'status'])
      .select((eb) => eb.selectFrom('order_items').select(eb.fn.countAll<number>().as('n')).whereRef('order_items.order_id', '=', 'orders.id').as('lines'))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

/** The customer's order of this id, its deadline checked; undefined for anyone else's. */
export async function orderOf(db: Db, owner: OrderOwner, orderId: number, now: Date) {
  await cancelOverdue(db, now, owner.customerId);
  return ordersOf(db, owner).selectAll().where('id', '=', orderId).executeTakeFirst();
}

/** The order's lines with their product and variant, and each one's review when it has one. */
export function linesOf(db: Db, orderId: number) {
  return db
    .selectFrom('order_items as i')
    .leftJoin('product_variants as v', 'v.id', 'i.product_variant_id')
    .leftJoin('reviews as r', 'r.order_item_id', 'i.id')
    .select([
      'i.id', 'i.product_id', 'i.name', 'i.image', 'i.price_e4', 'i.qty', 'i.weight', 'i.subtotal_e4', 'i.variant',
      'v.color', 'v.size', 'r.id as review_id', 'r.value', 'r.message', 'r.image as review_image', 'r.created_at as reviewed_at',
    ])
    .where('i.order_id', '=', orderId)
    .orderBy('i.id')
    .execute();
}

/** The customer's orders still waiting for their transfer, newest first, their deadlines checked. */
export async function unpaidOrders(db: Db, owner: OrderOwner, now: Date) {
  await cancelOverdue(db, now, owner.customerId);
  return ordersOf(db, owner)
    .select(['id', 'invoice', 'total', 'payment_duedate'])
    .where('status', '=', ORDER_STATUS.pending)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export interface PaymentConfirmation {
  orderId: number;
  bankAccountId: number;
  bankName: string;
  accountName: string;
  accountNumber: string;
  transferDay: string;
  proof: string;
  now: string;
}

/**
 * Records the proof of a transfer and moves the order on to be checked; false, recording nothing, unless the
 * order still waits and is not past its deadline: one proof per order.
 */
export function confirmPayment(db: Db, p: PaymentConfirmation): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const done = await trx
      .updateTable('orders')
      .set({ status: ORDER_STATUS.confirming, updated_at: p.now })
      .where('id', '=', p.orderId)
      .where('status', '=', ORDER_STATUS.pending)
      .where('payment_duedate', '>', p.now)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) return false;
    // Checked now by the seller, the order no longer needs its amount to be told apart by.
    await releaseTransferCode(trx, p.orderId);
    await trx
      .insertInto('payment_confirmations')
      .values({
        order_id: p.orderId,
        bank_account_id: p.bankAccountId,
        bank_name: p.bankName,
        account_name: p.accountName,
        account_number: p.accountNumber,
        transfer_date: p.transferDay,
        proof: p.proof,
        created_at: p.now,
      })
      .execute();
    return true;
  });
}

/** The customer's shipped or completed order with this waybill number (in capitals). */
export function shippedOrder(db: Db, owner: OrderOwner, receiptNumber: string) {
  return ordersOf(db, owner)
    .select(['id', 'courier'])
    .where('receipt_number', '=', receiptNumber)
    .where('status', 'in', [ORDER_STATUS.shipped, ORDER_STATUS.completed])
    .executeTakeFirst();
}

/** The steps of an order's manifest that have happened by `now`, oldest first. */
export function shipmentSteps(db: Db, orderId: number, now: string) {
  return db
    .selectFrom('shipment_steps')
    .select(['description', 'city_name', 'happened_at'])
    .where('order_id', '=', orderId)
    .where('happened_at', '<=', now)
    .orderBy('happened_at')
    .orderBy('id')
    .execute();
}

/** A line of one of the customer's orders, with its order's status and its review's id when it has one. */
export function lineToReview(db: Db, owner: OrderOwner, lineId: number) {
  return db
    .selectFrom('order_items as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .leftJoin('reviews as r', 'r.order_item_id', 'i.id')
    .select(['i.id', 'i.product_id', 'o.status', 'r.id as review_id'])
    .where('i.id', '=', lineId)
    .where('o.customer_id', '=', owner.customerId)
    .where('o.seller_id', '=', owner.sellerId)
    .executeTakeFirst();
}

export interface NewReview {
  productId: number;
  customerId: number;
  lineId: number;
  value: number;
  message: string;
  image: string;
  now: string;
}

/** The unique index on the line keeps a second review of it out, also one sent at the same moment: that throws. */
export async function addReview(db: Db, r: NewReview): Promise<void> {
  await db
    .insertInto('reviews')
    .values({ product_id: r.productId, customer_id: r.customerId, value: r.value, message: r.message, image: r.image, created_at: r.now, order_item_id: r.lineId })
    .execute();
}

export async function isReviewed(db: Db, lineId: number): Promise<boolean> {
  return (await db.selectFrom('reviews').select('id').where('order_item_id', '=', lineId).executeTakeFirst()) !== undefined;
}
