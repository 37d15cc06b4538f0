/*
 * Serves the top-up screens of signed-in staff, turning requests into calls on the top-up queries
 * and their outcomes into HTTP answers. Each query is given the member's own seller_id, so a
 * request of another seller is answered like one that does not exist. Both decisions take the same
 * path: decide passes them to decideTopup, and answer maps the outcome to a status and message.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type DecisionOutcome, type TopupDecision, decideTopup, topupReceipt, topupsPage } from '../db/topups.js';
import { ApiError, ValidationError } from '../http-errors.js';
import { staffTopupSchemas } from '../schemas/staff-topups.js';
import { DECISION_TEXTS } from '../texts/staff-topups.js';

const PAGE_SIZE = 20;
const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** Top-ups for every member: the pending and decided lists, the receipt picture, and the two decisions. */
export async function staffTopupRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const signedIn = { preValidation: app.authenticateStaff };

  app.get('/topups', { ...signedIn, schema: staffTopupSchemas.list }, async (request) => {
    const { page = 1, status = 'pending' } = request.query;
    const { lines, total } = await topupsPage(app.db, request.staff.seller_id, { decided: status === 'decided', page, pageSize: PAGE_SIZE });
    // An empty list still has one page: totals of 0, 20 and 21 give last_page 1, 1 and 2. The
    // requested page is echoed back even when it lies past the last one.
    return { data: lines, total, page, last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)) };
  });

  // The receipt is a customer's bank record: it goes only to signed-in staff and is kept by no cache.
  app.get('/topups/:id/receipt', { ...signedIn, schema: staffTopupSchemas.receipt }, async (request, reply) => {
    const receipt = await topupReceipt(app.db, request.staff.seller_id, request.params.id);
    if (!receipt) throw new ApiError(404, DECISION_TEXTS.receiptMissing);
    // Any read failure, such as a file gone from disk, becomes undefined and ends in the same 404
    // as a missing receipt.
    const bytes = await readFile(join(app.privateDir, receipt)).catch(() => undefined);
    if (!bytes) throw new ApiError(404, DECISION_TEXTS.receiptMissing);
    // The type comes from the text after the last dot of the stored name; an extension outside the
    // table is sent as application/octet-stream.
    return reply
      .header('content-type', CONTENT_TYPES[receipt.split('.').pop()!] ?? 'application/octet-stream')
      .header('cache-control', 'private, no-store')
      .send(bytes);
  });

  // A lost decision is sent as a 409 reply rather than thrown, so its body can carry the top-up as
  // it now stands.
  const answer = (reply: FastifyReply, id: number, outcome: DecisionOutcome) => {
    if (outcome.kind === 'not-found') throw new ApiError(404, DECISION_TEXTS.notFound(id));
    if (outcome.kind === 'already-decided') {
      const status = outcome.topup.status === 'approved' ? 'approved' : 'rejected';
      return reply.code(409).send({ message: DECISION_TEXTS.alreadyDecided(id, status, outcome.topup.decided_by), statusText: 'Conflict', topup: outcome.topup });
    }
    return { message: outcome.topup.status === 'approved' ? DECISION_TEXTS.approved : DECISION_TEXTS.rejected, topup: outcome.topup };
  };
  const decide = (request: { staff: { id: number; seller_id: number }; params: { id: number } }, decision: TopupDecision) =>
    decideTopup(app.db, { sellerId: request.staff.seller_id, staffId: request.staff.id, id: request.params.id, decision, now: app.clock() });

  app.post('/topups/:id/approve', { ...signedIn, schema: staffTopupSchemas.approve }, async (request, reply) =>
    answer(reply, request.params.id, await decide(request, { approve: true })),
  );

  app.post('/topups/:id/reject', { ...signedIn, schema: staffTopupSchemas.reject }, async (request, reply) => {
    // Trimming comes before both checks, so padding neither counts towards the 500 nor passes as a
    // reason, and the trimmed text is what gets stored.
    const reason = request.body.reason.trim();
    if (!reason) throw new ValidationError({ reason: [DECISION_TEXTS.reasonMissing] });
    if (reason.length > 500) throw new ValidationError({ reason: [DECISION_TEXTS.reasonTooLong] });
    return answer(reply, request.params.id, await decide(request, { approve: false, reason }));
  });
}
