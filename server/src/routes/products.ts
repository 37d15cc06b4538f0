import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mediaUrl } from '../context.js';
import { ApiError } from '../http-errors.js';

export const PRODUCT_NOT_FOUND_TEXT = 'Produk tidak ditemukan';
export const REVIEW_PAGE_SIZE = 5;
const RELATED_LIMIT = 10;

const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
/** The app sends the signed-in customer's id or the empty text; prices follow the token, never this field. */
const customerId = { type: ['integer', 'string', 'null'], maxLength: 20 } as const;
export const REVIEW_FILTERS = ['All', 'Foto', '1', '2', '3', '4', '5'] as const;
type ReviewFilter = (typeof REVIEW_FILTERS)[number];

function picture(request: FastifyRequest, file: string) {
  return { path: { square: mediaUrl(request, `square/${file}`), original: mediaUrl(request, `original/${file}`) } };
}

const round2 = (n: number) => Math.round(n * 100) / 100;

export async function productRoutes(app: FastifyInstance): Promise<void> {
  /** The customer type whose prices the request sees: the signed-in customer's, else the seller's first type. */
  async function viewerType(request: FastifyRequest): Promise<number | null> {
    const header = request.headers.authorization ?? '';
    const user = header.startsWith('Bearer ') ? await app.tokens.verify(header.slice(7).trim()) : null;
    if (user) {
      const customer = await app.db
        .selectFrom('customers')
        .select('customer_type_id')
        .where('id', '=', user.id)
        .where('seller_id', '=', request.seller.id)
        .executeTakeFirst();
      if (customer) return customer.customer_type_id;
    }
    return null;
  }

  async function findProduct(request: FastifyRequest, productId: number) {
    const product = await app.db
      .selectFrom('products')
      .selectAll()
      .where('id', '=', productId)
      .where('seller_id', '=', request.seller.id)
      .executeTakeFirst();
    if (!product) throw new ApiError(404, PRODUCT_NOT_FOUND_TEXT);
    return product;
  }

  function wholesalePrices(productId: number) {
    return app.db
      .selectFrom('wholesale_prices')
      .select(['qty', 'price'])
      .where('product_id', '=', productId)
      .orderBy('qty')
      .execute();
  }

  /** Average, count and spread of star values of one product. */
  async function reviewSummary(productId: number) {
    const rows = await app.db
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

  /** Listing records of the given products, in the given order. */
  async function summaries(request: FastifyRequest, productIds: number[], typeId: number | null) {
    if (!productIds.length) return [];
    const [products, images, variants, prices, reviews] = await Promise.all([
      app.db.selectFrom('products').selectAll().where('id', 'in', productIds).execute(),
      app.db.selectFrom('product_images').selectAll().where('product_id', 'in', productIds).orderBy('position').orderBy('id').execute(),
      app.db.selectFrom('product_variants').selectAll().where('product_id', 'in', productIds).orderBy('position').orderBy('id').execute(),
      app.db
        .selectFrom('variant_prices')
        .innerJoin('product_variants', 'product_variants.id', 'variant_prices.variant_id')
        .select(['product_variants.product_id', 'variant_prices.customer_type_id', 'variant_prices.price'])
        .where('product_variants.product_id', 'in', productIds)
        .orderBy('variant_prices.customer_type_id')
        .execute(),
      app.db
        .selectFrom('reviews')
        .select(['product_id', (eb) => eb.fn.avg<number>('value').as('average')])
        .where('product_id', 'in', productIds)
        .groupBy('product_id')
        .execute(),
    ]);
    const firstType = prices[0]?.customer_type_id ?? null;
    return productIds.flatMap((productId) => {
      const product = products.find((p) => p.id === productId);
      if (!product) return [];
      const own = variants.filter((v) => v.product_id === productId);
      const base = prices
        .filter((p) => p.product_id === productId && p.customer_type_id === (typeId ?? firstType))
        .map((p) => p.price);
      const low = base.length ? Math.min(...base) : 0;
      const high = base.length ? Math.max(...base) : 0;
      return [
        {
          id: product.id,
          name: product.name,
          image: images.filter((i) => i.product_id === productId).map((i) => picture(request, i.file)),
          price: (low * (100 - product.discount)) / 100,
          max_price: (high * (100 - product.discount)) / 100,
          discount: product.discount,
          discount_price: low,
          stock: own.reduce((sum, v) => sum + v.stock, 0),
          ready_stock: Boolean(product.ready_stock),
          review: round2(Number(reviews.find((r) => r.product_id === productId)?.average ?? 0)),
        },
      ];
    });
  }

  async function relatedProducts(request: FastifyRequest, product: { id: number; category_id: number | null }, typeId: number | null) {
    let query = app.db
      .selectFrom('products')
      .select('id')
      .where('seller_id', '=', request.seller.id)
      .where('id', '!=', product.id);
    query = product.category_id === null ? query.where('category_id', 'is', null) : query.where('category_id', '=', product.category_id);
    const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(RELATED_LIMIT).execute();
    return summaries(request, rows.map((r) => r.id), typeId);
  }

  app.post<{ Params: { id: number }; Body: { related?: boolean; customer_id?: unknown } }>(
    '/products/:id',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id } },
        body: { type: 'object', properties: { related: { type: 'boolean' }, customer_id: customerId } },
      },
    },
    async (request) => {
      const product = await findProduct(request, request.params.id);
      const typeId = await viewerType(request);
      const [images, variants, prices, wholesale, summary, related] = await Promise.all([
        app.db.selectFrom('product_images').selectAll().where('product_id', '=', product.id).orderBy('position').orderBy('id').execute(),
        app.db.selectFrom('product_variants').selectAll().where('product_id', '=', product.id).orderBy('position').orderBy('id').execute(),
        app.db
          .selectFrom('variant_prices')
          .innerJoin('product_variants', 'product_variants.id', 'variant_prices.variant_id')
          .select(['variant_prices.variant_id', 'variant_prices.customer_type_id', 'variant_prices.price'])
          .where('product_variants.product_id', '=', product.id)
          .orderBy('variant_prices.customer_type_id')
          .orderBy('variant_prices.id')
          .execute(),
        wholesalePrices(product.id),
        reviewSummary(product.id),
        request.body?.related ? relatedProducts(request, product, typeId) : Promise.resolve([]),
      ]);

      const variantRecords = variants.map((v) => ({
        id: v.id,
        color: v.color,
        size: v.size,
        stock: v.stock,
        weight: v.weight,
        prices: prices.filter((p) => p.variant_id === v.id).map((p) => ({ customer_type_id: p.customer_type_id, price: p.price })),
      }));
      // The price before the discount until a variant is picked: the first variant's, for this viewer.
      const firstPrices = variantRecords[0]?.prices ?? [];
      const base = (typeId === null ? firstPrices[0] : firstPrices.find((p) => p.customer_type_id === typeId))?.price ?? 0;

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
        url: `${request.protocol}://${request.host}/product-detail/${product.id}`,
      };
    },
  );

  app.post<{ Body: { product_id: number; variant_id: number; customer_id?: unknown } }>(
    '/stock-product',
    {
      schema: {
        body: {
          type: 'object',
          required: ['product_id', 'variant_id'],
          properties: { product_id: id, variant_id: id, customer_id: customerId },
        },
      },
    },
    async (request) => {
      const product = await findProduct(request, request.body.product_id);
      const variant = await app.db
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

  app.get<{ Params: { id: number }; Querystring: { filter: ReviewFilter; page: number } }>(
    '/products/reviews/:id',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id } },
        querystring: {
          type: 'object',
          properties: {
            filter: { type: 'string', enum: [...REVIEW_FILTERS], default: 'All' },
            page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
          },
        },
      },
    },
    async (request) => {
      const product = await findProduct(request, request.params.id);
      const { filter, page } = request.query;
      let query = app.db.selectFrom('reviews').where('reviews.product_id', '=', product.id);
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
