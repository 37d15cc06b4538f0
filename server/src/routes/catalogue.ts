import type { FastifyReply, FastifyRequest } from 'fastify';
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
import { cachedAnswer, customerTypesOf, productCards } from './listing.js';

/** What the shop and search listings read of a body: a category_id there is none of theirs and was never checked. */
const searchOf = ({ keyword, filter }: ListBody): ListBody => ({ keyword, filter });

export async function catalogueRoutes(app: ShopApi): Promise<void> {
  app.post('/categories', { schema: { tags: ['catalogue'], body: SellerBody, response: answers(Categories) } }, async (request, reply) =>
    cachedAnswer(request, reply, ['categories'], async () =>
      (await categoriesOf(app.catalogue, request.seller.id)).map(({ image, ...category }) => (image ? { ...category, image: mediaUrl(request, image) } : category)),
    ),
  );

  /**
   * A page of cards, the same for every viewer of one customer type: kept until the catalogue changes.
   * `around` makes the rest of the answer around the page (the home screen's banners).
   */
  const list = async (request: FastifyRequest, reply: FastifyReply, route: string, body: ListBody, around?: (page: Awaited<ReturnType<typeof productCards>>) => Promise<unknown>) => {
    const { perpage, page, sort } = request.query as ListQuery;
    const types = await customerTypesOf(app, request);
    return cachedAnswer(request, reply, [route, types, perpage, page, sort, body], async () => {
      const cards = await productCards(app, request, {
        sellerId: request.seller.id,
        ...types,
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
      return around ? around(cards) : cards;
    });
  };

  app.post('/home', { schema: { tags: ['catalogue'], querystring: ListQuery, body: SellerBody, response: answers(Home) } }, async (request, reply) => {
    // The banners shown go by the WIB day: an answer kept from yesterday is not today's.
    const day = wibParts(app.clock().toISOString()).day;
    return list(request, reply, `home ${day}`, {}, async (products) => {
      const banners = await bannersOf(app.catalogue, request.seller.id, day);
      return {
        tawkto_src: request.seller.tawkto_src,
        banners: banners.map((b) => ({ image: mediaUrl(request, b.file), ...(b.link ? { link: b.link } : {}) })),
        products,
      };
    });
  });

  app.post(
    '/shop',
    { schema: { tags: ['catalogue'], querystring: ListQuery, body: ShopBody, response: answers(ProductPage) } },
    async (request, reply) => list(request, reply, 'shop', searchOf(request.body as ListBody)),
  );

  app.post(
    '/product-search',
    { schema: { tags: ['catalogue'], querystring: ListQuery, body: SearchBody, response: answers(ProductPage) } },
    async (request, reply) => list(request, reply, 'search', searchOf(request.body as ListBody)),
  );

  app.post(
    '/product-category',
    { schema: { tags: ['catalogue'], querystring: ListQuery, body: CategoryBody, response: answers(ProductPage) } },
    async (request, reply) => {
      const body = request.body as ListBody;
      // The category listing filters by its own category only, and searches nothing.
      return list(request, reply, 'category', { ...body, keyword: null, filter: { ...body.filter, categories: null } });
    },
  );
}
