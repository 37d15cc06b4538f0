import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { staffSummary } from '../db/staff-summary.js';
import { staffSummarySchemas } from '../schemas/staff-summary.js';

/** The summary every member lands on: what needs doing, and how the shop sells. */
export async function staffSummaryRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/summary', { preValidation: app.authenticateStaff, schema: staffSummarySchemas.summary }, async (request) =>
    staffSummary(app.db, request.staff.seller_id, app.clock()),
  );
}
