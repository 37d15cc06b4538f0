import type { Db } from './types.js';

/** The seller's orders as the admin command lists them: newest first, with their customers. */
export function sellerOrders(db: Db, sellerId: number) {
  return db
    .selectFrom('orders as o')
    .innerJoin('customers as c', 'c.id', 'o.customer_id')
    .select(['o.invoice', 'o.status', 'o.total', 'o.created_at', 'c.name', 'c.email'])
    .where('o.seller_id', '=', sellerId)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .execute();
}

/** The latest payment proof sent for the seller's order of this invoice. */
export function latestProof(db: Db, sellerId: number, invoice: string) {
  return db
    .selectFrom('payment_confirmations as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .select(['p.proof', 'p.bank_name', 'p.account_name', 'p.account_number', 'p.transfer_date'])
    .where('o.seller_id', '=', sellerId)
    .where('o.invoice', '=', invoice)
    .orderBy('p.id', 'desc')
    .executeTakeFirst();
}
