import type { FastifyRequest } from 'fastify';
import { mediaUrl, publicOrigin } from '../context.js';
import { customerTypesOf, listProducts, picture } from '../db/product-summaries.js';
import { ApiError } from '../http-errors.js';
import { type ShopApi, answers } from '../schemas/common.js';
import { Product, ProductBody, ProductParams, ReviewQuery, Reviews, Stock, StockBody } from '../schemas/products.js';

export const PRODUCT_NOT_FOUND_TEXT = 'Produk tidak ditemukan';
export const REVIEW_PAGE_SIZE = 5;
const RELATED_LIMIT = 10;


const round2 = (n: number) => Math.round(n * 100) / 100;

export async function productRoutes(app: ShopApi): Promise<void> {
  async function findProduct(request: FastifyRequest, productId: number) {
    const product = await app.catalogue
      .selectFrom('products')
      .selectAll()
      .where('id', '=', productId)
      .where('seller_id', '=', request.seller.id)
      .executeTakeFirst();
    if (!product) throw new ApiError(404, PRODUCT_NOT_FOUND_TEXT);
    return product;
  }

  function wholesalePrices(productId: number) {
    return app.catalogue
      .selectFrom('wholesale_prices')
      .select(['qty', 'price'])
      .where('product_id', '=', productId)
      .orderBy('qty')
      .execute();
  }

  /** Average, count and spread of star values of one product. */
  async function reviewSummary(productId: number) {
    const rows = await app.catalogue
      .selectFrom('reviews')
      .select(['value', (eb) => eb.fn.countAll<number>().as('n')])
      .where('product_id', '=', productId)
      .groupBy('value')
      .execute();
    const reviewPerValue: Record<string, number> = { '1': 0, '2': 0, '3': 0, '4': 0, '5': 0 };
    let total = 0;
    let sum = 0;
    for (const row of rows) {
      const n = Number(row.n);
      if (String(row.value) in reviewPerValue) reviewPerValue[String(row.value)] = n;
      total += n;
      sum += n * row.value;
    }
    return { review: total ? round2(sum / total) : 0, total_review: total, reviewPerValue };
  }

  /** Listing records of the newest other products of the same category. */
  async function relatedProducts(request: FastifyRequest, product: { id: number; category_id: number | null }, types: { customerTypeId: number; defaultTypeId: number }) {
    if (product.category_id === null) return [];
    const { data } = await listProducts(app, request, {
      sellerId: request.seller.id,
      ...types,
      categoryId: product.category_id,
      sort: 'latest',
      page: 1,
      perpage: RELATED_LIMIT + 1,
    });
    return data.filter((p) => p.id !== product.id).slice(0, RELATED_LIMIT);
  }

  app.post(
    '/products/:id',
    { schema: { tags: ['products'], params: ProductParams, body: ProductBody, response: answers(Product) } },
    async (request) => {
      const product = await findProduct(request, request.params.id);
      const types = await customerTypesOf(app, request);
      const [images, variants, prices, wholesale, summary, related] = await Promise.all([
        app.catalogue.selectFrom('product_images').selectAll().where('product_id', '=', product.id).orderBy('position').orderBy('id').execute(),
        app.catalogue.selectFrom('product_variants').selectAll().where('product_id', '=', product.id).orderBy('position').orderBy('id').execute(),
        app.catalogue
          .selectFrom('variant_prices')
          .innerJoin('product_variants', 'product_variants.id', 'variant_prices.variant_id')
          .select(['variant_prices.variant_id', 'variant_prices.customer_type_id', 'variant_prices.price'])
          .where('product_variants.product_id', '=', product.id)
          .orderBy('variant_prices.customer_type_id')
          .orderBy('variant_prices.id')
          .execute(),
        wholesalePrices(product.id),
        reviewSummary(product.id),
        request.body?.related ? relatedProducts(request, product, types) : Promise.resolve([]),
      ]);

      const variantRecords = variants.map((v) => ({
        id: v.id,
        color: v.color,
        size: v.size,
        stock: v.stock,
        weight: v.weight,
        prices: prices.filter((p) => p.variant_id === v.id).map((p) => ({ customer_type_id: p.customer_type_id, price: p.price })),
      }));
      // The price before the discount until a variant is picked: the first variant's, for this viewer's type.
      const base = variantRecords[0]?.prices.find((p) => p.customer_type_id === types.customerTypeId)?.price ?? 0;

      return {
        id: product.id,
        name: product.name,
        images: images.map((i) => picture(request, i.file)),
        discount: product.discount,
        discount_price: base,
        description: product.description,
        wholesale_prices: wholesale,
        related_products: related,
        variants: variantRecords,
        ...summary,
        ready_stock: Boolean(product.ready_stock),
        url: `${publicOrigin(request)}/product-detail/${product.id}`,
      };
    },
  );

  app.post(
    '/stock-product',
    { schema: { tags: ['products'], body: StockBody, response: answers(Stock) } },
    async (request) => {
      const product = await findProduct(request, request.body.product_id);
      const variant = await app.catalogue
        .selectFrom('product_variants')
        .selectAll()
        .where('id', '=', request.body.variant_id)
        .where('product_id', '=', product.id)
        .executeTakeFirst();
      if (!variant) throw new ApiError(404, PRODUCT_NOT_FOUND_TEXT);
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
        wholesale_prices: await wholesalePrices(product.id),
      };
    },
  );

  app.get<{ Params: ProductParams; Querystring: ReviewQuery }>(
    '/products/reviews/:id',
    { schema: { tags: ['products'], params: ProductParams, querystring: ReviewQuery, response: answers(Reviews) } },
    async (request) => {
      const product = await findProduct(request, request.params.id);
      const { filter, page } = request.query;
      let query = app.catalogue.selectFrom('reviews').where('reviews.product_id', '=', product.id);
      if (filter === 'Foto') query = query.where('reviews.image', '!=', '');
      else if (filter !== 'All') query = query.where('reviews.value', '=', Number(filter));

      const [rows, count] = await Promise.all([
        query
          .innerJoin('customers', 'customers.id', 'reviews.customer_id')
          .select(['reviews.id', 'reviews.value', 'reviews.message', 'reviews.image', 'reviews.created_at', 'customers.name'])
          .orderBy('reviews.created_at', 'desc')
          .orderBy('reviews.id', 'desc')
          .limit(REVIEW_PAGE_SIZE)
          .offset((page - 1) * REVIEW_PAGE_SIZE)
          .execute(),
        query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]);
      return {
        data: rows.map((r) => ({
          id: r.id,
          value: r.value,
          customer: { name: r.name },
          created_at: r.created_at,
          message: r.message,
          image: r.image ? mediaUrl(request, r.image) : '',
        })),
        total: Number(count.n),
      };
    },
  );
}
