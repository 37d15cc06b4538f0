/*
 * Answers one page of a seller's activity log. The route, marked owner-only, asks the database for
 * the page and the total, then adds to each stored line the time in words and the sentence built
 * from its action and its before and after values.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { activityPage } from '../db/activity.js';
import { staffActivitySchemas } from '../schemas/staff-activity.js';
import { activityText, whenText } from '../texts/staff-activity.js';

/**
 * 51 lines give a last_page of 3; an empty log still gives 1.
 */
const PAGE_SIZE = 25;

/** The owner's activity log, worded for the seller, with paging and a filter by person. */
export async function staffActivityRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get('/activity', { preValidation: app.authenticateStaff, config: { ownerOnly: true }, schema: staffActivitySchemas.list }, async (request) => {
    const { page = 1, staff_id } = request.query;
    // The seller is the signed-in member's own, so the query can't ask for another's log.
    const { lines, total } = await activityPage(app.db, request.staff.seller_id, { page, pageSize: PAGE_SIZE, ...(staff_id ? { staffId: staff_id } : {}) });
    return {
      data: lines.map((line) => ({
        id: line.id,
        created_at: line.created_at,
        when: whenText(line.created_at),
        staff: line.staff,
        ...activityText({ who: line.staff?.name ?? null, action: line.action, label: line.subject.label, before: line.before, after: line.after }),
      })),
      total,
      page,
      last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    };
  });
}
