import { type ExpressionBuilder, type Expression, type SqlBool, sql } from 'kysely';
import { searchedProducts } from './engine.js';
import { searchFold } from '../domain/search-fold.js';
import type { Database } from './schema.js';
import type { Db } from './types.js';

/** One product as the listings show it; its pictures by their file names in the media folder. */
export interface ProductSummary {
  id: number;
  name: string;
  image: string[];
  /** Lowest price to pay for the customer's type, after the discount; 0 when the type has no price. */
  price: number;
  /** Highest price to pay; from the default type when the customer's type has no price. */
  max_price: number;
  discount: number;
  /** `price` before the discount. */
  discount_price: number;
  stock: number;
  ready_stock: boolean;
  review: number;
}

export type SortValue = 'latest' | 'cheapest' | 'expensive';

export interface ListQuery {
  sellerId: number;
  customerTypeId: number;
  defaultTypeId: number;
  sort: SortValue;
  page: number;
  perpage: number;
  discount?: boolean | null;
  wholesale?: boolean | null;
  categories?: number[] | null;
  categoryId?: number;
  /** The category's own listing (not a product's related ones): nothing while the category is hidden. */
  categoryListing?: boolean;
  keyword?: string | null;
}

type ProductScope = ExpressionBuilder<Database & { p: Database['products'] }, 'p'>;

/**
 * The type new customers get and visitors see the prices of: the one marked default, else (a seller whose types
 * came without the mark) the first. 0 for a seller without any.
 */
export async function defaultCustomerTypeId(db: Db, sellerId: number): Promise<number> {
  const first = await db.selectFrom('customer_types').select('id').where('seller_id', '=', sellerId).orderBy('is_default', 'desc').orderBy('id').executeTakeFirst();
  return first?.id ?? 0;
}

/** A keyword as meant: without the spaces a phone keyboard leaves around it, and runs of spaces as one. */
function searchKeyword(keyword: string | null | undefined): string {
  return (keyword ?? '').trim().replace(/\s+/g, ' ');
}

function matches(db: Db, q: ListQuery) {
  return (eb: ProductScope): Expression<SqlBool> => {
    // A hidden product is in no listing, search or related row.
    const conditions: Expression<SqlBool>[] = [eb('p.seller_id', '=', q.sellerId), eb('p.hidden', '=', 0)];
    if (q.categoryId !== undefined) conditions.push(eb('p.category_id', '=', q.categoryId));
    if (q.categoryId !== undefined && q.categoryListing) {
      // A hidden category's own listing is empty; its products stay in the shop, search, home and related lists.
      conditions.push(eb.exists(eb.selectFrom('categories as c').select('c.id').where('c.id', '=', q.categoryId).where('c.hidden', '=', 0)));
    }
    if (q.discount) conditions.push(eb('p.discount', '>', 0));
    if (q.wholesale) {
      conditions.push(eb.exists(eb.selectFrom('wholesale_prices as w').select('w.id').whereRef('w.product_id', '=', 'p.id')));
    }
    if (q.categories?.length) conditions.push(eb('p.category_id', 'in', q.categories));
    const keyword = searchKeyword(q.keyword);
    if (keyword) conditions.push(searchedProducts(db, eb.ref('p.id'), searchFold(keyword)));
    return eb.and(conditions);
  };
}

/** One page of the seller's products, priced for the customer type, with the number of all matches. */
export async function listProducts(db: Db, q: ListQuery): Promise<{ data: ProductSummary[]; total: number }> {
  const where = matches(db, q);
  const { total } = await db
    .selectFrom('products as p')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where(where)
    .executeTakeFirstOrThrow();

  // Unit prices before the discount; the card shows the lowest one, or the highest when that is missing.
  const baseMin = sql<number | null>`min(vp.price)`;
  const baseMax = sql<number | null>`coalesce(max(vp.price), max(dp.price))`;

  // The page is picked first, so prices, stock and reviews are gathered for its products alone: by date
  // straight from the products' index, by price from the stored card prices' index (refreshListings).
  const direction = q.sort === 'cheapest' ? 'asc' : 'desc';
  const page = (
    q.sort === 'latest'
      ? db.selectFrom('products as p').select(['p.id', sql<number>`0`.as('sort_price')]).where(where).orderBy('p.created_at', 'desc').orderBy('p.id', 'desc')
      : db
          .selectFrom('product_prices as pp')
          // A cross join keeps SQLite walking the price index first, each product then found by its key.
          .crossJoin('products as p')
          .whereRef('p.id', '=', 'pp.product_id')
          .where('pp.customer_type_id', '=', q.customerTypeId)
          .where('pp.hidden', '=', 0)
          // The conditions name the product's columns alone, which this join has under the same name.
          .where(where as never)
          .select(['p.id', 'pp.sort_price'])
          .orderBy('pp.sort_price', direction)
          .orderBy('pp.product_id', direction)
  )
    .limit(q.perpage)
    .offset((q.page - 1) * q.perpage);

  // A cross join keeps SQLite to this order (the page, then each of its products by key); PostgreSQL plans it
  // as the inner join it is.
  let query = db
    .selectFrom(page.as('page'))
    .crossJoin('products as p')
    .whereRef('p.id', '=', 'page.id')
    .leftJoin('product_variants as v', 'v.product_id', 'p.id')
    .leftJoin('variant_prices as vp', (join) => join.onRef('vp.variant_id', '=', 'v.id').on('vp.customer_type_id', '=', q.customerTypeId))
    .leftJoin('variant_prices as dp', (join) => join.onRef('dp.variant_id', '=', 'v.id').on('dp.customer_type_id', '=', q.defaultTypeId))
    .groupBy(['p.id', 'p.name', 'p.discount', 'p.ready_stock', 'p.created_at', 'page.sort_price'])
    .select((eb) => [
      'p.id',
      'p.name',
      'p.discount',
      'p.ready_stock',
      baseMin.as('base_min'),
      baseMax.as('base_max'),
      eb.fn.coalesce(eb.fn.sum<number>('v.stock'), sql<number>`0`).as('stock'),
      eb.selectFrom('reviews as r').select((r) => r.fn.avg<number>('r.value').as('avg')).whereRef('r.product_id', '=', 'p.id').as('review'),
    ]);
  query =
    q.sort === 'latest'
      ? query.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc')
      : query.orderBy('page.sort_price', direction).orderBy('p.id', direction);
  const rows = await query.execute();

  const images = rows.length
    ? await db
        .selectFrom('product_images')
        .select(['product_id', 'file'])
        .where('product_id', 'in', rows.map((r) => r.id))
        .orderBy('product_id')
        .orderBy('position')
        .orderBy('id')
        .execute()
    : [];

  const data = rows.map((r): ProductSummary => {
    const discount = Number(r.discount);
    const pay = (base: number) => (base * (100 - discount)) / 100;
    const base = Number(r.base_min ?? 0);
    return {
      id: r.id,
      name: r.name,
      image: images.filter((i) => i.product_id === r.id).map((i) => i.file),
      price: pay(base),
      max_price: pay(Number(r.base_max ?? 0)),
      discount,
      discount_price: base,
      stock: Number(r.stock),
      ready_stock: Boolean(r.ready_stock),
      review: r.review === null ? 0 : Number(r.review),
    };
  });
  return { data, total: Number(total) };
}

/** Those of the products whose price differs for some customer type from the seller's default type's. */
export async function pricedPerCustomerType(db: Db, sellerId: number, productIds: number[]): Promise<number[]> {
  const defaultType = await defaultCustomerTypeId(db, sellerId);
  const rows = await db
    .selectFrom('variant_prices as vp')
    .innerJoin('product_variants as v', 'v.id', 'vp.variant_id')
    .leftJoin('variant_prices as dp', (join) => join.onRef('dp.variant_id', '=', 'vp.variant_id').on('dp.customer_type_id', '=', defaultType))
    .where('v.product_id', 'in', productIds)
    .where('vp.customer_type_id', '<>', defaultType)
    .where((eb) => eb.or([eb('dp.price', 'is', null), eb('dp.price', '<>', eb.ref('vp.price'))]))
    .select('v.product_id')
    .distinct()
    .execute();
  return rows.map((r) => r.product_id);
}
