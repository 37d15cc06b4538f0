/*
 * Describes the back office's product list and the two changes made straight from it, stock and
 * visibility. The list answer brings along what its screen needs besides the rows: the categories
 * to filter by, the type the prices belong to and the low-stock threshold. A stock change sends
 * back the number the member saw, so a stale screen gets a 409 instead of overwriting a newer
 * value. Visibility has no such check and simply states the wanted value.
 */
import { type Static, Type } from 'typebox';
import { PRODUCT_FILTERS, PRODUCT_SORTS } from '../domain/staff-product-list.js';
import { Answer, Id, Nullable, answers, oneOf } from './common.js';

/** The back office's product list and its quick changes (/api/staff/products…). */

const staffSignedIn = [{ staffBearer: [] }];
const tags = ['staff'];

export const ProductListQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 100, description: 'Part of the name, in any letter case' })),
  category_id: Type.Optional(Id),
  /** out: "stok habis", low: "stok menipis", hidden: not shown to customers. */
  filter: Type.Optional(oneOf(PRODUCT_FILTERS)),
  sort: Type.Optional(oneOf(PRODUCT_SORTS, { default: 'newest' })),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
});
/**
 * `sort` and `page` have defaults that validation fills in, so handlers may use them without a
 * check. `q`, `category_id` and `filter` have none and can be undefined.
 */
export type ProductListQuery = Static<typeof ProductListQuery> & Required<Pick<Static<typeof ProductListQuery>, 'sort' | 'page'>>;

const Named = Answer({ id: Type.Integer(), name: Type.String() });
const Stock = Type.Integer({ minimum: 0 });

/**
 * Prices are given before the discount, so a client has to apply it: variants at 50000 and 65000
 * with a `discount` of 10 sell for 45000 to 58500. `stock` adds up the variants, 3 and 4 giving 7;
 * with `ready_stock` set, a 0 there does not mean sold out.
 */
const ListedProduct = Answer({
  id: Type.Integer(),
  name: Type.String(),
  category: Nullable(Named),
  picture: Nullable(Type.String({ description: "The first picture's square rendition" })),
  price: Nullable(
    Answer(
      { min: Type.Integer(), max: Type.Integer() },
      'The lowest and highest price set over the variants for `price_type`, in whole rupiah before the discount; null when none is set',
    ),
  ),
  discount: Type.Number({ description: 'Percent off every price' }),
  ready_stock: Type.Boolean({ description: 'Sold without a stock limit: never out of stock or running low' }),
  hidden: Type.Boolean({ description: 'Not shown to customers' }),
  stock: Type.Integer({ description: 'All variants together' }),
  variants: Type.Array(Answer({ id: Type.Integer(), name: Type.String({ description: '"Merah / XL", or empty' }), stock: Stock })),
});

/**
 * The threshold is inclusive and judged per variant, not on the product's sum: at 5, a variant
 * with 5 left is low and one with 6 is not.
 */
export const ProductList = Answer({
  total: Type.Integer({ description: 'Products matching the whole query' }),
  page_size: Type.Integer(),
  price_type: Nullable(Named),
  low_stock_threshold: Type.Integer({ description: '"stok menipis": a limited variant with this stock or less' }),
  categories: Type.Array(Named, { description: "The seller's categories, for the filter" }),
  data: Type.Array(ListedProduct),
});

export const StockParams = Type.Object({ id: Id, variant_id: Id });
/**
 * A member who saw 5 and wants 8 sends `expected: 5`. If an order has meanwhile brought the stock
 * to 4, the change is refused with 409 and `stock: 4`, and the sale is not lost. `stock` is typed
 * more loosely than `expected`: whole numbers from 0 are not part of this shape check.
 */
export const StockBody = Type.Object({
  stock: Type.Number({ description: 'The new stock: a whole number from 0' }),
  expected: Type.Integer({ minimum: 0, description: 'The stock the member saw; the change is refused when it is no longer so' }),
});
export type StockBody = Static<typeof StockBody>;

const StockSaved = Answer({ message: Type.String(), stock: Stock });
/** The stock moved since the member read it: the message and the stock now; nothing was written. */
const StockMoved = Answer({ message: Type.String(), statusText: Type.String(), stock: Stock });

export const VisibilityParams = Type.Object({ id: Id });
/**
 * Carries the wanted state and not a toggle, so sending the same body twice asks for the same
 * result.
 */
export const VisibilityBody = Type.Object({ hidden: Type.Boolean() });
const VisibilitySaved = Answer({ message: Type.String(), hidden: Type.Boolean() });

export const staffProductListSchemas = {
  list: {
    tags,
    security: staffSignedIn,
    summary: "The seller's products, hidden ones too: search, category, out of stock / running low / hidden, sorted and paged",
    querystring: ProductListQuery,
    response: answers(ProductList),
  },
  stock: {
    tags,
    security: staffSignedIn,
    summary: "Sets a variant's stock, if it is still the stock the member saw (409 with the stock now otherwise)",
    params: StockParams,
    body: StockBody,
    response: { ...answers(StockSaved), 200: StockSaved, 409: StockMoved },
  },
  visibility: {
    tags,
    security: staffSignedIn,
    summary: 'Hides a product from customers, or shows it again (there is no deleting: hiding is it)',
    params: VisibilityParams,
    body: VisibilityBody,
    response: answers(VisibilitySaved),
  },
};
