import { ORDER_STATUS } from '../domain/order-status.js';
import { containsText } from './engine.js';
import type { Db } from './types.js';

/** The seller's orders as the back office reads them: every query filters by the signed-in member's seller. */

export interface OrderFilter {
  /** One status, or every status. */
  status?: string;
  /** Part of the invoice number or of the customer's name, e-mail or phone, in any letter case. */
  q?: string;
  /** UTC instants bounding the creation time: from (inclusive) and until (exclusive). */
  from?: string;
  until?: string;
}

/** The seller's orders with their customers, narrowed by the filter's search and dates (not its status). */
function matching(db: Db, sellerId: number, filter: OrderFilter) {
  let query = db.selectFrom('orders as o').innerJoin('customers as c', 'c.id', 'o.customer_id').where('o.seller_id', '=', sellerId);
  const q = filter.q?.trim();
  if (q) {
    query = query.where((eb) =>
      eb.or([
        containsText(db, eb.ref('o.invoice'), q),
        containsText(db, eb.ref('c.name'), q),
        containsText(db, eb.ref('c.email'), q),
        containsText(db, eb.ref('c.phone'), q),
      ]),
    );
  }
  if (filter.from) query = query.where('o.created_at', '>=', filter.from);
  if (filter.until) query = query.where('o.created_at', '<', filter.until);
  return query;
}

/**
 * One page of the seller's orders, newest first, the count of all that match, and the count per status of
 * those the search and dates match (so each tab tells what it holds). An unpaid order past its deadline is
 * cancelled by the server's sweep within the minute, and the list's news then tells the screen.
 */
export async function staffOrderPage(db: Db, sellerId: number, filter: OrderFilter, page: number, size: number) {
  const found = matching(db, sellerId, filter);
  const listed = filter.status ? found.where('o.status', '=', filter.status) : found;
  const [rows, count, perStatus] = await Promise.all([
    listed
      .select(['o.id', 'o.invoice', 'o.created_at', 'o.status', 'o.total', 'o.courier', 'o.take_in_store', 'c.name', 'c.email', 'c.phone'])
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    listed.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    found.select(['o.status', (eb) => eb.fn.countAll<number>().as('n')]).groupBy('o.status').execute(),
  ]);
  const counts = Object.fromEntries(Object.values(ORDER_STATUS).map((s) => [s, 0])) as Record<string, number>;
  for (const r of perStatus) counts[r.status] = Number(r.n);
  return { rows, total: Number(count.n), counts };
}

/**
 * What changes when an order is placed or moves on: the newest order's id, and the latest status change. Read
 * from the database, so a screen polling one server process hears of an order placed through another.
 */
export async function ordersVersion(db: Db, sellerId: number): Promise<string> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => [eb.fn.max('id').as('latest'), eb.fn.countAll<number>().as('n'), eb.fn.max('updated_at').as('moved')])
    .where('seller_id', '=', sellerId)
    .executeTakeFirstOrThrow();
  return `${Number(row.latest ?? 0)}.${Number(row.n)}.${row.moved ?? ''}`;
}

/** The seller's order of this id with its customer; undefined for any other seller's. */
export function staffOrderOf(db: Db, sellerId: number, orderId: number) {
  return db
    .selectFrom('orders as o')
    .innerJoin('customers as c', 'c.id', 'o.customer_id')
    .selectAll('o')
    .select(['c.id as customer_id', 'c.name as customer_name', 'c.email as customer_email', 'c.phone as customer_phone'])
    .where('o.seller_id', '=', sellerId)
    .where('o.id', '=', orderId)
    .executeTakeFirst();
}

/** Every payment proof sent for the order, oldest first, with the seller's account it was sent to. */
export function proofsOf(db: Db, orderId: number) {
  return db
    .selectFrom('payment_confirmations as p')
    .leftJoin('bank_accounts as a', 'a.id', 'p.bank_account_id')
    .leftJoin('banks as b', 'b.id', 'a.bank_id')
    .select(['p.id', 'p.bank_name', 'p.account_name', 'p.account_number', 'p.transfer_date', 'p.created_at', 'a.account_number as to_number', 'b.name as to_bank'])
    .where('p.order_id', '=', orderId)
    .orderBy('p.id')
    .execute();
}

/** The file of one proof of the seller's order; undefined when the proof is not of that order and seller. */
export async function proofFile(db: Db, sellerId: number, orderId: number, proofId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('payment_confirmations as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .select('p.proof')
    .where('o.seller_id', '=', sellerId)
    .where('o.id', '=', orderId)
    .where('p.id', '=', proofId)
    .executeTakeFirst();
  return row?.proof;
}
