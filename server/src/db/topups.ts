import type { Db } from './types.js';
import { exclusively } from './engine.js';
import { WALLET_KINDS, changeWallet } from './wallet-ledger.js';

export const TOPUP_STATUS = { pending: 'pending', approved: 'approved', rejected: 'rejected' } as const;

export const DECISION_TEXTS = {
  notFound: (id: number) => `Permintaan top up #${id} tidak ditemukan`,
  decided: (id: number, status: string) => `Permintaan top up #${id} sudah diputuskan (${status})`,
} as const;

export interface TopupRequest {
  customerId: number;
  bankAccountId: number;
  amount: number;
  receipt: string;
  now: Date;
}

/**
 * Records a pending top-up unless the customer already has `max` waiting; false when full. The count and the new
 * row are one exclusive step per customer, so requests sent together never pass the limit; a request the seller
 * decided frees its place.
 */
export async function requestTopup(db: Db, request: TopupRequest, max: number): Promise<boolean> {
  return exclusively(db, `topup-requests:${request.customerId}`, async (trx) => {
    const waiting = await trx
      .selectFrom('topup_requests')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('customer_id', '=', request.customerId)
      .where('status', '=', TOPUP_STATUS.pending)
      .executeTakeFirstOrThrow();
    if (Number(waiting.n) >= max) return false;
    await trx
      .insertInto('topup_requests')
      .values({
        customer_id: request.customerId,
        bank_account_id: request.bankAccountId,
        amount: request.amount,
        receipt: request.receipt,
        status: TOPUP_STATUS.pending,
        created_at: request.now.toISOString(),
      })
      .execute();
    return true;
  });
}

/**
 * The seller's decision on a pending top-up: approval books the amount into the wallet in the same transaction
 * that marks the request, so a request is booked once however many decisions race; a rejection books nothing.
 * A request that was already decided, or is another seller's, throws its message.
 */
export async function decideTopup(db: Db, sellerId: number, id: number, approve: boolean, now: Date): Promise<{ amount: number; balance: number }> {
  const nowText = now.toISOString();
  return exclusively(db, `topups:${sellerId}`, async (trx) => {
    const request = await trx
      .selectFrom('topup_requests as t')
      .innerJoin('customers as c', 'c.id', 't.customer_id')
      .select(['t.id', 't.customer_id', 't.amount', 't.status'])
      .where('t.id', '=', id)
      .where('c.seller_id', '=', sellerId)
      .executeTakeFirst();
    if (!request) throw new Error(DECISION_TEXTS.notFound(id));
    const done = await trx
      .updateTable('topup_requests')
      .set({ status: approve ? TOPUP_STATUS.approved : TOPUP_STATUS.rejected, decided_at: nowText })
      .where('id', '=', id)
      .where('status', '=', TOPUP_STATUS.pending)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) throw new Error(DECISION_TEXTS.decided(id, request.status));
    const amount = Number(request.amount);
    if (approve) await changeWallet(trx, { customerId: request.customer_id, kind: WALLET_KINDS.topup, orderId: null, amount, now: nowText });
    const { saldo_wallets } = await trx.selectFrom('customers').select('saldo_wallets').where('id', '=', request.customer_id).executeTakeFirstOrThrow();
    return { amount, balance: Number(saldo_wallets) };
  });
}

/** The seller's pending top-ups, oldest first, with the account they were sent to and their customer. */
export function pendingTopups(db: Db, sellerId: number) {
  return db
    .selectFrom('topup_requests as t')
    .innerJoin('customers as c', 'c.id', 't.customer_id')
    .innerJoin('bank_accounts as a', 'a.id', 't.bank_account_id')
    .innerJoin('banks as b', 'b.id', 'a.bank_id')
    .select(['t.id', 't.amount', 't.created_at', 'c.name', 'c.email', 'b.name as bank', 'a.account_number'])
    .where('c.seller_id', '=', sellerId)
    .where('t.status', '=', TOPUP_STATUS.pending)
    .orderBy('t.created_at')
    .orderBy('t.id')
    .execute();
}

/** The receipt file of one of the seller's top-ups ("" without one); undefined for none of the seller's. */
export async function topupReceipt(db: Db, sellerId: number, id: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('topup_requests as t')
    .innerJoin('customers as c', 'c.id', 't.customer_id')
    .select('t.receipt')
    .where('t.id', '=', id)
    .where('c.seller_id', '=', sellerId)
    .executeTakeFirst();
  return row?.receipt;
}
