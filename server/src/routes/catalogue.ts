import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mediaUrl } from '../context.js';
import { bannersOf, categoriesOf } from '../db/catalogue.js';
import { MAX_ID } from '../db/engine.js';
import type { SortValue } from '../db/product-summaries.js';
import { customerTypesOf, productCards } from './listing.js';

/** The largest page a listing may ask for; the app asks 16. */
export const MAX_PERPAGE = 100;

const pageQuery = {
  type: 'object',
  properties: {
    perpage: { type: 'integer', minimum: 1, maximum: MAX_PERPAGE, default: 16 },
    page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
    sort: { type: 'string', enum: ['latest', 'cheapest', 'expensive'], default: 'latest' },
  },
} as const;

const filterSchema = {
  type: ['object', 'null'],
  properties: {
    discount: { type: ['boolean', 'null'] },
    wholesale: { type: ['boolean', 'null'] },
    categories: { type: ['array', 'null'], maxItems: 200, items: { type: 'integer', minimum: 1, maximum: MAX_ID } },
  },
} as const;

interface PageQuery {
  perpage: number;
  page: number;
  sort: SortValue;
}

interface Filter {
  discount?: boolean | null;
  wholesale?: boolean | null;
  categories?: number[] | null;
}

interface ListBody {
  filter?: Filter | null;
  keyword?: string | null;
  category_id?: number;
}

/** What the shop and search listings read of a body: a category_id there is none of theirs and was never checked. */
const searchOf = ({ keyword, filter }: ListBody): ListBody => ({ keyword, filter });

export async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  app.post('/categories', async (request) => categoriesOf(app.catalogue, request.seller.id));

  const list = async (request: FastifyRequest, body: ListBody) => {
    const { perpage, page, sort } = request.query as PageQuery;
    return productCards(app, request, {
      sellerId: request.seller.id,
      ...(await customerTypesOf(app, request)),
      perpage,
      page,
      sort,
      discount: body.filter?.discount,
      wholesale: body.filter?.wholesale,
      categories: body.filter?.categories,
      categoryId: body.category_id,
      keyword: body.keyword,
    });
  };

  app.post('/home', { schema: { querystring: pageQuery, body: { type: 'object' } } }, async (request) => {
    const banners = await bannersOf(app.catalogue, request.seller.id);
    return {
      tawkto_src: request.seller.tawkto_src,
      banners: banners.map((b) => ({ image: mediaUrl(request, b.file) })),
      products: await list(request, {}),
    };
  });

  app.post(
    '/shop',
    { schema: { querystring: pageQuery, body: { type: 'object', properties: { keyword: { type: ['string', 'null'], maxLength: 100 }, filter: filterSchema } } } },
    async (request) => list(request, searchOf(request.body as ListBody)),
  );

  app.post(
    '/product-search',
    {
      schema: {
        querystring: pageQuery,
        body: { type: 'object', required: ['keyword'], properties: { keyword: { type: 'string', maxLength: 100 }, filter: filterSchema } },
      },
    },
    async (request) => list(request, searchOf(request.body as ListBody)),
  );

  app.post(
    '/product-category',
    {
      schema: {
        querystring: pageQuery,
        body: { type: 'object', required: ['category_id'], properties: { category_id: { type: 'integer', minimum: 1, maximum: MAX_ID }, filter: filterSchema } },
      },
    },
    async (request) => {
      const body = request.body as ListBody;
      // The category listing filters by its own category only, and searches nothing.
      return list(request, { ...body, keyword: null, filter: { ...body.filter, categories: null } });
    },
  );
}
