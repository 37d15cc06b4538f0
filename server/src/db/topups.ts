import type { Db } from './types.js';
import { logActivity } from './activity.js';
import { exclusively } from './engine.js';
import { WALLET_KINDS, changeWallet } from './wallet-ledger.js';

export const TOPUP_STATUS = { pending: 'pending', approved: 'approved', rejected: 'rejected' } as const;

export type TopupStatus = (typeof TOPUP_STATUS)[keyof typeof TOPUP_STATUS];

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

export type TopupDecision = { approve: true } | { approve: false; reason: string };

/** A top-up as the back office lists it. */
export interface TopupLine {
  id: number;
  amount: number;
  status: TopupStatus;
  created_at: string;
  decided_at: string | null;
  reason: string;
  decided_by: string | null;
  customer: { id: number; name: string; email: string };
  account: { bank: string; account_number: string; account_name: string };
}

/**
 * What a decision came to: made (with the amount and the customer's balance after it), no such request of
 * the seller's, or already decided, with the request as it now stands.
 */
export type DecisionOutcome =
  | { kind: 'decided'; amount: number; balance: number; topup: TopupLine }
  | { kind: 'not-found' }
  | { kind: 'already-decided'; topup: TopupLine };

/**
 * The seller's decision on a pending top-up: approval books the amount into the wallet in the same transaction
 * that marks the request and writes the activity line, so a request is booked once however many decisions race;
 * a rejection books nothing and keeps its reason. `staffId` is null for the admin command.
 */
export async function decideTopup(
  db: Db,
  input: { sellerId: number; staffId: number | null; id: number; decision: TopupDecision; now: Date },
): Promise<DecisionOutcome> {
  const { sellerId, id, decision, now } = input;
  return exclusively(db, `topups:${sellerId}`, async (trx) => {
    const request = await topupLine(trx, sellerId, id);
    if (!request) return { kind: 'not-found' };
    if (request.status !== TOPUP_STATUS.pending) return { kind: 'already-decided', topup: request };
    const status = decision.approve ? TOPUP_STATUS.approved : TOPUP_STATUS.rejected;
    const reason = decision.approve ? '' : decision.reason;
    await trx
      .updateTable('topup_requests')
      .set({ status, decided_at: now.toISOString(), decided_by: input.staffId, reason })
      .where('id', '=', id)
      .where('status', '=', TOPUP_STATUS.pending)
      .executeTakeFirstOrThrow();
    if (decision.approve) await changeWallet(trx, { customerId: request.customer.id, kind: WALLET_KINDS.topup, orderId: null, amount: request.amount, now: now.toISOString() });
    await logActivity(trx, {
      sellerId,
      staffId: input.staffId,
      action: decision.approve ? 'topup-approved' : 'topup-rejected',
      subject: { kind: 'topup', id, label: `#${id} ${request.customer.name}` },
      before: { status: TOPUP_STATUS.pending },
      after: { status, amount: request.amount, ...(decision.approve ? {} : { reason }) },
      now,
    });
    const { saldo_wallets } = await trx.selectFrom('customers').select('saldo_wallets').where('id', '=', request.customer.id).executeTakeFirstOrThrow();
    return { kind: 'decided', amount: request.amount, balance: Number(saldo_wallets), topup: (await topupLine(trx, sellerId, id))! };
  });
}

const topupLines = (db: Db, sellerId: number) =>
  db
    .selectFrom('topup_requests as t')
    .innerJoin('customers as c', 'c.id', 't.customer_id')
    .innerJoin('bank_accounts as a', 'a.id', 't.bank_account_id')
    .innerJoin('banks as b', 'b.id', 'a.bank_id')
    .leftJoin('staff as s', 's.id', 't.decided_by')
    .select([
      't.id',
      't.amount',
      't.status',
      't.created_at',
      't.decided_at',
      't.reason',
      's.name as decided_by',
      'c.id as customer_id',
      'c.name',
      'c.email',
      'b.name as bank',
      'a.account_number',
      'a.account_name',
    ])
    .where('c.seller_id', '=', sellerId);

type TopupRow = Awaited<ReturnType<ReturnType<typeof topupLines>['executeTakeFirstOrThrow']>>;
const asLine = (r: TopupRow): TopupLine => ({
  id: r.id,
  amount: Number(r.amount),
  status: r.status as TopupStatus,
  created_at: r.created_at,
  decided_at: r.decided_at || null,
  reason: r.reason,
  decided_by: r.decided_by,
  customer: { id: r.customer_id, name: r.name, email: r.email },
  account: { bank: r.bank, account_number: r.account_number, account_name: r.account_name },
});

async function topupLine(db: Db, sellerId: number, id: number): Promise<TopupLine | undefined> {
  const row = await topupLines(db, sellerId).where('t.id', '=', id).executeTakeFirst();
  return row && asLine(row);
}

/** One page of the seller's top-ups: the pending ones oldest first, or the decided ones latest decision first. */
export async function topupsPage(
  db: Db,
  sellerId: number,
  query: { decided: boolean; page: number; pageSize: number },
): Promise<{ lines: TopupLine[]; total: number }> {
  const op = query.decided ? '!=' : '=';
  const lines = topupLines(db, sellerId).where('t.status', op, TOPUP_STATUS.pending);
  const [rows, count] = await Promise.all([
    (query.decided ? lines.orderBy('t.decided_at', 'desc').orderBy('t.id', 'desc') : lines.orderBy('t.created_at').orderBy('t.id'))
      .limit(query.pageSize)
      .offset((query.page - 1) * query.pageSize)
      .execute(),
    db
      .selectFrom('topup_requests as t')
      .innerJoin('customers as c', 'c.id', 't.customer_id')
      .where('c.seller_id', '=', sellerId)
      .where('t.status', op, TOPUP_STATUS.pending)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { lines: rows.map(asLine), total: Number(count.n) };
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
