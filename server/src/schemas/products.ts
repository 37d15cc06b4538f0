/*
 * Schemas for a product's page, the stock of one variant and the product's reviews. The bodies
 * name the seller and may carry a customer id, and the review query picks a filter and a page. The
 * product and stock answers share `WholesalePrices`, so both list quantity steps in the same
 * shape.
 */
import { type Static, Type } from 'typebox';
import { Answer, CustomerIdField, type Filled, Id, Picture, SellerField, oneOf } from './common.js';
import { ProductSummary } from './catalogue.js';

/**
 * One list mixes two words with the star values, all as text: a filter of 4 stars is '4', not the
 * number 4. `ReviewQuery` takes its accepted values and its default from here.
 */
export const REVIEW_FILTERS = ['All', 'Foto', '1', '2', '3', '4', '5'] as const;

export const ProductParams = Type.Object({ id: Id });
export type ProductParams = Static<typeof ProductParams>;

/** The app sends the signed-in customer's id or the empty text; prices follow the token, never this field. */
export const ProductBody = Type.Object({ seller_id: SellerField, related: Type.Optional(Type.Boolean()), customer_id: Type.Optional(CustomerIdField) });

/**
 * Both ids are required: a variant is asked for together with its product.
 */
export const StockBody = Type.Object({ seller_id: SellerField, product_id: Id, variant_id: Id, customer_id: Type.Optional(CustomerIdField) });

/**
 * A query with neither member reads as `filter` 'All' and `page` 1; page 0 or an unlisted filter
 * is refused.
 */
export const ReviewQuery = Type.Object({
  filter: Type.Optional(oneOf(REVIEW_FILTERS, { default: 'All' })),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
});
/**
 * `Filled` makes both members required in the type, which holds because each has a default. An
 * optional member added without a default would be typed as present and still be undefined at run
 * time.
 */
export type ReviewQuery = Filled<typeof ReviewQuery>;

const WholesalePrices = Type.Array(Answer({ qty: Type.Integer(), price: Type.Number() }), { description: 'From the smallest quantity up' });

/**
 * `variants` carry a price per customer type, and `customer_type_id` at the top tells which of
 * those entries applies to the viewer. For type 2, the app looks in each variant's `prices` for
 * the entry whose `customer_type_id` is 2.
 */
export const Product = Answer({
  id: Type.Integer(),
  name: Type.String(),
  images: Type.Array(Picture),
  discount: Type.Number(),
  discount_price: Type.Number({ description: "The first variant's price for the viewer's type, before the discount" }),
  customer_type_id: Type.Integer({
    description: "The customer type whose prices the viewer pays: a signed-in customer's as the shop holds it now (a token may name an older one), else the default type",
  }),
  description: Type.String(),
  wholesale_prices: WholesalePrices,
  related_products: Type.Array(ProductSummary),
  variants: Type.Array(
    Answer({
      id: Type.Integer(),
      color: Type.String(),
      size: Type.String(),
      stock: Type.Integer(),
      weight: Type.Number({ description: 'Grams' }),
      prices: Type.Array(Answer({ customer_type_id: Type.Integer(), price: Type.Number() })),
    }),
  ),
  review: Type.Number(),
  total_review: Type.Integer(),
  reviewPerValue: Type.Record(Type.String(), Type.Integer(), { description: 'The reviews of each star value, "1" to "5"' }),
  ready_stock: Type.Boolean(),
  url: Type.String(),
});

/**
 * `ready_stock` is 0 or 1 here and sits on the variant; in `Product` it is a boolean on the
 * product itself.
 */
export const Stock = Answer({
  variant: Answer({
    id: Type.Integer(),
    product_id: Type.Integer(),
    color: Type.String(),
    size: Type.String(),
    stock: Type.Integer(),
    weight: Type.Number(),
    ready_stock: Type.Integer({ minimum: 0, maximum: 1, description: '1 for ready stock' }),
  }),
  wholesale_prices: WholesalePrices,
});

export const Reviews = Answer({
  data: Type.Array(
    Answer({
      id: Type.Integer(),
      value: Type.Integer(),
      customer: Answer({ name: Type.String() }),
      created_at: Type.String(),
      message: Type.String(),
      image: Type.String({ description: 'Empty without a photo' }),
    }),
  ),
  total: Type.Integer(),
});
