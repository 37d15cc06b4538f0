/*
 * Schemas for managing the seller's bank accounts: listing banks and accounts, adding, changing,
 * hiding and ordering. The bodies check shape and coarse bounds, and finer rules are left to code.
 * Routes that save one account answer with a message and the account, while ordering returns the
 * list.
 */
import { type Static, Type } from 'typebox';
import { MAX_ID } from '../db/engine.js';
import { Answer, answers, idParams, orNull } from './common.js';

/** The seller's bank accounts and the banks they may be at (/api/staff/bank-accounts, owners only). */

const staffSignedIn = [{ staffBearer: [] }];

export const Bank = Answer({ id: Type.Integer(), name: Type.String(), image: Type.String({ description: "The drawn logo's public address" }) });

/**
 * `hidden` and `position` are separate members, so a hidden account still has a place in the
 * order.
 */
export const OwnedBankAccount = Answer({
  id: Type.Integer(),
  bank: Bank,
  account_number: Type.String(),
  account_name: Type.String(),
  hidden: Type.Boolean({ description: 'Hidden accounts are offered neither at checkout nor for top-ups' }),
  position: Type.Integer({ description: 'Checkout lists the accounts by it, smallest first' }),
});

/** Shapes only: the rules run in code, so one answer names every broken field. */
export const BankAccountBody = Type.Object({
  bank_id: orNull(Type.Integer({ minimum: 1, maximum: MAX_ID })),
  account_number: Type.String({ maxLength: 100, description: 'Digits; spaces and dashes between them are left out' }),
  account_name: Type.String({ maxLength: 500 }),
});
/**
 * `bank_id` is `number | null` in this type: null passes the schema, so the code behind the route
 * must handle it before any lookup. Leaving the member out is refused.
 */
export type BankAccountBody = Static<typeof BankAccountBody>;

/**
 * The wanted state is sent, not a toggle, so repeating a request asks for the same result.
 */
export const HiddenBody = Type.Object({ hidden: Type.Boolean() });

/**
 * The schema bounds each id and the list's length only. [3, 3] or a list that lacks an account
 * passes it, so completeness and duplicates have to be checked against the stored accounts.
 */
export const OrderBody = Type.Object({ ids: Type.Array(Type.Integer({ minimum: 1, maximum: MAX_ID }), { maxItems: 200, description: 'Every listed account once, first offered first' }) });

const Saved = Answer({ message: Type.String(), account: OwnedBankAccount });

/**
 * `add` passes 201 to `answers`, so its success shape is filed under that status; the other routes
 * use 200. A route that sends a different success status would have no schema for its body.
 */
export const staffBankAccountSchemas = {
  banks: { tags: ['staff'], security: staffSignedIn, summary: 'The banks an account may be at, with their logos (owners only)', response: answers(Answer({ data: Type.Array(Bank) })) },
  list: { tags: ['staff'], security: staffSignedIn, summary: "The seller's bank accounts, shown and hidden (owners only)", response: answers(Answer({ data: Type.Array(OwnedBankAccount) })) },
  add: { tags: ['staff'], security: staffSignedIn, summary: 'Adds a bank account, shown and last (owners only)', body: BankAccountBody, response: answers(Saved, 201) },
  change: {
    tags: ['staff'],
    security: staffSignedIn,
    summary: "Changes an account's bank, number or holder (owners only); orders and top-ups that name it keep it as it was",
    params: idParams('id'),
    body: BankAccountBody,
    response: answers(Saved),
  },
  hide: {
    tags: ['staff'],
    security: staffSignedIn,
    summary: 'Hides an account from checkout and top-ups, or shows it again (owners only); the last shown one stays',
    params: idParams('id'),
    body: HiddenBody,
    response: answers(Saved),
  },
  order: {
    tags: ['staff'],
    security: staffSignedIn,
    summary: 'Puts the accounts in the order checkout and top-ups offer them in (owners only); a list read before another change is refused',
    body: OrderBody,
    response: answers(Answer({ message: Type.String(), data: Type.Array(OwnedBankAccount) })),
  },
};
