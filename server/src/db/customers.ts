import { type Session, passwordFingerprint } from '../domain/tokens.js';
import type { Customer, Db } from './types.js';

/** The customer a token names, as long as it still exists and belongs to the seller asked. */
export function customerOfSeller(db: Db, customerId: number, sellerId: number): Promise<Customer | undefined> {
  return db.selectFrom('customers').selectAll().where('id', '=', customerId).where('seller_id', '=', sellerId).executeTakeFirst();
}

/** The customer of a verified token, unless the password changed since the token was issued. */
export async function customerOfSession(db: Db, session: Session | null, sellerId: number): Promise<Customer | undefined> {
  const customer = session ? await customerOfSeller(db, session.user.id, sellerId) : undefined;
  return customer && passwordFingerprint(customer.password_hash) === session?.pwd ? customer : undefined;
}
