import { customerSearch } from '../domain/customer-search.js';
import { logActivity } from './activity.js';
import { containsText } from './engine.js';
import type { Db } from './types.js';

/** The seller's customers as the back office reads and changes them: every query filters by the member's seller. */

export interface CustomerFilter {
  /** Part of the name, e-mail or phone, in any letter case. */
  q?: string;
  customerTypeId?: number;
  /** Only the blocked (true) or only the others (false). */
  blocked?: boolean;
}

function customersOf(db: Db, sellerId: number) {
  return db
    .selectFrom('customers as c')
    .innerJoin('customer_types as t', 't.id', 'c.customer_type_id')
    .where('c.seller_id', '=', sellerId)
    .select([
      'c.id',
      'c.name',
      'c.email',
      'c.phone',
      'c.points',
      'c.saldo_wallets',
      'c.blocked_at',
      'c.blocked_reason',
      'c.created_at',
      't.id as type_id',
      't.name as type_name',
      (eb) => eb.selectFrom('orders as o').select(eb.fn.countAll<number>().as('n')).whereRef('o.customer_id', '=', 'c.id').as('orders'),
    ]);
}

type Row = Awaited<ReturnType<ReturnType<typeof customersOf>['executeTakeFirstOrThrow']>>;

/** A customer as the list and the detail show them. */
export interface CustomerRecord {
  id: number;
  name: string;
  email: string;
  phone: string;
  customer_type: { id: number; name: string };
  points: number;
  wallet: number;
  orders: number;
  blocked: { at: string; reason: string } | null;
  created_at: string;
}

const recordOf = (r: Row): CustomerRecord => ({
  id: r.id,
  name: r.name,
  email: r.email,
  phone: r.phone,
  customer_type: { id: r.type_id, name: r.type_name },
  points: Number(r.points),
  wallet: Number(r.saldo_wallets),
  orders: Number(r.orders),
  blocked: r.blocked_at ? { at: r.blocked_at, reason: r.blocked_reason } : null,
  created_at: r.created_at,
});

/** One page of the seller's customers, newest first, and the count of all that match. */
export async function customerPage(db: Db, sellerId: number, filter: CustomerFilter, page: number, size: number) {
  let query = db.selectFrom('customers as c').where('c.seller_id', '=', sellerId);
  const search = customerSearch(filter.q ?? '');
  if (search) {
    query = query.where((eb) =>
      eb.or([containsText(db, eb.ref('c.name'), search.text), containsText(db, eb.ref('c.email'), search.text), containsText(db, eb.ref('c.phone'), search.phone)]),
    );
  }
  if (filter.customerTypeId !== undefined) query = query.where('c.customer_type_id', '=', filter.customerTypeId);
  if (filter.blocked !== undefined) query = query.where('c.blocked_at', filter.blocked ? 'is not' : 'is', null);
  const ids = query.select('c.id');
  const [rows, count] = await Promise.all([
    customersOf(db, sellerId)
      .where('c.id', 'in', ids)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { data: rows.map(recordOf), total: Number(count.n) };
}

/** The seller's customer of this id; undefined for any other seller's. */
export async function customerRecord(db: Db, sellerId: number, id: number): Promise<CustomerRecord | undefined> {
  const row = await customersOf(db, sellerId).where('c.id', '=', id).executeTakeFirst();
  return row && recordOf(row);
}

/** One page of the customer's orders, newest first (the caller has checked the customer is the seller's). */
export async function customerOrderPage(db: Db, sellerId: number, customerId: number, page: number, size: number) {
  const mine = db.selectFrom('orders').where('seller_id', '=', sellerId).where('customer_id', '=', customerId);
  const [rows, count] = await Promise.all([
    mine.select(['id', 'invoice', 'created_at', 'status', 'total']).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(size).offset((page - 1) * size).execute(),
    mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { data: rows.map((r) => ({ ...r, total: Number(r.total) })), total: Number(count.n) };
}

interface Change {
  sellerId: number;
  staffId: number;
  id: number;
  now: Date;
}

export type CustomerOutcome =
  | { kind: 'done'; customer: CustomerRecord }
  | { kind: 'not-found' }
  | { kind: 'type-not-found' }
  /** Blocking a blocked customer or unblocking one who is not: another member did it first. */
  | { kind: 'unchanged'; customer: CustomerRecord };

const subject = (c: { id: number; name: string }) => ({ kind: 'customer' as const, id: c.id, label: c.name });

/** Moves the customer to another of the seller's types; their next request sees its prices. */
export function changeCustomerType(db: Db, change: Change & { customerTypeId: number }): Promise<CustomerOutcome> {
  return db.transaction().execute(async (trx) => {
    const customer = await customerRecord(trx, change.sellerId, change.id);
    if (!customer) return { kind: 'not-found' };
    const type = await trx.selectFrom('customer_types').select(['id', 'name']).where('id', '=', change.customerTypeId).where('seller_id', '=', change.sellerId).executeTakeFirst();
    if (!type) return { kind: 'type-not-found' };
    if (type.id === customer.customer_type.id) return { kind: 'done', customer };
    await trx.updateTable('customers').set({ customer_type_id: type.id }).where('id', '=', customer.id).execute();
    await logActivity(trx, {
      sellerId: change.sellerId,
      staffId: change.staffId,
      action: 'customer-type-changed',
      subject: subject(customer),
      before: { customer_type: customer.customer_type.name },
      after: { customer_type: type.name },
      now: change.now,
    });
    return { kind: 'done', customer: (await customerRecord(trx, change.sellerId, customer.id))! };
  });
}

/**
 * Blocks (with `block`) or unblocks the customer, with the reason in the log. The guarded update decides between
 * two members doing it at the same moment: one changes it, the other is told it was already done.
 */
export function blockCustomer(db: Db, change: Change & { block: boolean; reason: string }): Promise<CustomerOutcome> {
  return db.transaction().execute(async (trx) => {
    const customer = await customerRecord(trx, change.sellerId, change.id);
    if (!customer) return { kind: 'not-found' };
    const done = await trx
      .updateTable('customers')
      .set(change.block ? { blocked_at: change.now.toISOString(), blocked_reason: change.reason } : { blocked_at: null, blocked_reason: '' })
      .where('id', '=', customer.id)
      .where('blocked_at', change.block ? 'is' : 'is not', null)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) === 0) return { kind: 'unchanged', customer };
    await logActivity(trx, {
      sellerId: change.sellerId,
      staffId: change.staffId,
      action: change.block ? 'customer-blocked' : 'customer-unblocked',
      subject: subject(customer),
      before: { blocked: !change.block },
      after: { blocked: change.block, reason: change.reason },
      now: change.now,
    });
    return { kind: 'done', customer: (await customerRecord(trx, change.sellerId, customer.id))! };
  });
}
