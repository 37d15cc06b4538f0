import { randomBytes, randomInt } from 'node:crypto';
import { invoiceNumber } from '../domain/order-record.js';
import { wibParts } from '../domain/wib.js';
import { sql } from 'kysely';
import { isPostgres, writeTransaction } from './engine.js';
import type { Db } from './types.js';

/**
 * The two things every order of a seller draws from one pool, each kept so that orders of different goods do
 * not wait for each other: the invoice number, counted per seller and WIB day in a row incremented just after
 * the order commits, and the transfer amount, claimed in a table where each amount a waiting order holds is
 * unique.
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

const PROVISIONAL = 'BARU/';

/**
 * A number no other order holds, for an order written before it is numbered: it is numbered as soon as it is
 * committed (`numberOrder`), or by the sweep should its process have stopped in between.
 */
export const provisionalInvoice = () => `${PROVISIONAL}${randomBytes(12).toString('hex')}`;

export const isProvisional = (invoice: string) => invoice.startsWith(PROVISIONAL);

/**
 * Gives a committed order still under its provisional number the seller's next invoice number of the WIB day
 * it was placed on, once; answers the number it has. Outside the order's transaction: on PostgreSQL one
 * statement of its own, so the day's count, which every order of the seller that day increments, is held only
 * while that statement runs and orders of different goods never queue behind each other's round trips; SQLite's
 * write transaction holds everything anyway.
 */
export async function numberOrder(db: Db, orderId: number): Promise<string> {
  const invoiceOf = async () => (await db.selectFrom('orders').select('invoice').where('id', '=', orderId).executeTakeFirstOrThrow()).invoice;
  const order = await db.selectFrom('orders').select(['seller_id', 'invoice', 'created_at']).where('id', '=', orderId).executeTakeFirstOrThrow();
  if (!isProvisional(order.invoice)) return order.invoice;
  const { day } = wibParts(order.created_at);
  if (isPostgres(db)) {
    // The order's row is locked first and counted only while it is still provisional, so two numbering it at
    // once count it once; the number in invoiceNumber's form, the day's digits and at least five digits.
    const { rows } = await sql<{ invoice: string }>`
      with target as (
        select id from orders where id = ${orderId} and invoice = ${order.invoice} for update
      ), counted as (
        insert into invoice_sequences (seller_id, day, last_number) select ${order.seller_id}, ${day}, 1 from target
        on conflict (seller_id, day) do update set last_number = invoice_sequences.last_number + 1
        returning last_number
      )
      update orders set invoice = 'INV/' || ${day.replace(/-/g, '')} || '/' || lpad(counted.last_number::text, greatest(5, length(counted.last_number::text)), '0')
      from counted where orders.id = ${orderId}
      returning orders.invoice`.execute(db);
    return rows[0]?.invoice ?? invoiceOf();
  }
  return writeTransaction(db, async (trx) => {
    // Another request or the sweep may have numbered it since it was read.
    const now = await trx.selectFrom('orders').select('invoice').where('id', '=', orderId).executeTakeFirstOrThrow();
    if (!isProvisional(now.invoice)) return now.invoice;
    const invoice = await nextInvoice(trx, order.seller_id, new Date(order.created_at));
    await trx.updateTable('orders').set({ invoice }).where('id', '=', orderId).execute();
    return invoice;
  });
}

/** Numbers the orders a stopped process left under their provisional numbers. */
export async function numberLeftOrders(db: Db): Promise<void> {
  const left = await db.selectFrom('orders').select('id').where('invoice', 'like', `${PROVISIONAL}%`).orderBy('id').execute();
  for (const { id } of left) await numberOrder(db, id);
}

/** A first unique code to try, before any is known to be taken. */
export const firstCode = () => randomInt(1, 1000);

/**
 * Claims for the waiting order `orderId` the amount `payable` plus a unique code from 1 to 999 (its last three
 * digits) that no other waiting order of the seller holds: `first` if it is free, else each code the table
 * showed free, in a random order, until one is claimed. Null when every code of this amount is held. A held
 * amount is refused by the table's key, so two orders claiming at once, in any process, never share one; a code
 * another order is claiming meanwhile is waited for and, should that order fail, taken.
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
  const held = await trx
    .selectFrom('transfer_codes')
    .select('total')
    .where('seller_id', '=', c.sellerId)
    .where('total', '>', c.payable)
    .where('total', '<', c.payable + 1000)
    .execute();
  const taken = new Set(held.map((h) => Number(h.total) - c.payable));
  const free = Array.from({ length: 999 }, (_, i) => i + 1).filter((code) => !taken.has(code) && code !== c.first);
  while (free.length) {
    const [code] = free.splice(randomInt(free.length), 1);
    if (await claim(code)) return code;
  }
  return null;
}

/** Lets go of the amount an order held while it waited for its transfer; nothing when it held none. */
export async function releaseTransferCode(trx: Db, orderId: number): Promise<void> {
  await trx.deleteFrom('transfer_codes').where('order_id', '=', orderId).execute();
}
