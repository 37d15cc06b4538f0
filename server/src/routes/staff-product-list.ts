/*
 * Registers the staff routes for listing products, setting a variant's stock and hiding or showing
 * a product. Each request is authenticated and checked against its schema, then passed to a
 * database function together with the seller taken from the signed-in member. The two changes come
 * back as an outcome with a kind, which the handlers turn into a status and a message.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { mediaUrl } from '../context.js';
import { productListPage, setProductHidden, setVariantStock } from '../db/staff-product-list.js';
import { stockRefusal } from '../domain/staff-product-list.js';
import { ApiError, STATUS_TEXTS, ValidationError } from '../http-errors.js';
import { type ProductListQuery, staffProductListSchemas } from '../schemas/staff-product-list.js';
import { PRODUCT_LIST_TEXTS as T } from '../texts/staff-product-list.js';

/**
 * Exported so that the paging test works out its pages from the same number.
 */
export const PRODUCT_PAGE_SIZE = 20;

/**
 * The product list, with the changes a seller makes from it: a variant's stock and whether customers see the
 * product. Owners and staff alike: counting stock and taking a product off the shelf are daily work, and each
 * change is in the activity log with who made it.
 */
export async function staffProductListRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Runs before the schema check, so a caller who isn't signed in gets a 401 even when the input
  // is invalid too.
  const signedIn = { preValidation: app.authenticateStaff };

  app.get('/products', { ...signedIn, schema: staffProductListSchemas.list }, async (request) => {
    const query = request.query as ProductListQuery;
    const page = await productListPage(app.db, {
      sellerId: request.staff.seller_id,
      q: query.q,
      categoryId: query.category_id,
      filter: query.filter,
      sort: query.sort,
      page: query.page,
      pageSize: PRODUCT_PAGE_SIZE,
    });
    // The stored picture is a bare file name; it becomes a URL under square/, and null stays null.
    return {
      total: page.total,
      page_size: PRODUCT_PAGE_SIZE,
      price_type: page.priceType,
      low_stock_threshold: page.threshold,
      categories: page.categories,
      data: page.products.map((p) => ({ ...p, picture: p.picture === null ? null : mediaUrl(request, `square/${p.picture}`) })),
    };
  });

  app.put('/products/:id/variants/:variant_id/stock', { ...signedIn, schema: staffProductListSchemas.stock }, async (request, reply) => {
    const { stock, expected } = request.body;
    // The schema lets through numbers such as 2.5 or 1.000.001; this check refuses them with a
    // text of their own, before the database is touched.
    const refusal = stockRefusal(stock);
    if (refusal) throw new ValidationError({ stock: [refusal === 'whole' ? T.stockWhole : T.stockMax] });
    const by = { sellerId: request.staff.seller_id, staffId: request.staff.id, now: app.clock() };
    // The stock the caller saw goes along, so an edit based on an old number ends as moved instead
    // of overwriting orders taken since.
    const outcome = await setVariantStock(app.db, by, { productId: request.params.id, variantId: request.params.variant_id, expected, stock });
    if (outcome.kind === 'missing') throw new ApiError(404, T.variantMissing);
    if (outcome.kind === 'moved') {
      // Sent by hand rather than thrown, because the body also carries the current stock.
      return reply.code(409).send({ message: T.stockMoved(outcome.label, outcome.stock), statusText: STATUS_TEXTS[409]!, stock: outcome.stock });
    }
    return { message: outcome.kind === 'saved' ? T.stockSaved(outcome.label, outcome.stock) : T.stockUnchanged(outcome.label), stock: outcome.stock };
  });

  app.put('/products/:id/visibility', { ...signedIn, schema: staffProductListSchemas.visibility }, async (request) => {
    const by = { sellerId: request.staff.seller_id, staffId: request.staff.id, now: app.clock() };
    const outcome = await setProductHidden(app.db, by, { productId: request.params.id, hidden: request.body.hidden });
    if (outcome.kind === 'missing') throw new ApiError(404, T.productMissing);
    // The outcome decides the text: hiding a visible product gives hidden, hiding it again gives
    // alreadyHidden, both with status 200.
    const message =
      outcome.kind === 'saved'
        ? (outcome.hidden ? T.hidden : T.shown)(outcome.name)
        : (outcome.hidden ? T.alreadyHidden : T.alreadyShown)(outcome.name);
    return { message, hidden: outcome.hidden };
  });
}
