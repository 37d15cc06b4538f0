/*
 * Describes how staff list, poll, open and move orders. A client filters the list, polls the
 * version to learn of news, then opens an order, whose detail names the moves allowed now. One of
 * those goes back in the move body, and the answer carries the resulting status, or a 409 with the
 * current one when somebody else was quicker. The status and move values come from the domain
 * modules, so the schemas follow when those lists change.
 */
import { type Static, Type } from 'typebox';
import { DELIVERIES, ORDER_MOVES_OFFERED } from '../domain/order-moves.js';
import { ORDER_STATUS } from '../domain/order-status.js';
import { Answer, type Filled, Id, answers, oneOf } from './common.js';
import { OrderDetail } from './orders.js';

/** Requests and answers of the back office's order routes (/api/staff/orders…). */

const STATUSES = Object.values(ORDER_STATUS);
/**
 * Only the length is bounded and the text is not parsed: "tomorrow" (8 characters) passes this
 * schema as "2026-12-24" (10) does.
 */
const day = Type.String({ maxLength: 10, description: 'A WIB calendar day, yyyy-mm-dd' });

export const StaffOrdersQuery = Type.Object({
  status: Type.Optional(oneOf(STATUSES)),
  q: Type.Optional(Type.String({ maxLength: 100, description: "Part of the invoice, or of the customer's name, e-mail or phone" })),
  from: Type.Optional(day),
  to: Type.Optional(day),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
});
/**
 * `page` has a default, so the intersection marks it as present, while the filters without a
 * default stay optional. This holds only after a validation that writes defaults into the query.
 */
export type StaffOrdersQuery = Static<typeof StaffOrdersQuery> & Pick<Filled<typeof StaffOrdersQuery>, 'page'>;

const Customer = Answer({ id: Type.Integer(), name: Type.String(), email: Type.String(), phone: Type.String() });
const status = Type.String({ description: 'The order status, as customers read it' });

/**
 * `total` follows the status filter and `counts` does not. If a search matches 3 orders in one
 * status and 2 in another, filtering on the first gives a `total` of 3 while `counts` still
 * reports 3 and 2. The number of pages is left to the client: 45 orders at a `page_size` of 20
 * make 3.
 */
export const StaffOrderList = Answer({
  total: Type.Integer({ description: 'Orders matching the whole filter' }),
  page_size: Type.Integer(),
  counts: Type.Array(Answer({ status, count: Type.Integer() }), { description: 'Per status, of the orders the search and dates match' }),
  data: Type.Array(
    Answer({
      id: Type.Integer(),
      invoice: Type.String(),
      created_at: Type.String({ description: 'ISO-8601 UTC' }),
      customer: Answer({ name: Type.String(), email: Type.String(), phone: Type.String() }),
      total: Type.Number(),
      status,
      delivery: oneOf(DELIVERIES),
    }),
  ),
});

/**
 * Promises a change, not a rising order, so compare two versions for equality only.
 */
export const OrdersVersion = Answer({ version: Type.String({ description: 'Changes whenever an order is placed or moves on' }) });

export const Proof = Answer({
  id: Type.Integer(),
  bank_name: Type.String(),
  account_name: Type.String(),
  account_number: Type.String(),
  transfer_date: Type.String(),
  sent_at: Type.String({ description: 'ISO-8601 UTC' }),
  to_account: Type.String({ description: "The seller's account it was sent to: bank and number" }),
});

/**
 * `moves` draws on the same list that `MoveBody` accepts, so an entry can be sent back unchanged.
 * A proof's `id` serves as `proof_id` when its picture is fetched.
 */
export const StaffOrderDetail = Answer({
  order: OrderDetail,
  customer: Customer,
  delivery: oneOf(DELIVERIES),
  moves: Type.Array(oneOf(ORDER_MOVES_OFFERED), { description: "The moves the order's status allows now" }),
  proofs: Type.Array(Proof),
});

export const MoveParams = Type.Object({ id: Id });
export const ProofParams = Type.Object({ id: Id, proof_id: Id });

/**
 * The schema does not tie the optional texts to a move: a ship without `receipt` or a reject
 * without `reason` passes the shape check.
 */
export const MoveBody = Type.Object({
  move: oneOf(ORDER_MOVES_OFFERED),
  reason: Type.Optional(Type.String({ maxLength: 2000, description: 'Why it is turned down (reject); the customer reads it' })),
  receipt: Type.Optional(Type.String({ maxLength: 300, description: 'The waybill number, or the GoSend tracking address (ship)' })),
});
export type MoveBody = Static<typeof MoveBody>;

export const Moved = Answer({ message: Type.String(), order_status: status });

/** A move another member made first: the message names the status now, and the answer carries it. */
const Overtaken = Answer({ message: Type.String(), statusText: Type.String(), order_status: Type.String() });

const staffSignedIn = [{ staffBearer: [] }];
const tags = ['staff'];

export const staffOrderSchemas = {
  list: { tags, security: staffSignedIn, summary: "The seller's orders, newest first, with counts per status", querystring: StaffOrdersQuery, response: answers(StaffOrderList) },
  changes: { tags, security: staffSignedIn, summary: "A version of the seller's orders, to poll for news", response: answers(OrdersVersion) },
  detail: { tags, security: staffSignedIn, summary: 'One order with its customer, proofs and allowed moves', params: MoveParams, response: answers(StaffOrderDetail) },
  move: { tags, security: staffSignedIn, summary: 'Accepts, rejects, ships or completes an order', params: MoveParams, body: MoveBody, response: { ...answers(Moved), 200: Moved, 409: Overtaken } },
  proof: {
    tags,
    security: staffSignedIn,
    summary: "A payment proof's picture (private: never cached)",
    params: ProofParams,
    response: answers(Type.Unsafe<Buffer>({ type: 'string', format: 'binary', description: 'JPG, PNG or WebP bytes' })),
  },
};
