import { type Session, passwordFingerprint } from '../domain/tokens.js';
import { defaultCustomerTypeId } from './product-summaries.js';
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

export function customerByEmail(db: Db, sellerId: number, email: string): Promise<Customer | undefined> {
  return db.selectFrom('customers').selectAll().where('seller_id', '=', sellerId).where('email', '=', email).executeTakeFirst();
}

/** Whether another customer of the seller already has the (lower-case) address. */
export async function emailTaken(db: Db, sellerId: number, email: string, exceptCustomerId?: number): Promise<boolean> {
  let query = db.selectFrom('customers').select('id').where('seller_id', '=', sellerId).where('email', '=', email);
  if (exceptCustomerId !== undefined) query = query.where('id', '!=', exceptCustomerId);
  return (await query.executeTakeFirst()) !== undefined;
}

export interface NewCustomer {
  sellerId: number;
  name: string;
  email: string;
  phone: string;
  passwordHash: string;
  now: Date;
}

/**
 * Registers a customer of the seller's default customer type, without points or wallet. Two registrations of one
 * address at the same moment: the unique index keeps one, and the other throws.
 */
export async function addCustomer(db: Db, c: NewCustomer): Promise<void> {
  await db
    .insertInto('customers')
    .values({
      seller_id: c.sellerId,
      customer_type_id: await defaultCustomerTypeId(db, c.sellerId),
      name: c.name,
      email: c.email,
      phone: c.phone,
      password_hash: c.passwordHash,
      points: 0,
      saldo_wallets: 0,
      created_at: c.now.toISOString(),
    })
    .execute();
}

/**
 * Saves the account's name, address, phone and perhaps a new password. A reset link sent earlier belongs to the
 * old address or password: with `endResets` it no longer opens the account.
 */
export async function updateAccount(
  db: Db,
  customer: Pick<Customer, 'id' | 'seller_id'>,
  changes: { name: string; email: string; phone: string; password_hash?: string },
  endResets: boolean,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('customers').set(changes).where('id', '=', customer.id).where('seller_id', '=', customer.seller_id).execute();
    if (endResets) await trx.deleteFrom('password_resets').where('customer_id', '=', customer.id).execute();
  });
}
