import { ORDER_STATUS } from '../domain/order-status.js';
import { lockRows } from './engine.js';
import type { Db } from './types.js';

/** The province a district lies in, or undefined for an unknown district. */
export async function provinceOf(db: Db, subdistrictId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('subdistricts as s')
    .innerJoin('cities as c', 'c.id', 's.city_id')
    .select('c.province_id')
    .where('s.id', '=', subdistrictId)
    .executeTakeFirst();
  return row?.province_id;
}

/**
 * The seller's accounts customers may pay to, in their order, with the bank's name and the logo's file under the
 * media folder: neither hidden ones nor those an edit replaced.
 */
export function bankAccountsOf(db: Db, sellerId: number) {
  return db
    .selectFrom('bank_accounts as a')
    .innerJoin('banks as b', 'b.id', 'a.bank_id')
    .select(['a.id', 'a.account_number', 'a.account_name', 'b.name', 'b.logo'])
    .where('a.seller_id', '=', sellerId)
    .where('a.hidden', '=', 0)
    .where('a.replaced_by', 'is', null)
    .orderBy('a.position')
    .orderBy('a.id')
    .execute();
}

/** The seller's coupon of this code; `locked`, its row stays locked until the transaction ends. */
export function couponOf(db: Db, sellerId: number, code: string, { locked = false } = {}) {
  const query = db.selectFrom('coupons').selectAll().where('seller_id', '=', sellerId).where('code', '=', code);
  return (locked ? lockRows(db, query) : query).executeTakeFirst();
}

/** How often a coupon went into orders that still stand: by this customer and by everyone. */
export async function couponUses(db: Db, couponId: number, customerId: number): Promise<{ usedByCustomer: number; usedInTotal: number }> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number>(eb.case().when('customer_id', '=', customerId).then(1).else(0).end()).as('own'),
    ])
    .where('coupon_id', '=', couponId)
    // A cancelled order gives its use back.
    .where('status', '!=', ORDER_STATUS.cancelled)
    .executeTakeFirstOrThrow();
  return { usedByCustomer: Number(row.own ?? 0), usedInTotal: Number(row.total) };
}

/**
 * The seller's bank account of this id, and whether customers may still choose it (neither hidden nor replaced by
 * an edit); undefined when it is none of the seller's.
 */
export async function bankAccountOf(db: Db, sellerId: number, id: number): Promise<{ id: number; offered: boolean } | undefined> {
  const row = await db
    .selectFrom('bank_accounts')
    .select(['id', 'hidden', 'replaced_by'])
    .where('id', '=', id)
    .where('seller_id', '=', sellerId)
    .executeTakeFirst();
  return row && { id: row.id, offered: !row.hidden && row.replaced_by === null };
}
