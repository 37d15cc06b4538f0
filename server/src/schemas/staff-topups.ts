/*
 * Describes how staff work through wallet top-ups: list them, look at the transfer receipt, then
 * approve or refuse. A decision answers the top-up as it now stands, and so does the 409 sent when
 * another member decided first, so the client can update its row in both cases.
 */
import { type Static, Type } from 'typebox';
import { Answer, Nullable, PageQuery, answers, idParams, oneOf } from './common.js';

/** The back office's top-up list and decisions (/api/staff/topups/…). */

const staffSignedIn = [{ staffBearer: [] }];

/**
 * Tell a decided request by `status`, not by `decided_by`: that is null too when the admin command
 * made the decision.
 */
export const Topup = Answer({
  id: Type.Integer(),
  amount: Type.Integer(),
  status: oneOf(['pending', 'approved', 'rejected'] as const),
  created_at: Type.String(),
  decided_at: Nullable(Type.String()),
  reason: Type.String({ description: 'Why it was refused; "" otherwise' }),
  decided_by: Nullable(Type.String({ description: "The deciding member's name; null for the admin command" })),
  customer: Answer({ id: Type.Integer(), name: Type.String(), email: Type.String() }),
  account: Answer({ bank: Type.String(), account_number: Type.String(), account_name: Type.String() }),
});

/**
 * `decided` is a filter value and not a status: it covers both approved and rejected. Without the
 * parameter the pending ones are listed.
 */
export const TopupsQuery = Type.Object({ ...PageQuery.properties, status: Type.Optional(oneOf(['pending', 'decided'] as const, { default: 'pending' })) });
/**
 * `Required` marks every field as present, which holds only while each has a default that
 * validation fills in. An optional filter added without one would be typed as present and still
 * arrive undefined.
 */
export type TopupsQuery = Required<Static<typeof TopupsQuery>>;

const TopupsPage = Answer({ data: Type.Array(Topup), total: Type.Integer(), page: Type.Integer(), last_page: Type.Integer() });
const Decided = Answer({ message: Type.String(), topup: Topup });
/** A decision another member made first: the request as it now stands. */
const AlreadyDecided = Answer({ message: Type.String(), statusText: Type.String(), topup: Topup });

/** The picture's bytes (JPG, PNG or WebP). */
const Receipt = Type.Unsafe<Buffer>({ type: 'string', format: 'binary' });

export const RejectBody = Type.Object({ reason: Type.String({ maxLength: 2000 }) });

export const staffTopupSchemas = {
  list: { tags: ['staff'], security: staffSignedIn, summary: "The seller's top-ups, pending (oldest first) or decided (latest first)", querystring: TopupsQuery, response: answers(TopupsPage) },
  receipt: {
    tags: ['staff'],
    security: staffSignedIn,
    summary: "A top-up's transfer receipt picture (private, never cached)",
    params: idParams('id'),
    response: { ...answers(Receipt), 200: { content: { 'image/*': { schema: Receipt } } } },
  },
  approve: { tags: ['staff'], security: staffSignedIn, summary: 'Approves a pending top-up: its amount is booked into the wallet once', params: idParams('id'), body: Type.Object({}), response: { ...answers(Decided), 200: Decided, 409: AlreadyDecided } },
  reject: { tags: ['staff'], security: staffSignedIn, summary: 'Refuses a pending top-up with a reason; nothing is booked', params: idParams('id'), body: RejectBody, response: { ...answers(Decided), 200: Decided, 409: AlreadyDecided } },
};
