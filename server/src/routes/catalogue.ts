import type { FastifyInstance } from 'fastify';

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  app.post('/categories', async (request) =>
    app.db
      .selectFrom('categories')
      .select(['id', 'name'])
      .where('seller_id', '=', request.seller.id)
      .orderBy('position')
      .orderBy('id')
      .execute(),
  );
}
