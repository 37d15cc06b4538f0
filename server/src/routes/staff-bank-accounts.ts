/*
 * Serves the HTTP endpoints with which an owner manages the bank accounts of their own shop.
 * Handlers that write hand the database function the seller, the staff member and the current
 * time, then turn its outcome into an answer or an error. Form bodies pass valuesOf before the
 * database is asked, and the outcomes of adding, changing and hiding pass saved, so those handlers
 * go on only with an account that was kept. Reordering has outcomes of its own and checks them
 * itself.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  type AccountOutcome, type OwnedAccount, addBankAccount, banks, changeBankAccount, orderBankAccounts, sellerBankAccounts, setBankAccountHidden,
} from '../db/bank-accounts.js';
import { BANK_ACCOUNT_RULE_TEXTS, bankAccountErrors, bankAccountLabel, cleanBankAccount } from '../domain/bank-accounts.js';
import { mediaUrl } from '../context.js';
import { ApiError, ValidationError } from '../http-errors.js';
import { type BankAccountBody, staffBankAccountSchemas } from '../schemas/staff-bank-accounts.js';
import { BANK_ACCOUNT_TEXTS } from '../texts/staff-bank-accounts.js';

/** The owner's bank accounts: add, change, hide or show again, put in order; and the banks to choose from. */
export async function staffBankAccountRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Fastify runs preValidation before it checks the body against the schema, so a caller refused
  // by authenticateStaff is not told what is wrong with the body.
  const owner = { preValidation: app.authenticateStaff, config: { ownerOnly: true } };
  // The seller is taken from the signed-in member and not from the path or body, so an account id
  // in the URL reaches the database together with the caller's own seller.
  const by = (staff: { id: number; seller_id: number }) => ({ sellerId: staff.seller_id, staffId: staff.id, now: app.clock() });

  const answered = (request: FastifyRequest, a: OwnedAccount) => ({ ...a, bank: { id: a.bank.id, name: a.bank.name, image: mediaUrl(request, a.bank.logo) } });

  /** The checked values of a form, or a 422 naming every broken field. */
  function valuesOf(body: BankAccountBody) {
    const input = cleanBankAccount(body);
    const errors = bankAccountErrors(input);
    if (Object.keys(errors).length) throw new ValidationError(errors);
    // The ! on bank_id holds only as long as bankAccountErrors reports a missing bank.
    return { bankId: input.bank_id!, accountNumber: input.account_number, accountName: input.account_name };
  }

  /** The account a change kept, or the HTTP answer of why it was refused. */
  function saved(outcome: AccountOutcome): Extract<AccountOutcome, { kind: 'saved' }> {
    if (outcome.kind === 'not-found') throw new ApiError(404, BANK_ACCOUNT_TEXTS.notFound);
    // An unknown bank and a duplicate number are reported under the form field that caused them,
    // in the same shape as the errors of valuesOf. The other two refusals concern no single field
    // and carry one message.
    if (outcome.kind === 'no-bank') throw new ValidationError({ bank_id: [BANK_ACCOUNT_RULE_TEXTS.bankNotFound] });
    if (outcome.kind === 'duplicate') throw new ValidationError({ account_number: [BANK_ACCOUNT_TEXTS.duplicate] });
    if (outcome.kind === 'last-shown') throw new ApiError(409, BANK_ACCOUNT_TEXTS.lastShown);
    // Only the saved kind is left here. A new kind added to AccountOutcome fails to compile at
    // this line until it is handled above.
    return outcome;
  }
  const labelOf = (a: OwnedAccount) => bankAccountLabel({ bank: a.bank.name, account_number: a.account_number });

  app.get('/banks', { ...owner, schema: staffBankAccountSchemas.banks }, async (request) => ({
    data: (await banks(app.db)).map((b) => ({ id: b.id, name: b.name, image: mediaUrl(request, b.logo) })),
  }));

  app.get('/bank-accounts', { ...owner, schema: staffBankAccountSchemas.list }, async (request) => ({
    data: (await sellerBankAccounts(app.db, request.staff.seller_id)).map((a) => answered(request, a)),
  }));

  app.post('/bank-accounts', { ...owner, schema: staffBankAccountSchemas.add }, async (request, reply) => {
    // valuesOf runs while the arguments are built, so a broken form throws before addBankAccount
    // is called.
    const { account } = saved(await addBankAccount(app.db, { ...by(request.staff), values: valuesOf(request.body) }));
    return reply.code(201).send({ message: BANK_ACCOUNT_TEXTS.added(labelOf(account)), account: answered(request, account) });
  });

  app.put('/bank-accounts/:id', { ...owner, schema: staffBankAccountSchemas.change }, async (request) => {
    const values = valuesOf(request.body);
    const { account, changed } = saved(await changeBankAccount(app.db, { ...by(request.staff), id: request.params.id, values }));
    return { message: changed ? BANK_ACCOUNT_TEXTS.changed(labelOf(account)) : BANK_ACCOUNT_TEXTS.unchanged, account: answered(request, account) };
  });

  // The router prefers a fixed path segment to a parameter, so the word order is not read as an
  // :id, whatever the order of registration.
  app.put('/bank-accounts/order', { ...owner, schema: staffBankAccountSchemas.order }, async (request) => {
    const outcome = await orderBankAccounts(app.db, { ...by(request.staff), ids: request.body.ids });
    if (outcome.kind === 'stale') throw new ApiError(409, BANK_ACCOUNT_TEXTS.stale);
    return { message: outcome.changed ? BANK_ACCOUNT_TEXTS.ordered : BANK_ACCOUNT_TEXTS.unchanged, data: outcome.accounts.map((a) => answered(request, a)) };
  });

  app.put('/bank-accounts/:id/hidden', { ...owner, schema: staffBankAccountSchemas.hide }, async (request) => {
    const { hidden } = request.body;
    const { account } = saved(await setBankAccountHidden(app.db, { ...by(request.staff), id: request.params.id, hidden }));
    return { message: (hidden ? BANK_ACCOUNT_TEXTS.hidden : BANK_ACCOUNT_TEXTS.shown)(labelOf(account)), account: answered(request, account) };
  });
}
