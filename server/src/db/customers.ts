import type { Customer } from '../context.js';
import type { Db } from './database.js';

/** The customer a token names, as long as it still exists and belongs to the seller asked. */
export function customerOfSeller(db: Db, customerId: number, sellerId: number): Promise<Customer | undefined> {
  return db.selectFrom('customers').selectAll().where('id', '=', customerId).where('seller_id', '=', sellerId).executeTakeFirst();
}
