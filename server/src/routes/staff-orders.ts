/*
 * Serves the back office with one seller's orders: a filtered page, a version to watch for
 * changes, one order in detail, the moves and the proof pictures. The handlers take the seller
 * from the signed-in staff member and pass it to the first lookup, so an order or proof not found
 * for that seller ends in a 404. For a move, the body is first turned into a typed request, which
 * sellerMove then applies or refuses; refusals are mapped here to 404, 409 or 422.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { linesOf } from '../db/customer-orders.js';
import { REJECT_REASON_MAX, type SellerMove, sellerMove } from '../db/order-life.js';
import { MoveRefusal } from '../domain/move-refusal.js';
import { moveRefusalText } from '../texts/staff-order-moves.js';
import { ordersVersion, proofFile, proofsOf, staffOrderOf, staffOrderPage } from '../db/staff-orders.js';
import { allowedMoves, deliveryOf } from '../domain/order-moves.js';
import { isDay, wibDayStart } from '../domain/wib.js';
import { ApiError, ValidationError } from '../http-errors.js';
import { type MoveBody, staffOrderSchemas } from '../schemas/staff-orders.js';
import { STAFF_ORDER_TEXTS as T } from '../texts/staff-orders.js';
import { pictureKind } from '../uploads.js';
import { orderDetail } from './order-detail.js';

/**
 * Used both for the query and as page_size in the answer, so a client can work out the number of
 * pages.
 */
export const STAFF_ORDERS_PAGE_SIZE = 20;

/**
 * Keyed by what pictureKind finds in the bytes, so the type sent does not depend on a file name.
 */
const CONTENT_TYPES = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;

/** The date range of the list as UTC instants, or the fields' messages. */
function dateRange(from?: string, to?: string) {
  const errors: Record<string, string[]> = {};
  if (from && !isDay(from)) errors['from'] = [T.dayInvalid];
  if (to && !isDay(to)) errors['to'] = [T.dayInvalid];
  // Days written as year, month, day sort as text in date order, so a plain string comparison is
  // enough. It runs just when both days are valid.
  if (!errors['from'] && !errors['to'] && from && to && to < from) errors['to'] = [T.dayOrder];
  if (Object.keys(errors).length) throw new ValidationError(errors);
  // The end is the start of the day after the last one and is exclusive: to=2026-03-10 gives
  // 2026-03-10T17:00Z, which keeps all of the 10th in WIB.
  return { from: from ? wibDayStart(from) : undefined, until: to ? wibDayStart(to, 1) : undefined };
}

/** The move the body asks for, for an order delivered so; the field's message when a needed text is missing. */
function sellerMoveOf(body: MoveBody, delivery: string): SellerMove {
  // Trimmed first, so text made of spaces counts as missing and the length limit applies to what
  // is stored.
  const reason = body.reason?.trim() ?? '';
  const receipt = body.receipt?.trim() ?? '';
  switch (body.move) {
    case 'accept':
    case 'done':
      return { kind: body.move };
    case 'reject':
      if (!reason) throw new ValidationError({ reason: [T.reasonMissing] });
      if (reason.length > REJECT_REASON_MAX) throw new ValidationError({ reason: [T.reasonTooLong(REJECT_REASON_MAX)] });
      return { kind: 'reject', reason };
    case 'ship':
      // Checks just that a text is there; its form is judged by sellerMove, whose refusal returns
      // as an input error. The delivery picks the message here and the kind of move below.
      if (!receipt) throw new ValidationError({ receipt: [delivery === 'gosend' ? T.trackingMissing : T.receiptMissing] });
      return delivery === 'gosend' ? { kind: 'gosend', url: receipt } : { kind: 'ship', receipt };
  }
}

/** The seller's orders for the back office: the list, news of it, one order, its proofs and the moves. */
export async function staffOrderRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const signedIn = { preValidation: app.authenticateStaff };

  app.get('/orders', { ...signedIn, schema: staffOrderSchemas.list }, async (request) => {
    const { status, q, from, to, page = 1 } = request.query;
    const range = dateRange(from, to);
    const { rows, total, counts } = await staffOrderPage(app.db, request.staff.seller_id, { status, q, ...range }, page, STAFF_ORDERS_PAGE_SIZE);
    // The counts object becomes a list, so an entry of 2 under a status is sent as a pair of that
    // status and 2.
    return {
      total,
      page_size: STAFF_ORDERS_PAGE_SIZE,
      counts: Object.entries(counts).map(([s, count]) => ({ status: s, count })),
      data: rows.map((r) => ({
        id: r.id,
        invoice: r.invoice,
        created_at: r.created_at,
        customer: { name: r.name, email: r.email, phone: r.phone },
        total: Number(r.total),
        status: r.status,
        delivery: deliveryOf(r.courier, r.take_in_store === 1),
      })),
    };
  });

  app.get('/orders/changes', { ...signedIn, schema: staffOrderSchemas.changes }, async (request) => ({
    version: await ordersVersion(app.db, request.staff.seller_id),
  }));

  app.get('/orders/:id', { ...signedIn, schema: staffOrderSchemas.detail }, async (request) => {
    const o = await staffOrderOf(app.db, request.staff.seller_id, request.params.id);
    if (!o) throw new ApiError(404, T.notFound);
    // These two are looked up by order id alone, so they must come after the seller check above.
    const [lines, proofs] = await Promise.all([linesOf(app.db, o.id), proofsOf(app.db, o.id)]);
    const delivery = deliveryOf(o.courier, o.take_in_store === 1);
    return {
      order: orderDetail(request, o, lines),
      customer: { id: o.customer_id, name: o.customer_name, email: o.customer_email, phone: o.customer_phone },
      delivery,
      moves: allowedMoves(o.status, delivery),
      proofs: proofs.map((p) => ({
        id: p.id,
        bank_name: p.bank_name,
        account_name: p.account_name,
        account_number: p.account_number,
        transfer_date: p.transfer_date,
        sent_at: p.created_at,
        to_account: p.to_bank ? `${p.to_bank} ${p.to_number}` : '',
      })),
    };
  });

  app.post('/orders/:id/move', { ...signedIn, schema: staffOrderSchemas.move }, async (request) => {
    const o = await staffOrderOf(app.db, request.staff.seller_id, request.params.id);
    if (!o) throw new ApiError(404, T.notFound);
    // Missing texts are refused here, before sellerMove looks at the status, so such a request
    // gets 422 even for an order that could not be moved.
    const move = sellerMoveOf(request.body, deliveryOf(o.courier, o.take_in_store === 1));
    try {
      const status = await sellerMove(app.db, request.staff.seller_id, { id: o.id }, move, app.clock(), request.staff.id);
      return { message: T.moved[request.body.move], order_status: status };
    } catch (error) {
      // Just refusals are translated; anything else, such as a database failure, passes on
      // unchanged.
      if (!(error instanceof MoveRefusal)) throw error;
      if (error.kind === 'missing') throw new ApiError(404, T.notFound);
      const text = moveRefusalText(error.refusal);
      // The message is put on the field the text came from: reason for reject, receipt otherwise.
      if (error.kind === 'input') throw new ValidationError({ [request.body.move === 'reject' ? 'reason' : 'receipt']: [text] });
      // Carries the status the refused move found, so the client can show the order as it is now;
      // the status read at the start stands in when the refusal has none.
      throw new ApiError(409, text, { order_status: error.orderStatus ?? o.status });
    }
  });

  // The bytes go only to a signed-in member of the order's seller, and no cache keeps them.
  app.get('/orders/:id/proofs/:proof_id', { ...signedIn, schema: staffOrderSchemas.proof }, async (request, reply) => {
    const file = await proofFile(app.db, request.staff.seller_id, request.params.id, request.params.proof_id);
    // A file that cannot be read becomes undefined, so it ends in the same 404 as an unknown proof
    // or bytes that are no known picture.
    const bytes = file ? await readFile(join(app.privateDir, file)).catch(() => undefined) : undefined;
    const kind = bytes && pictureKind(bytes);
    if (!bytes || !kind) throw new ApiError(404, T.proofNotFound);
    return reply.header('Cache-Control', 'private, no-store').type(CONTENT_TYPES[kind]).send(bytes);
  });
}
