/*
 * Describes what the staff routes for customers and customer types accept and answer. The schemas
 * are TypeBox values built from top to bottom at load, so a building block has to stand above
 * whatever uses it. Small shapes go into envelopes that add a message or paging, and the route
 * table at the end ties those to a request shape, the staff bearer sign-in and a summary. A
 * successful change answers the whole customer or type, so a client can redraw it without a second
 * read.
 */
import { type Static, Type } from 'typebox';
import { Id, Answer, Nullable, PageQuery, answers, idParams } from './common.js';

/** The back office's customers and customer types (/api/staff/customers/…, /api/staff/customer-types/…). */

const staffSignedIn = [{ staffBearer: [] }];

/**
 * The same shape serves the list, the single read and the answers to changes, so a field added
 * here has to be supplied by all of them. `blocked` holds the block itself instead of a flag:
 * compare it with null.
 */
export const Customer = Answer({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  customer_type: Answer({ id: Type.Integer(), name: Type.String() }),
  points: Type.Integer(),
  wallet: Type.Integer({ description: 'Rupiah in the wallet' }),
  orders: Type.Integer({ description: 'How many orders the customer placed' }),
  blocked: Nullable(Answer({ at: Type.String(), reason: Type.String() }, 'Since when and why the seller blocked the customer; null while not')),
  created_at: Type.String(),
});

/**
 * Spreading `PageQuery.properties` takes over the paging fields, but no option set on PageQuery as
 * a whole. Leaving `blocked` out is a third state beside true and false; reading it as false would
 * drop the blocked customers from an unfiltered list.
 */
export const CustomersQuery = Type.Object({
  ...PageQuery.properties,
  q: Type.Optional(Type.String({ maxLength: 100, description: 'Part of the name, e-mail or phone, in any letter case' })),
  customer_type_id: Type.Optional(Id),
  blocked: Type.Optional(Type.Boolean({ description: 'Only the blocked (true) or only the others (false)' })),
});
export type CustomersQuery = Static<typeof CustomersQuery>;

/**
 * Generic so that the item's own type survives into the static type of `data`. The constraint is
 * borrowed from the parameter of `Type.Array`, so whatever that accepts is accepted here.
 */
const Paged = <T extends Parameters<typeof Type.Array>[0]>(item: T) =>
  Answer({ data: Type.Array(item), total: Type.Integer(), page: Type.Integer(), last_page: Type.Integer() });

/**
 * Serves both ledgers: the amounts are points in one and rupiah in the other, and nothing in the
 * line says which. `order` is null on a line that belongs to no order.
 */
const LedgerLine = Answer({
  information: Type.String(),
  order: Nullable(Answer({ id: Type.Integer(), invoice: Type.String() })),
  created_at: Type.String(),
  amount_in: Type.Integer(),
  amount_out: Type.Integer(),
  balance: Type.Integer(),
});

const CustomerOrder = Answer({ id: Type.Integer(), invoice: Type.String(), created_at: Type.String(), status: Type.String(), total: Type.Number() });

export const TypeBody = Type.Object({ customer_type_id: Id });
export const ReasonBody = Type.Object({ reason: Type.String({ maxLength: 2000 }) });

const Changed = Answer({ message: Type.String(), customer: Customer });
/** Another member blocked or unblocked the customer first: the customer as they now stand. */
const AlreadyDone = Answer({ message: Type.String(), statusText: Type.String(), customer: Customer });

export const CustomerType = Answer({ id: Type.Integer(), name: Type.String(), is_default: Type.Boolean({ description: 'The type new customers get' }), customers: Type.Integer() });

export const NewTypeBody = Type.Object({ name: Type.String({ maxLength: 500 }) });
/**
 * `{}` is refused by `minProperties`, and `{ is_default: false }` by the literal. A type therefore
 * cannot be stripped of the default through this body; the default moves by sending true for
 * another type.
 */
export const TypeChangeBody = Type.Object(
  { name: Type.Optional(Type.String({ maxLength: 500 })), is_default: Type.Optional(Type.Literal(true, { description: 'Makes it the type new customers get' })) },
  { minProperties: 1 },
);
export type TypeChangeBody = Static<typeof TypeChangeBody>;

const TypeSaved = Answer({ message: Type.String(), customer_type: CustomerType });

/**
 * On block and unblock the 200 and 409 keys stand after the spread, so they win over whatever
 * `answers()` sets for the same codes. Moved in front of it, they could be overwritten and the 409
 * lose its `customer`.
 */
export const staffCustomerSchemas = {
  list: { tags: ['staff'], security: staffSignedIn, summary: "The seller's customers, newest first, with their balances and order counts", querystring: CustomersQuery, response: answers(Paged(Customer)) },
  one: { tags: ['staff'], security: staffSignedIn, summary: 'One customer of the seller', params: idParams('id'), response: answers(Customer) },
  points: { tags: ['staff'], security: staffSignedIn, summary: "A page of the customer's points ledger, newest first", params: idParams('id'), querystring: PageQuery, response: answers(Paged(LedgerLine)) },
  wallet: { tags: ['staff'], security: staffSignedIn, summary: "A page of the customer's wallet ledger, newest first", params: idParams('id'), querystring: PageQuery, response: answers(Paged(LedgerLine)) },
  orders: { tags: ['staff'], security: staffSignedIn, summary: "A page of the customer's orders, newest first", params: idParams('id'), querystring: PageQuery, response: answers(Paged(CustomerOrder)) },
  type: { tags: ['staff'], security: staffSignedIn, summary: "Moves the customer to another type; their next request sees its prices (owners only)", params: idParams('id'), body: TypeBody, response: answers(Changed) },
  block: { tags: ['staff'], security: staffSignedIn, summary: "Blocks the customer with a reason: their token opens nothing from the next request (owners only)", params: idParams('id'), body: ReasonBody, response: { ...answers(Changed), 200: Changed, 409: AlreadyDone } },
  unblock: { tags: ['staff'], security: staffSignedIn, summary: 'Unblocks the customer with a reason (owners only)', params: idParams('id'), body: ReasonBody, response: { ...answers(Changed), 200: Changed, 409: AlreadyDone } },
  types: { tags: ['staff'], security: staffSignedIn, summary: "The seller's customer types, the default marked", response: answers(Answer({ data: Type.Array(CustomerType) })) },
  addType: { tags: ['staff'], security: staffSignedIn, summary: "Adds a customer type, its prices copied from the default type's (owners only)", body: NewTypeBody, response: answers(TypeSaved, 201) },
  changeType: { tags: ['staff'], security: staffSignedIn, summary: 'Renames a customer type or makes it the default for new customers (owners only)', params: idParams('id'), body: TypeChangeBody, response: answers(TypeSaved) },
};
