/*
 * Registers the HTTP routes through which a seller's staff read customers, their ledgers and
 * orders, and the customer types, and through which changes to them are made. The handlers take
 * the seller id from `request.staff`, not from the path or the body, and pass it on to the
 * database functions. Typed text is normalised first, so bad input is refused before a write is
 * tried. The writing functions answer with an outcome whose `kind` tells what happened; `found`
 * and `savedType` turn refusals into thrown errors and the rest into the record for the answer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type Balance, ledgerPage } from '../db/balance-ledger.js';
import { addCustomerType, changeCustomerType, customerTypeList, type TypeOutcome } from '../db/customer-types.js';
import { type CustomerOutcome, blockCustomer, changeCustomerType as moveCustomer, customerOrderPage, customerPage, customerRecord } from '../db/staff-customers.js';
import { ApiError, ValidationError } from '../http-errors.js';
import { staffCustomerSchemas } from '../schemas/staff-customers.js';
import { POINT_INFORMATION, WALLET_INFORMATION } from '../texts/ledgers.js';
import { CUSTOMER_TEXTS, CUSTOMER_TYPE_TEXTS, TYPE_NAME_MAX } from '../texts/staff-customers.js';
import { LEDGER_PAGE_SIZE } from './ledgers.js';

const PAGE_SIZE = 20;
const ORDER_PAGE_SIZE = 10;

/**
 * An empty list still has one page: a total of 0 gives `last_page` 1, while 41 rows at 20 a page
 * give 3. `page` is echoed as asked, even when it lies past the last one.
 */
const paged = <T>(page: number, size: number, { data, total }: { data: T[]; total: number }) => ({ data, total, page, last_page: Math.max(1, Math.ceil(total / size)) });

/** A reason as typed: required, at most 500 characters once trimmed. */
function reasonOf(typed: string): string {
  // Trimming comes before both checks, so a reason of only spaces counts as missing and outer
  // spaces don't count towards the 500.
  const reason = typed.trim();
  if (!reason) throw new ValidationError({ reason: [CUSTOMER_TEXTS.reasonMissing] });
  if (reason.length > 500) throw new ValidationError({ reason: [CUSTOMER_TEXTS.reasonTooLong] });
  return reason;
}

/**
 * Runs of inner whitespace shrink to one space before the length is measured, so "  Toko   Besar "
 * is checked and passed on as "Toko Besar".
 */
function typeNameOf(typed: string): string {
  const name = typed.trim().replace(/\s+/g, ' ');
  if (!name) throw new ValidationError({ name: [CUSTOMER_TYPE_TEXTS.nameMissing] });
  if (name.length > TYPE_NAME_MAX) throw new ValidationError({ name: [CUSTOMER_TYPE_TEXTS.nameTooLong] });
  return name;
}

/**
 * Customers for every member to read, balances and ledgers included (staff answer customers' questions about
 * their points, wallet and top-ups); changing a customer's type, blocking and the customer types are the owner's.
 */
export async function staffCustomerRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const signedIn = { preValidation: app.authenticateStaff };
  // No handler below checks the role itself; the restriction travels as route config. A new route
  // that writes has to spread `owner`, since `signedIn` carries no such mark.
  const owner = { preValidation: app.authenticateStaff, config: { ownerOnly: true } };
  // The part shared by the writes on a path with an id: who acts, for which seller, on what, and
  // when. The time is read from `app.clock()` at each call.
  const by = (request: { staff: { id: number; seller_id: number }; params: { id: number } }) => ({
    sellerId: request.staff.seller_id,
    staffId: request.staff.id,
    id: request.params.id,
    now: app.clock(),
  });
  // The lookup gets the seller id along with the customer id, and an empty result ends the request
  // with a 404.
  const customerOf = async (sellerId: number, id: number) => {
    const customer = await customerRecord(app.db, sellerId, id);
    if (!customer) throw new ApiError(404, CUSTOMER_TEXTS.notFound);
    return customer;
  };

  app.get('/customers', { ...signedIn, schema: staffCustomerSchemas.list }, async (request) => {
    const { page = 1, q, customer_type_id, blocked } = request.query;
    return paged(page, PAGE_SIZE, await customerPage(app.db, request.staff.seller_id, { q, customerTypeId: customer_type_id, blocked }, page, PAGE_SIZE));
  });

  app.get('/customers/:id', { ...signedIn, schema: staffCustomerSchemas.one }, (request) => customerOf(request.staff.seller_id, request.params.id));

  // Builds the handler for one ledger; points and wallet differ only in `kind` and wording.
  // `customerOf` has to run first: `ledgerPage` receives a customer id but no seller id, so that
  // lookup is what ties the request to the seller.
  const ledger = (kind: Balance['ledger'], words: Record<string, string>) => async (request: { staff: { seller_id: number }; params: { id: number }; query: { page?: number } }) => {
    const customer = await customerOf(request.staff.seller_id, request.params.id);
    const page = request.query.page ?? 1;
    const { rows, total } = await ledgerPage(app.db, kind, customer.id, page, LEDGER_PAGE_SIZE);
    // An entry kind without a text is shown by its raw name. Entries without an order get null,
    // and the amounts are turned into numbers for the JSON answer.
    const data = rows.map((r) => ({
      information: words[r.kind] ?? r.kind,
      order: r.order_id ? { id: r.order_id, invoice: r.invoice ?? '' } : null,
      created_at: r.created_at,
      amount_in: Number(r.amount_in),
      amount_out: Number(r.amount_out),
      balance: Number(r.balance),
    }));
    return paged(page, LEDGER_PAGE_SIZE, { data, total });
  };
  app.get('/customers/:id/points', { ...signedIn, schema: staffCustomerSchemas.points }, ledger('point_ledger', POINT_INFORMATION));
  app.get('/customers/:id/wallet', { ...signedIn, schema: staffCustomerSchemas.wallet }, ledger('wallet_ledger', WALLET_INFORMATION));

  app.get('/customers/:id/orders', { ...signedIn, schema: staffCustomerSchemas.orders }, async (request) => {
    // Looking the customer up first gives an unknown id a 404 instead of an order query.
    const customer = await customerOf(request.staff.seller_id, request.params.id);
    const page = request.query.page ?? 1;
    return paged(page, ORDER_PAGE_SIZE, await customerOrderPage(app.db, request.staff.seller_id, customer.id, page, ORDER_PAGE_SIZE));
  });

  app.put('/customers/:id/type', { ...owner, schema: staffCustomerSchemas.type }, async (request) => {
    const outcome = await moveCustomer(app.db, { ...by(request), customerTypeId: request.body.customer_type_id });
    // This must come before `found`, which answers the same kind with a 404 about the customer.
    // Here the customer type sent in the body is at fault, so the error is tied to that field.
    if (outcome.kind === 'type-not-found') throw new ValidationError({ customer_type_id: [CUSTOMER_TEXTS.typeNotFound] });
    const customer = found(outcome);
    return { message: CUSTOMER_TEXTS.typeChanged(customer.name, customer.customer_type.name), customer };
  });

  const block = (wanted: boolean) => async (request: Parameters<typeof by>[0] & { body: { reason: string } }, reply: FastifyReply) => {
    // `reasonOf` runs while the arguments are built, so a bad reason throws before `blockCustomer`
    // is called, even for an id that doesn't exist.
    const outcome = await blockCustomer(app.db, { ...by(request), block: wanted, reason: reasonOf(request.body.reason) });
    const customer = found(outcome);
    // `found` lets `unchanged` through, because that outcome also carries the customer. The 409 is
    // sent by hand so that its body can include the current record.
    if (outcome.kind === 'unchanged') {
      const message = wanted ? CUSTOMER_TEXTS.alreadyBlocked(customer.name) : CUSTOMER_TEXTS.alreadyUnblocked(customer.name);
      return reply.code(409).send({ message, statusText: 'Conflict', customer });
    }
    return { message: wanted ? CUSTOMER_TEXTS.blocked(customer.name) : CUSTOMER_TEXTS.unblocked(customer.name), customer };
  };
  app.post('/customers/:id/block', { ...owner, schema: staffCustomerSchemas.block }, block(true));
  app.post('/customers/:id/unblock', { ...owner, schema: staffCustomerSchemas.unblock }, block(false));

  app.get('/customer-types', { ...signedIn, schema: staffCustomerSchemas.types }, async (request) => ({ data: await customerTypeList(app.db, request.staff.seller_id) }));

  app.post('/customer-types', { ...owner, schema: staffCustomerSchemas.addType }, async (request, reply) => {
    const sellerId = request.staff.seller_id;
    const outcome = await addCustomerType(app.db, { sellerId, staffId: request.staff.id, now: app.clock(), name: typeNameOf(request.body.name) });
    const type = savedType(outcome);
    // The text for an added type needs the name in `copiedFrom`; without one the answer uses the
    // `changed` text, still with status 201.
    const message = outcome.kind === 'done' && outcome.copiedFrom ? CUSTOMER_TYPE_TEXTS.added(type.name, outcome.copiedFrom) : CUSTOMER_TYPE_TEXTS.changed(type.name);
    return reply.code(201).send({ message, customer_type: type });
  });

  app.put('/customer-types/:id', { ...owner, schema: staffCustomerSchemas.changeType }, async (request) => {
    // A name left out stays undefined, so `is_default` can be sent alone; an empty name is still
    // refused by `typeNameOf`.
    const name = request.body.name === undefined ? undefined : typeNameOf(request.body.name);
    const type = savedType(await changeCustomerType(app.db, { ...by(request), name, makeDefault: request.body.is_default }));
    return { message: CUSTOMER_TYPE_TEXTS.changed(type.name), customer_type: type };
  });
}

/**
 * Both missing kinds are thrown as a 404 about the customer, which leaves the return only outcomes
 * that hold a customer, `unchanged` among them.
 */
function found(outcome: CustomerOutcome) {
  if (outcome.kind === 'not-found' || outcome.kind === 'type-not-found') throw new ApiError(404, CUSTOMER_TEXTS.notFound);
  return outcome.customer;
}

/**
 * A taken name is reported under `name`, the same shape `typeNameOf` uses, so a form can show both
 * errors in one place.
 */
function savedType(outcome: TypeOutcome) {
  if (outcome.kind === 'not-found') throw new ApiError(404, CUSTOMER_TEXTS.typeNotFound);
  if (outcome.kind === 'name-taken') throw new ValidationError({ name: [CUSTOMER_TYPE_TEXTS.nameTaken] });
  return outcome.type;
}
