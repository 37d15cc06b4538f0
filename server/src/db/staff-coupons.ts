import { changedValues } from '../domain/activity.js';
import {
  type CouponState,
  type CouponTerms,
  type CouponUsage,
  couponLogValues,
  couponState,
  endedTerms,
  usedCouponErrors,
} from '../domain/coupon-rules.js';
import { ORDER_STATUS } from '../domain/order-status.js';
import { logActivity } from './activity.js';
import { containsText, exclusively } from './engine.js';
import type { Db } from './types.js';
import { lockCoupon, sellerLock } from './locks.js';

/** A coupon as the back office lists it: its terms, what orders hold of it and where it stands. */
export interface CouponLine extends CouponTerms {
  id: number;
  /** Orders not cancelled that used it, and how many customers placed them. */
  uses: number;
  customers: number;
  /** Orders name it (cancelled ones too), so its code, kind, amount, minimum and start stay. */
  locked: boolean;
  state: CouponState;
}

const TERMS = ['id', 'code', 'discount_type', 'amount', 'min_order', 'valid_from', 'valid_until', 'max_uses', 'max_uses_per_customer'] as const;

/** The coupons with their uses; bigint columns come back as text on PostgreSQL, so counts and amounts are read as numbers. */
function couponLines(db: Db, sellerId: number) {
  return db
    .selectFrom('coupons as c')
    .select(TERMS.map((t) => `c.${t}` as const))
    .select((eb) => {
      const standing = () => eb.selectFrom('orders as o').whereRef('o.coupon_id', '=', 'c.id').where('o.status', '!=', ORDER_STATUS.cancelled);
      return [
        standing().select((o) => o.fn.countAll<number>().as('n')).as('uses'),
        standing().select((o) => o.fn.count<number>('o.customer_id').distinct().as('n')).as('customers'),
        eb.exists(eb.selectFrom('orders as o').select('o.id').whereRef('o.coupon_id', '=', 'c.id')).as('named'),
      ];
    })
    .where('c.seller_id', '=', sellerId);
}

type Row = Awaited<ReturnType<ReturnType<typeof couponLines>['executeTakeFirstOrThrow']>>;

const asLine = (row: Row, now: string): CouponLine => {
  const uses = Number(row.uses ?? 0);
  const terms = {
    code: row.code,
    discount_type: row.discount_type,
    amount: Number(row.amount),
    min_order: Number(row.min_order),
    valid_from: row.valid_from,
    valid_until: row.valid_until,
    max_uses: row.max_uses === null ? null : Number(row.max_uses),
    max_uses_per_customer: row.max_uses_per_customer === null ? null : Number(row.max_uses_per_customer),
  };
  return { id: row.id, ...terms, uses, customers: Number(row.customers ?? 0), locked: Boolean(row.named), state: couponState(terms, uses, now) };
};

/** One page of the seller's coupons, newest first; `code` keeps those whose code contains it (any case). */
export async function couponsPage(
  db: Db,
  sellerId: number,
  query: { page: number; pageSize: number; code: string; now: Date },
): Promise<{ lines: CouponLine[]; total: number }> {
  const code = query.code.trim().toUpperCase();
  let lines = couponLines(db, sellerId);
  let count = db.selectFrom('coupons as c').select((eb) => eb.fn.countAll<number>().as('n')).where('c.seller_id', '=', sellerId);
  if (code) {
    lines = lines.where((eb) => containsText(db, eb.ref('c.code'), code));
    count = count.where((eb) => containsText(db, eb.ref('c.code'), code));
  }
  const [rows, total] = await Promise.all([
    lines.orderBy('c.id', 'desc').limit(query.pageSize).offset((query.page - 1) * query.pageSize).execute(),
    count.executeTakeFirstOrThrow(),
  ]);
  const now = query.now.toISOString();
  return { lines: rows.map((row) => asLine(row, now)), total: Number(total.n) };
}

export async function couponLine(db: Db, sellerId: number, id: number, now: Date): Promise<CouponLine | undefined> {
  const row = await couponLines(db, sellerId).where('c.id', '=', id).executeTakeFirst();
  return row && asLine(row, now.toISOString());
}

/** What orders hold of the coupon, counted as checkout counts (`couponUses`): cancelled orders give their use back. */
async function usageOf(db: Db, couponId: number): Promise<CouponUsage> {
  const rows = await db
    .selectFrom('orders')
    .select((eb) => ['customer_id', 'status', eb.fn.countAll<number>().as('n')])
    .where('coupon_id', '=', couponId)
    .groupBy(['customer_id', 'status'])
    .execute();
  const perCustomer = new Map<number, number>();
  let orders = 0;
  for (const row of rows) {
    orders += Number(row.n);
    if (row.status !== ORDER_STATUS.cancelled) perCustomer.set(row.customer_id, (perCustomer.get(row.customer_id) ?? 0) + Number(row.n));
  }
  const standing = [...perCustomer.values()];
  return { orders, uses: standing.reduce((a, b) => a + b, 0), mostByOneCustomer: Math.max(0, ...standing) };
}

/** Who changes the coupons: a member. */
interface Change {
  sellerId: number;
  staffId: number;
  now: Date;
}

export type SaveOutcome =
  | { kind: 'saved'; coupon: CouponLine; changed: boolean }
  | { kind: 'not-found' }
  | { kind: 'code-taken' }
  | { kind: 'refused'; errors: Record<string, string[]> };

/**
 * Coupon changes hold the seller lock, so of two coupons made with one code at once the second finds the first;
 * a change of a coupon locks its row besides (`couponLocked`), under which checkout counts its uses and places
 * its order, so a limit is never set below uses an order is adding at the same moment.
 */
const underSellerLock = <T>(db: Db, sellerId: number, work: (trx: Db) => Promise<T>) => exclusively(db, sellerLock(sellerId), work);

/** The coupon's line, read once its row is locked. */
async function couponLocked(trx: Db, change: Change & { id: number }) {
  await lockCoupon(trx, change.id);
  return couponLine(trx, change.sellerId, change.id, change.now);
}

const codeTaken = async (trx: Db, sellerId: number, code: string, except?: number) => {
  let query = trx.selectFrom('coupons').select('id').where('seller_id', '=', sellerId).where('code', '=', code);
  if (except !== undefined) query = query.where('id', '!=', except);
  return Boolean(await query.executeTakeFirst());
};

/** A new coupon with its activity line; refused when the seller has one with the code. */
export function addCoupon(db: Db, change: Change & { terms: CouponTerms }): Promise<SaveOutcome> {
  return underSellerLock(db, change.sellerId, async (trx) => {
    if (await codeTaken(trx, change.sellerId, change.terms.code)) return { kind: 'code-taken' };
    const { id } = await trx.insertInto('coupons').values({ seller_id: change.sellerId, ...change.terms }).returning('id').executeTakeFirstOrThrow();
    await logActivity(trx, {
      sellerId: change.sellerId,
      staffId: change.staffId,
      action: 'coupon-added',
      subject: { kind: 'coupon', id, label: change.terms.code },
      before: {},
      after: couponLogValues(change.terms),
      now: change.now,
    });
    return { kind: 'saved', coupon: (await couponLine(trx, change.sellerId, id, change.now))!, changed: true };
  });
}

const termsOf = (line: CouponLine): CouponTerms => ({
  code: line.code,
  discount_type: line.discount_type,
  amount: line.amount,
  min_order: line.min_order,
  valid_from: line.valid_from,
  valid_until: line.valid_until,
  max_uses: line.max_uses,
  max_uses_per_customer: line.max_uses_per_customer,
});

/** Writes new terms with the line of what changed; nothing when nothing did. */
async function writeTerms(trx: Db, change: Change, stored: CouponLine, next: CouponTerms, action: 'coupon-changed' | 'coupon-ended'): Promise<SaveOutcome> {
  const values = changedValues(couponLogValues(termsOf(stored)), couponLogValues(next));
  if (!Object.keys(values.after).length) return { kind: 'saved', coupon: stored, changed: false };
  await trx.updateTable('coupons').set(next).where('id', '=', stored.id).execute();
  await logActivity(trx, { sellerId: change.sellerId, staffId: change.staffId, action, subject: { kind: 'coupon', id: stored.id, label: next.code }, ...values, now: change.now });
  return { kind: 'saved', coupon: (await couponLine(trx, change.sellerId, stored.id, change.now))!, changed: true };
}

/**
 * New terms for a coupon. Once orders name it, the terms their discounts were made with stay and the limits
 * stay at or above its uses (`usedCouponErrors`).
 */
export function changeCoupon(db: Db, change: Change & { id: number; terms: CouponTerms }): Promise<SaveOutcome> {
  return underSellerLock(db, change.sellerId, async (trx) => {
    const stored = await couponLocked(trx, change);
    if (!stored) return { kind: 'not-found' };
    const errors = usedCouponErrors(termsOf(stored), change.terms, await usageOf(trx, stored.id), change.now.toISOString());
    if (Object.keys(errors).length) return { kind: 'refused', errors };
    if (change.terms.code !== stored.code && (await codeTaken(trx, change.sellerId, change.terms.code, stored.id))) return { kind: 'code-taken' };
    return writeTerms(trx, change, stored, change.terms, 'coupon-changed');
  });
}

export type EndOutcome = { kind: 'ended'; coupon: CouponLine } | { kind: 'not-found' } | { kind: 'already-ended'; coupon: CouponLine };

/** Ends a coupon now: checkout refuses it from this moment with its usual "expired" text. */
export function endCoupon(db: Db, change: Change & { id: number }): Promise<EndOutcome> {
  return underSellerLock(db, change.sellerId, async (trx) => {
    const stored = await couponLocked(trx, change);
    if (!stored) return { kind: 'not-found' };
    if (stored.state === 'ended') return { kind: 'already-ended', coupon: stored };
    const outcome = await writeTerms(trx, change, stored, { ...termsOf(stored), ...endedTerms(stored, change.now.toISOString()) }, 'coupon-ended');
    return { kind: 'ended', coupon: outcome.kind === 'saved' ? outcome.coupon : stored };
  });
}
