/*
 * Defines what the catalogue endpoints accept and return: page and sort settings in the query,
 * filters and keywords in the body, and products, categories and banners in the answers. The
 * bodies share one filter schema, and the home screen embeds the same product page shape as the
 * listings, so a change to either reaches every schema built on it. The static types are derived
 * from the schemas, except for the filter's.
 */
import { type Static, Type } from 'typebox';
import { MAX_ID } from '../db/engine.js';
import { Answer, type Filled, Picture, SellerField, nullableText, oneOf } from './common.js';

/** The largest page a listing may ask for; the app asks 16. */
export const MAX_PERPAGE = 100;

/**
 * Every setting may be left out: an empty query means page 1, 16 products, latest first.
 */
export const ListQuery = Type.Object({
  perpage: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PERPAGE, default: 16 })),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
  sort: Type.Optional(oneOf(['latest', 'cheapest', 'expensive'] as const, { default: 'latest' })),
});
export type ListQuery = Filled<typeof ListQuery>;

/**
 * Type.Unsafe takes the TypeScript type on trust and does not derive it from the JSON schema, so
 * the two must be changed together. Null is accepted for the whole filter and for each part, and
 * no part is required, so an empty object is valid too.
 */
const Filter = Type.Unsafe<{ discount?: boolean | null; wholesale?: boolean | null; categories?: number[] | null } | null>({
  type: ['object', 'null'],
  properties: {
    discount: { type: ['boolean', 'null'] },
    wholesale: { type: ['boolean', 'null'] },
    categories: { type: ['array', 'null'], maxItems: 200, items: { type: 'integer', minimum: 1, maximum: MAX_ID } },
  },
});

export const SellerBody = Type.Object({ seller_id: SellerField });

export const ShopBody = Type.Object({ seller_id: SellerField, keyword: Type.Optional(nullableText(100)), filter: Type.Optional(Filter) });
/**
 * Unlike the shop body, a search must send a keyword and may not send null, though an empty one
 * passes, as no minimum length is set.
 */
export const SearchBody = Type.Object({ seller_id: SellerField, keyword: Type.String({ maxLength: 100 }), filter: Type.Optional(Filter) });
export const CategoryBody = Type.Object({
  seller_id: SellerField,
  category_id: Type.Integer({ minimum: 1, maximum: MAX_ID }),
  filter: Type.Optional(Filter),
});
/** What a listing reads of a body; the home screen's is empty. */
export type ListBody = Omit<Static<typeof ShopBody>, 'seller_id'> & Partial<Pick<Static<typeof CategoryBody>, 'category_id'>>;

export const Categories = Type.Array(
  Answer({
    id: Type.Integer(),
    name: Type.String(),
    image: Type.Optional(Type.String({ description: "The category's picture (400 × 400); left out when it has none" })),
  }),
);

/** What a tap on a banner opens; the category's name is the last part of its listing's address. */
const BannerLink = Type.Union([
  Answer({ type: Type.Literal('product'), id: Type.Integer() }),
  Answer({ type: Type.Literal('category'), id: Type.Integer(), name: Type.String() }),
]);

/** One product as the listings show it, priced for the viewer's customer type. */
export const ProductSummary = Answer({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.Array(Picture),
  price: Type.Number({ description: 'Lowest price to pay, after the discount; 0 when the type has no price' }),
  max_price: Type.Number({ description: 'Highest price to pay' }),
  discount: Type.Number({ description: 'Percent off' }),
  discount_price: Type.Number({ description: '`price` before the discount' }),
  stock: Type.Integer(),
  ready_stock: Type.Boolean(),
  review: Type.Number({ description: 'Average stars, 0 without reviews' }),
});

/**
 * The total travels beside the products so that a client can tell how many there are beyond the
 * page it holds.
 */
export const ProductPage = Answer({ data: Type.Array(ProductSummary), total: Type.Integer() });

export const Home = Answer({
  tawkto_src: Type.String({ description: 'The live-chat embed address; empty while the live chat is off' }),
  banners: Type.Array(
    Answer({ image: Type.String(), link: Type.Optional(BannerLink) }, 'A banner shown today (WIB); `link` is left out when a tap opens nothing'),
  ),
  products: ProductPage,
});
