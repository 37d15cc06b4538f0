import type { FastifyRequest } from 'fastify';
import { mediaUrl } from '../context.js';
import { wibParts } from '../domain/wib.js';
import { bannersOf, categoriesOf } from '../db/catalogue.js';
import {
  CategoryBody,
  Categories,
  Home,
  type ListBody,
  ListQuery,
  ProductPage,
  SearchBody,
  SellerBody,
  ShopBody,
} from '../schemas/catalogue.js';
import { type ShopApi, answers } from '../schemas/common.js';
import { customerTypesOf, productCards } from './listing.js';

/** What the shop and search listings read of a body: a category_id there is none of theirs and was never checked. */
const searchOf = ({ keyword, filter }: ListBody): ListBody => ({ keyword, filter });

export async function catalogueRoutes(app: ShopApi): Promise<void> {
  app.post('/categories', { schema: { tags: ['catalogue'], body: SellerBody, response: answers(Categories) } }, async (request) =>
    (await categoriesOf(app.catalogue, request.seller.id)).map(({ image, ...category }) => (image ? { ...category, image: mediaUrl(request, image) } : category)),
  );

  const list = async (request: FastifyRequest, body: ListBody) => {
    const { perpage, page, sort } = request.query as ListQuery;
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
      categoryListing: body.category_id !== undefined,
      keyword: body.keyword,
    });
  };

  app.post('/home', { schema: { tags: ['catalogue'], querystring: ListQuery, body: SellerBody, response: answers(Home) } }, async (request) => {
    const banners = await bannersOf(app.catalogue, request.seller.id, wibParts(app.clock().toISOString()).day);
    return {
      tawkto_src: request.seller.tawkto_src,
      banners: banners.map((b) => ({ image: mediaUrl(request, b.file), ...(b.link ? { link: b.link } : {}) })),
      products: await list(request, {}),
    };
  });

  app.post(
    '/shop',
    { schema: { tags: ['catalogue'], querystring: ListQuery, body: ShopBody, response: answers(ProductPage) } },
    async (request) => list(request, searchOf(request.body as ListBody)),
  );

  app.post(
    '/product-search',
    { schema: { tags: ['catalogue'], querystring: ListQuery, body: SearchBody, response: answers(ProductPage) } },
    async (request) => list(request, searchOf(request.body as ListBody)),
  );

  app.post(
    '/product-category',
    { schema: { tags: ['catalogue'], querystring: ListQuery, body: CategoryBody, response: answers(ProductPage) } },
    async (request) => {
      const body = request.body as ListBody;
      // The category listing filters by its own category only, and searches nothing.
      return list(request, { ...body, keyword: null, filter: { ...body.filter, categories: null } });
    },
  );
}
