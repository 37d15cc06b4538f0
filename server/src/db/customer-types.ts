import { sql } from 'kysely';
import { logActivity } from './activity.js';
import { exclusively } from './engine.js';
import { defaultCustomerTypeId } from './product-summaries.js';
import type { Db } from './types.js';
import { sellerLock } from './locks.js';
import { refreshListings } from './product-listing.js';

/** The seller's customer types as the back office reads and changes them: names, the default, their prices. */

export interface CustomerTypeLine {
  id: number;
  name: string;
  is_default: boolean;
  customers: number;
}

interface Change {
  sellerId: number;
  staffId: number;
  now: Date;
}

/** The seller's types in the order they were made, each with how many customers it has. */
export async function customerTypeList(db: Db, sellerId: number): Promise<CustomerTypeLine[]> {
  const [rows, defaultId] = await Promise.all([
    db
      .selectFrom('customer_types as t')
      .select(['t.id', 't.name', (eb) => eb.selectFrom('customers as c').select(eb.fn.countAll<number>().as('n')).whereRef('c.customer_type_id', '=', 't.id').as('customers')])
      .where('t.seller_id', '=', sellerId)
      .orderBy('t.id')
      .execute(),
    defaultCustomerTypeId(db, sellerId),
  ]);
  return rows.map((r) => ({ id: r.id, name: r.name, is_default: r.id === defaultId, customers: Number(r.customers) }));
}

/** Another of the seller's types with this name in any letter case. */
async function nameTaken(db: Db, sellerId: number, name: string, exceptId = 0): Promise<boolean> {
  const row = await db
    .selectFrom('customer_types')
    .select('id')
    .where('seller_id', '=', sellerId)
    .where(sql`lower(name)`, '=', name.toLowerCase())
    .where('id', '!=', exceptId)
    .executeTakeFirst();
  return row !== undefined;
}

export type TypeOutcome =
  /** `copiedFrom`: for a new type, the name of the type its prices were copied from. */
  | { kind: 'done'; type: CustomerTypeLine; copiedFrom?: string }
  | { kind: 'name-taken' }
  | { kind: 'not-found' };

/**
 * One step per seller: two owners adding or renaming types at once never end with one name twice, and a new type's
 * copied prices never miss a product saved at the same moment (product saves take the seller lock as well).
 */
const perSeller = <T>(db: Db, sellerId: number, work: (trx: Db) => Promise<T>) => exclusively(db, sellerLock(sellerId), work);

const lineOf = async (trx: Db, sellerId: number, id: number) => (await customerTypeList(trx, sellerId)).find((t) => t.id === id)!;

/**
 * A new type, its prices copied from the default type's for every variant of the seller, in one transaction:
 * no product is ever without a price for a type, and the owner then changes the prices that should differ.
 */
export function addCustomerType(db: Db, change: Change & { name: string }): Promise<TypeOutcome> {
  return perSeller(db, change.sellerId, async (trx) => {
    if (await nameTaken(trx, change.sellerId, change.name)) return { kind: 'name-taken' };
    const from = await trx.selectFrom('customer_types').select(['id', 'name']).where('id', '=', await defaultCustomerTypeId(trx, change.sellerId)).executeTakeFirst();
    const added = await trx.insertInto('customer_types').values({ seller_id: change.sellerId, name: change.name, is_default: 0 }).returning('id').executeTakeFirstOrThrow();
    await trx
      .insertInto('variant_prices')
      .columns(['variant_id', 'customer_type_id', 'price'])
      .expression((eb) => eb.selectFrom('variant_prices as vp').select(['vp.variant_id', eb.val(added.id).as('customer_type_id'), 'vp.price']).where('vp.customer_type_id', '=', from?.id ?? 0))
      .execute();
    await refreshListings(trx, change.sellerId);
    await logActivity(trx, {
      ...log(change, 'customer-type-added', added.id, change.name),
      before: {},
      after: { name: change.name },
    });
    return { kind: 'done', type: await lineOf(trx, change.sellerId, added.id), copiedFrom: from?.name };
  });
}

/** Renames a type and/or makes it the one new customers get (the former default then is not). */
export function changeCustomerType(db: Db, change: Change & { id: number; name?: string; makeDefault?: boolean }): Promise<TypeOutcome> {
  return perSeller(db, change.sellerId, async (trx) => {
    const type = await trx.selectFrom('customer_types').select(['id', 'name']).where('id', '=', change.id).where('seller_id', '=', change.sellerId).executeTakeFirst();
    if (!type) return { kind: 'not-found' };
    if (change.name !== undefined && change.name !== type.name) {
      if (await nameTaken(trx, change.sellerId, change.name, type.id)) return { kind: 'name-taken' };
      await trx.updateTable('customer_types').set({ name: change.name }).where('id', '=', type.id).execute();
      await logActivity(trx, { ...log(change, 'customer-type-renamed', type.id, change.name), before: { name: type.name }, after: { name: change.name } });
    }
    const former = await defaultCustomerTypeId(trx, change.sellerId);
    if (change.makeDefault && former !== type.id) {
      const formerName = (await trx.selectFrom('customer_types').select('name').where('id', '=', former).executeTakeFirst())?.name ?? null;
      // Cleared first: the index allows one marked type per seller at any moment.
      await trx.updateTable('customer_types').set({ is_default: 0 }).where('seller_id', '=', change.sellerId).execute();
      await trx.updateTable('customer_types').set({ is_default: 1 }).where('id', '=', type.id).execute();
      // A card whose type has no price shows the default type's.
      await refreshListings(trx, change.sellerId);
      await logActivity(trx, {
        ...log(change, 'customer-type-default', type.id, change.name ?? type.name),
        before: { default_type: formerName },
        after: { default_type: change.name ?? type.name },
      });
    }
    return { kind: 'done', type: await lineOf(trx, change.sellerId, type.id) };
  });
}

function log(change: Change, action: 'customer-type-added' | 'customer-type-renamed' | 'customer-type-default', id: number, label: string) {
  return { sellerId: change.sellerId, staffId: change.staffId, action, subject: { kind: 'customer-type' as const, id, label }, now: change.now };
}
