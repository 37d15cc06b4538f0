import { type ActivityAction, type ActivityValues, changedValues } from '../domain/activity.js';
import { bankAccountLabel } from '../domain/bank-accounts.js';
import { logActivity } from './activity.js';
import { exclusively } from './engine.js';
import type { Db } from './types.js';

/** The banks an account may be at, with the logo's file under the media folder. */
export function banks(db: Db) {
  return db.selectFrom('banks').select(['id', 'name', 'logo']).orderBy('name').orderBy('id').execute();
}

/** One of the seller's accounts as the owner's list shows it. */
export interface OwnedAccount {
  id: number;
  bank: { id: number; name: string; logo: string };
  account_number: string;
  account_name: string;
  hidden: boolean;
  position: number;
}

/** The seller's accounts, shown and hidden, in checkout's order; rows an edit replaced are history, not listed. */
function ownedAccounts(db: Db, sellerId: number) {
  return db
    .selectFrom('bank_accounts as a')
    .innerJoin('banks as b', 'b.id', 'a.bank_id')
    .select(['a.id', 'a.bank_id', 'b.name as bank_name', 'b.logo', 'a.account_number', 'a.account_name', 'a.hidden', 'a.position'])
    .where('a.seller_id', '=', sellerId)
    .where('a.replaced_by', 'is', null)
    .orderBy('a.position')
    .orderBy('a.id');
}

type OwnedRow = Awaited<ReturnType<ReturnType<typeof ownedAccounts>['executeTakeFirstOrThrow']>>;
const asOwned = (r: OwnedRow): OwnedAccount => ({
  id: r.id,
  bank: { id: r.bank_id, name: r.bank_name, logo: r.logo },
  account_number: r.account_number,
  account_name: r.account_name,
  hidden: Boolean(r.hidden),
  position: r.position,
});

export async function sellerBankAccounts(db: Db, sellerId: number): Promise<OwnedAccount[]> {
  return (await ownedAccounts(db, sellerId).execute()).map(asOwned);
}

const ownedAccount = async (db: Db, sellerId: number, id: number) => {
  const row = await ownedAccounts(db, sellerId).where('a.id', '=', id).executeTakeFirst();
  return row && asOwned(row);
};

/** Who changes the accounts (null: no member, as the log allows) and when. */
interface Change {
  sellerId: number;
  staffId: number | null;
  now: Date;
}

export interface AccountValues {
  bankId: number;
  accountNumber: string;
  accountName: string;
}

export type AccountOutcome =
  | { kind: 'saved'; account: OwnedAccount; changed: boolean }
  | { kind: 'not-found' }
  | { kind: 'no-bank' }
  | { kind: 'duplicate' }
  | { kind: 'last-shown' };

export type OrderOutcome = { kind: 'ordered'; accounts: OwnedAccount[]; changed: boolean } | { kind: 'stale' };

/** The values the log keeps of an account. */
const logged = (a: { bank: { name: string }; account_number: string; account_name: string }) => ({
  bank: a.bank.name,
  account_number: a.account_number,
  account_name: a.account_name,
});

/**
 * The bank of the values, or why they cannot be kept: a bank that does not exist, or the same bank and number as
 * another of the seller's listed accounts.
 */
async function checkValues(trx: Db, sellerId: number, values: AccountValues, except: number | null) {
  const bank = await trx.selectFrom('banks').select(['id', 'name']).where('id', '=', values.bankId).executeTakeFirst();
  if (!bank) return { kind: 'no-bank' } as const;
  let same = trx
    .selectFrom('bank_accounts')
    .select('id')
    .where('seller_id', '=', sellerId)
    .where('replaced_by', 'is', null)
    .where('bank_id', '=', values.bankId)
    .where('account_number', '=', values.accountNumber);
  if (except !== null) same = same.where('id', '!=', except);
  if (await same.executeTakeFirst()) return { kind: 'duplicate' } as const;
  return { kind: 'bank', bank } as const;
}

/** The account's line of the activity log, written in the change's transaction, named as the seller reads it. */
function logAccount(
  trx: Db,
  change: Change,
  action: ActivityAction,
  account: { id: number; bank: { name: string }; account_number: string },
  values: { before: ActivityValues; after: ActivityValues },
) {
  const label = bankAccountLabel({ bank: account.bank.name, account_number: account.account_number });
  return logActivity(trx, { sellerId: change.sellerId, staffId: change.staffId, action, subject: { kind: 'bank-account', id: account.id, label }, ...values, now: change.now });
}

/** The accounts' changes are one exclusive step per seller: the last-shown count and the change never interleave. */
const lockKey = (sellerId: number) => `bank-accounts:${sellerId}`;

/** A new account, shown and last in the list, with its activity line. */
export function addBankAccount(db: Db, change: Change & { values: AccountValues }): Promise<AccountOutcome> {
  return exclusively(db, lockKey(change.sellerId), async (trx) => {
    const checked = await checkValues(trx, change.sellerId, change.values, null);
    if (checked.kind !== 'bank') return checked;
    const last = await trx
      .selectFrom('bank_accounts')
      .select((eb) => eb.fn.max<number | null>('position').as('p'))
      .where('seller_id', '=', change.sellerId)
      .where('replaced_by', 'is', null)
      .executeTakeFirstOrThrow();
    const { id } = await trx
      .insertInto('bank_accounts')
      .values({
        seller_id: change.sellerId,
        bank_id: change.values.bankId,
        account_number: change.values.accountNumber,
        account_name: change.values.accountName,
        position: last.p === null ? 0 : Number(last.p) + 1,
        hidden: 0,
        replaced_by: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const account = (await ownedAccount(trx, change.sellerId, id))!;
    await logAccount(trx, change, 'bank-account-added', account, { before: {}, after: logged(account) });
    return { kind: 'saved', account, changed: true };
  });
}

/** Whether an order, a payment confirmation or a top-up names the account. */
async function isNamed(trx: Db, id: number): Promise<boolean> {
  const [order, confirmation, topup] = await Promise.all([
    trx.selectFrom('orders').select('id').where('bank_account_id', '=', id).limit(1).executeTakeFirst(),
    trx.selectFrom('payment_confirmations').select('id').where('bank_account_id', '=', id).limit(1).executeTakeFirst(),
    trx.selectFrom('topup_requests').select('id').where('bank_account_id', '=', id).limit(1).executeTakeFirst(),
  ]);
  return Boolean(order || confirmation || topup);
}

/**
 * Changes an account's bank, number or holder. Orders and top-ups read the account they name from its row, so an
 * account one of them names is not rewritten: a new row takes its place (its position and shown state), and the
 * old one stays as they knew it, pointing at the new one. An account nothing names is changed where it is.
 */
export function changeBankAccount(db: Db, change: Change & { id: number; values: AccountValues }): Promise<AccountOutcome> {
  return exclusively(db, lockKey(change.sellerId), async (trx) => {
    const current = await ownedAccount(trx, change.sellerId, change.id);
    if (!current) return { kind: 'not-found' };
    const checked = await checkValues(trx, change.sellerId, change.values, current.id);
    if (checked.kind !== 'bank') return checked;
    const values = { bank_id: change.values.bankId, account_number: change.values.accountNumber, account_name: change.values.accountName };
    const diff = changedValues(logged(current), logged({ bank: checked.bank, ...values }));
    if (!Object.keys(diff.after).length) return { kind: 'saved', account: current, changed: false };
    let id = current.id;
    if (await isNamed(trx, current.id)) {
      ({ id } = await trx
        .insertInto('bank_accounts')
        .values({ seller_id: change.sellerId, ...values, position: current.position, hidden: current.hidden ? 1 : 0, replaced_by: null })
        .returning('id')
        .executeTakeFirstOrThrow());
      await trx.updateTable('bank_accounts').set({ replaced_by: id }).where('id', '=', current.id).execute();
    } else {
      await trx.updateTable('bank_accounts').set(values).where('id', '=', current.id).execute();
    }
    const account = (await ownedAccount(trx, change.sellerId, id))!;
    await logAccount(trx, change, 'bank-account-changed', account, diff);
    return { kind: 'saved', account, changed: true };
  });
}

/**
 * Hides an account from checkout and top-ups, or shows it again. The seller keeps one shown account, or checkout
 * would offer no way to pay: the count and the change are one exclusive step, so two owners hiding the last two at
 * the same moment leave one.
 */
export function setBankAccountHidden(db: Db, change: Change & { id: number; hidden: boolean }): Promise<AccountOutcome> {
  return exclusively(db, lockKey(change.sellerId), async (trx) => {
    const current = await ownedAccount(trx, change.sellerId, change.id);
    if (!current) return { kind: 'not-found' };
    if (current.hidden === change.hidden) return { kind: 'saved', account: current, changed: false };
    if (change.hidden) {
      const shown = await trx
        .selectFrom('bank_accounts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('seller_id', '=', change.sellerId)
        .where('replaced_by', 'is', null)
        .where('hidden', '=', 0)
        .executeTakeFirstOrThrow();
      if (Number(shown.n) <= 1) return { kind: 'last-shown' };
    }
    await trx.updateTable('bank_accounts').set({ hidden: change.hidden ? 1 : 0 }).where('id', '=', current.id).execute();
    const action = change.hidden ? 'bank-account-hidden' : 'bank-account-shown';
    await logAccount(trx, change, action, current, { before: { hidden: current.hidden }, after: { hidden: change.hidden } });
    return { kind: 'saved', account: { ...current, hidden: change.hidden }, changed: true };
  });
}

/**
 * Puts the seller's listed accounts in the order of `ids`, the order checkout and top-ups offer them in. `ids` must
 * name every listed account once: a list read before another owner added or changed one is refused as stale.
 */
export function orderBankAccounts(db: Db, change: Change & { ids: number[] }): Promise<OrderOutcome> {
  return exclusively(db, lockKey(change.sellerId), async (trx) => {
    const current = await sellerBankAccounts(trx, change.sellerId);
    const byId = new Map(current.map((a) => [a.id, a]));
    if (change.ids.length !== current.length || new Set(change.ids).size !== current.length || !change.ids.every((id) => byId.has(id))) {
      return { kind: 'stale' };
    }
    const names = (accounts: OwnedAccount[]) => accounts.map((a) => bankAccountLabel({ bank: a.bank.name, account_number: a.account_number })).join(', ');
    const wanted = change.ids.map((id) => byId.get(id)!);
    if (names(wanted) === names(current)) return { kind: 'ordered', accounts: current, changed: false };
    for (const [position, account] of wanted.entries()) {
      if (account.position !== position) await trx.updateTable('bank_accounts').set({ position }).where('id', '=', account.id).execute();
    }
    await logActivity(trx, {
      sellerId: change.sellerId,
      staffId: change.staffId,
      action: 'bank-accounts-ordered',
      subject: { kind: 'bank-account', id: null, label: 'di checkout' },
      before: { order: names(current) },
      after: { order: names(wanted) },
      now: change.now,
    });
    return { kind: 'ordered', accounts: wanted.map((a, position) => ({ ...a, position })), changed: true };
  });
}
