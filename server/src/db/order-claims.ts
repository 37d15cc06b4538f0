import { randomInt } from 'node:crypto';
import { invoiceNumber } from '../domain/order-record.js';
import { wibParts } from '../domain/wib.js';
import type { Db } from './types.js';

/**
 * The two things every order of a seller draws from one pool, each kept so that orders of different goods do
 * not wait for each other: the invoice number, counted per seller and WIB day in a row the order increments
 * (held only from that step until the order commits), and the transfer amount, claimed in a table where each
 * amount a waiting order holds is unique.
 */

/** The seller's next invoice number of the WIB day `now` falls on. */
export async function nextInvoice(trx: Db, sellerId: number, now: Date): Promise<string> {
  const { day } = wibParts(now.toISOString());
  const { last_number } = await trx
    .insertInto('invoice_sequences')
    .values({ seller_id: sellerId, day, last_number: 1 })
    .onConflict((oc) => oc.columns(['seller_id', 'day']).doUpdateSet((eb) => ({ last_number: eb('invoice_sequences.last_number', '+', 1) })))
    .returning('last_number')
    .executeTakeFirstOrThrow();
  return invoiceNumber(day, last_number);
}

/** A first unique code to try, before any is known to be taken. */
export const firstCode = () => randomInt(1, 1000);

/** Rounds of looking up the free codes and trying one, should other orders claim each one found first. */
const CLAIM_ROUNDS = 5;

/**
 * Claims for the waiting order `orderId` the amount `payable` plus a unique code from 1 to 999 (its last three
 * digits) that no other waiting order of the seller holds: `first` if it is free, else one of the free ones.
 * Null when every code of this amount is held. A held amount is refused by the table's key, so two orders
 * claiming at once, in any process, never share one.
 */
export async function claimTransferCode(trx: Db, c: { sellerId: number; orderId: number; payable: number; first: number }): Promise<number | null> {
  const claim = async (code: number) => {
    const done = await trx
      .insertInto('transfer_codes')
      .values({ seller_id: c.sellerId, total: c.payable + code, order_id: c.orderId })
      .onConflict((oc) => oc.columns(['seller_id', 'total']).doNothing())
      .executeTakeFirst();
    return Number(done.numInsertedOrUpdatedRows ?? 0) === 1;
  };
  if (await claim(c.first)) return c.first;
  for (let round = 0; round < CLAIM_ROUNDS; round++) {
    const held = await trx
      .selectFrom('transfer_codes')
      .select('total')
      .where('seller_id', '=', c.sellerId)
      .where('total', '>', c.payable)
      .where('total', '<', c.payable + 1000)
      .execute();
    const taken = new Set(held.map((h) => Number(h.total) - c.payable));
    const free = Array.from({ length: 999 }, (_, i) => i + 1).filter((code) => !taken.has(code));
    if (!free.length) return null;
    const code = free[randomInt(free.length)];
    if (await claim(code)) return code;
  }
  return null;
}

/** Lets go of the amount an order held while it waited for its transfer; nothing when it held none. */
export async function releaseTransferCode(trx: Db, orderId: number): Promise<void> {
  await trx.deleteFrom('transfer_codes').where('order_id', '=', orderId).execute();
}
