/*
 * Serves a shop's product detail, the stock of one variant and a product's reviews, for the seller
 * that the request belongs to. Each route first resolves the product through the same seller-bound
 * lookup, so an unknown product ends in a 404 before its variants, prices or reviews are read. The
 * detail route also works out the viewer's customer types, which decide the price shown first, the
 * base price and the related products, and it hands its answer to the caching helper under a key
 * made of those types. The helpers are nested inside the route function because they share its
 * app.catalogue connection.
 */
import type { FastifyRequest } from 'fastify';
import { mediaUrl, picture, publicOrigin } from '../context.js';
import { productImages, productOf, productVariants, reviewCounts, reviewPage, variantOf, variantPrices, wholesalePrices } from '../db/products.js';
import { ApiError } from '../http-errors.js';
import { type ShopApi, answers } from '../schemas/common.js';
import { Product, ProductBody, ProductParams, ReviewQuery, Reviews, Stock, StockBody } from '../schemas/products.js';
import { PRODUCT_NOT_FOUND_TEXT } from '../texts/catalogue.js';
import { type ViewerTypes, cachedAnswer, customerTypesOf, productCards } from './listing.js';

/**
 * Passed to reviewPage as the page length: with 5, page 2 starts at the sixth review.
 */
export const REVIEW_PAGE_SIZE = 5;
const RELATED_LIMIT = 10;


/**
 * Keeps two decimals: 13 / 3 = 4.333… becomes 433 after scaling and rounding, then 4.33.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

export async function productRoutes(app: ShopApi): Promise<void> {
  // The seller's id goes into the lookup together with the product id, and an empty result is
  // thrown as a 404, so callers can use the returned product without a check of their own.
  async function findProduct(request: FastifyRequest, productId: number) {
    const product = await productOf(app.catalogue, request.seller.id, productId);
    if (!product) throw new ApiError(404, PRODUCT_NOT_FOUND_TEXT);
    return product;
  }

  /** Average, count and spread of star values of one product. */
  async function reviewSummary(productId: number) {
    const rows = await reviewCounts(app.catalogue, productId);
    // Starts with all five keys at 0, because a star value nobody gave may have no row and must
    // still appear in the spread.
    const reviewPerValue: Record<string, number> = { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 };
    let total = 0;
    let sum = 0;
    for (const row of rows) {
      // Converted before adding: if the count arrived as text, += would join digits instead of
      // summing.
      const n = Number(row.n);
      if (String(row.value) in reviewPerValue) reviewPerValue[String(row.value)] = n;
      total += n;
      sum += n * row.value;
    }
    // The average is weighted by count: three 5s and one 4 give 19 / 4 = 4.75. Without reviews the
    // division would be 0 / 0, so the average is set to 0 instead of NaN.
    return { review: total ? round2(sum / total) : 0, total_review: total, reviewPerValue };
  }

  /** Listing records of the newest other products of the same category. */
  async function relatedProducts(request: FastifyRequest, product: { id: number; category_id: number | null }, types: ViewerTypes) {
    // A product without a category has nothing to be related by, so the listing is not queried.
    if (product.category_id === null) return [];
    // Asks for one record more than is shown, 11 for a limit of 10, since the product itself can
    // be among the newest of its category and is dropped afterwards.
    const { data } = await productCards(app, request, {
      sellerId: request.seller.id,
      ...types,
      categoryId: product.category_id,
      sort: 'latest',
      page: 1,
      perpage: RELATED_LIMIT + 1,
    });
    // Filter before slice: if the product is among the 11, ten others remain; if it isn't, the
    // slice cuts the eleventh.
    return data.filter((p) => p.id !== product.id).slice(0, RELATED_LIMIT);
  }

  app.post(
    '/products/:id',
    { schema: { tags: ['products'], params: ProductParams, body: ProductBody, response: answers(Product) } },
    async (request, reply) => {
      // A product hidden or missing is a 404 before the viewer's token is looked at (a blocked customer's 401).
      const viewer = await customerTypesOf(app, request).catch((error: unknown) => error as Error);
      // The failure was caught as a value so that findProduct can throw its 404 first; only when
      // the product exists is the viewer's own error thrown on.
      if (viewer instanceof Error) {
        await findProduct(request, request.params.id);
        throw viewer;
      }
      // The body may be absent, and a missing flag and a false one both become false, so they
      // share one cache key.
      const related = Boolean(request.body?.related);
      // The key holds the same viewer types, product id and related flag that the builder
      // receives. A new argument that changes the answer belongs in both places, or different
      // requests would share a key.
      return cachedAnswer(request, reply, ['product', viewer, request.params.id, related], () => productAnswer(request, request.params.id, viewer, related));
    },
  );

  /** A product's detail as `types` sees it, with its related products when asked. */
  async function productAnswer(request: FastifyRequest, productId: number, types: ViewerTypes, withRelated: boolean) {
    // Awaited on its own before the reads below, so a missing product starts none of them.
    const product = await findProduct(request, productId);
    // These reads don't depend on each other and run together; the results come back in the order
    // listed, whichever ends first, and one failure fails the whole answer.
    const [images, variants, prices, wholesale, summary, related] = await Promise.all([
      productImages(app.catalogue, product.id),
      productVariants(app.catalogue, product.id),
      variantPrices(app.catalogue, product.id),
      wholesalePrices(app.catalogue, product.id),
      reviewSummary(product.id),
      withRelated ? relatedProducts(request, product, types) : Promise.resolve([]),
    ]);

    // Prices of all variants were read at once and are shared out here by variant_id. The filter
    // makes a new array, so sorting one variant's prices leaves the common list in its order.
    const variantRecords = variants.map((v) => ({
      id: v.id,
      color: v.color,
      size: v.size,
      stock: v.stock,
      weight: v.weight,
      // The default type's price first: it is the one the app shows a visitor.
      prices: prices
        .filter((p) => p.variant_id === v.id)
        .sort((a, b) => Number(b.customer_type_id === types.defaultTypeId) - Number(a.customer_type_id === types.defaultTypeId))
        .map((p) => ({ customer_type_id: p.customer_type_id, price: p.price })),
    }));
    // The price before the discount until a variant is picked: the first variant's, for this viewer's type.
    const base = variantRecords[0]?.prices.find((p) => p.customer_type_id === types.customerTypeId)?.price ?? 0;

    // The base price is 0 when there is no variant, or when the first one has no price for the
    // viewer's type. The summary spread adds review, total_review and reviewPerValue at the top
    // level.
    return {
      id: product.id,
      name: product.name,
      images: images.map((i) => picture(request, i.file)),
      discount: product.discount,
      discount_price: base,
      customer_type_id: types.customerTypeId,
      description: product.description,
      wholesale_prices: wholesale,
      related_products: related,
      variants: variantRecords,
      ...summary,
      ready_stock: Boolean(product.ready_stock),
      url: `${publicOrigin(request)}/product-detail/${product.id}`,
    };
  }

  app.post(
    '/stock-product',
    { schema: { tags: ['products'], body: StockBody, response: answers(Stock) } },
    async (request) => {
      const product = await findProduct(request, request.body.product_id);
      // Looked up with the id of the product just found, so the variant is sought within a product
      // of this seller; a miss gives the same 404 text as an unknown product.
      const variant = await variantOf(app.catalogue, product.id, request.body.variant_id);
      if (!variant) throw new ApiError(404, PRODUCT_NOT_FOUND_TEXT);
      // ready_stock is sent as 1 or 0 here and inside the variant, while the product detail sends
      // it as a boolean at the top level.
      return {
        variant: {
          id: variant.id,
          product_id: variant.product_id,
          color: variant.color,
          size: variant.size,
          stock: variant.stock,
          weight: variant.weight,
          ready_stock: product.ready_stock ? 1 : 0,
        },
        wholesale_prices: await wholesalePrices(app.catalogue, product.id),
      };
    },
  );

  app.get<{ Params: ProductParams; Querystring: ReviewQuery }>(
    '/products/reviews/:id',
    { schema: { tags: ['products'], params: ProductParams, querystring: ReviewQuery, response: answers(Reviews) } },
    async (request) => {
      const product = await findProduct(request, request.params.id);
      const { filter, page } = request.query;
      // "All" and "Foto" go to the query as they are; any other filter is a star value in text and
      // is turned into a number, "4" into 4.
      const { rows, total } = await reviewPage(app.catalogue, product.id, filter === 'All' || filter === 'Foto' ? filter : Number(filter), page, REVIEW_PAGE_SIZE);
      // A review without a picture gets an empty string for its image, so the field is present in
      // each record.
      return {
        data: rows.map((r) => ({
          id: r.id,
          value: r.value,
          customer: { name: r.name },
          created_at: r.created_at,
          message: r.message,
          image: r.image ? mediaUrl(request, r.image) : '',
        })),
        total,
      };
    },
  );
}
