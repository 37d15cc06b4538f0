/*
 * Describes the product form: what it offers, what it shows and what it sends back. A read answers
 * the product together with the choices for its fields, and a new form gets the choices alone.
 * Saving sends the whole product, not a difference, and answers it as stored. Pictures go their
 * own way, one request per addition, reordering or removal, so saving the form's fields does not
 * carry them.
 */
import { type Static, Type } from 'typebox';
import { Answer, File, Id, Nullable, answers, form, idParams, orNull } from './common.js';

/** Creating and editing the seller's products (/api/staff/products), for owners and staff alike. */

const staffSignedIn = [{ staffBearer: [] }];
const schema = { tags: ['staff'], security: staffSignedIn };

/** A number as the form sends it, or null for an emptied field; the product rules judge its bounds. */
const SentNumber = orNull(Type.Number({ minimum: -1e15, maximum: 1e15 }));

const Choice = Answer({ id: Type.Integer(), name: Type.String() });

/** What the form offers: the seller's categories, and its customer types (the default one first), each a price column. */
const Choices = {
  categories: Type.Array(Choice),
  customer_types: Type.Array(Choice, { description: 'Every variant has a price for each; the first is the default type visitors see' }),
};

const TypePrice = Answer({ customer_type_id: Type.Integer(), price: Type.Integer({ description: 'Whole rupiah' }) });

export const ProductPicture = Answer({ id: Type.Integer(), square: Type.String(), original: Type.String() });
/**
 * The cover is a matter of position, not a flag: reordering or removing the first picture changes
 * what the listings show.
 */
const Pictures = Type.Array(ProductPicture, { description: 'In their order; the first is the cover the listings show' });

/**
 * Holds more than a save takes back: `created_at`, `ordered` and `pictures` are for display and
 * have no place in the body. A variant with `ordered` set has to stay in the form, since orders
 * refer to it; setting its stock to 0 is the way to stop selling it.
 */
export const ProductForm = Answer({
  id: Type.Integer(),
  name: Type.String(),
  category_id: Nullable(Type.Integer()),
  description: Type.String({ description: 'Plain text, line breaks kept' }),
  ready_stock: Type.Boolean({ description: 'Sold without a stock limit' }),
  discount: Type.Number({ description: 'Percent off every price, at most two decimals' }),
  weight: Type.Integer({ description: 'Grams per piece' }),
  created_at: Type.String(),
  variants: Type.Array(
    Answer({
      id: Type.Integer(),
      color: Type.String(),
      size: Type.String(),
      stock: Type.Integer(),
      prices: Type.Array(TypePrice),
      ordered: Type.Boolean({ description: 'Orders name this variant: it cannot be removed, only emptied of stock' }),
    }),
  ),
  tiers: Type.Array(Answer({ qty: Type.Integer(), price: Type.Integer() }), { description: 'Wholesale tiers, rising in quantity' }),
  pictures: Pictures,
});

/**
 * `Choices` is a bare set of properties and not a schema, which is why it can be spread beside
 * `product` here and wrapped alone for the blank form.
 */
const EditAnswer = Answer({ product: ProductForm, ...Choices });
const NewAnswer = Answer(Choices);
const Saved = Answer({ message: Type.String(), product: ProductForm });
const PicturesAnswer = Answer({ message: Type.String(), pictures: Pictures });

/** Shapes only: the product rules check every bound, so one answer names every broken field by its path. */
export const ProductBody = Type.Object({
  name: Type.String({ maxLength: 5000 }),
  category_id: orNull(Id),
  description: Type.String({ maxLength: 50000 }),
  ready_stock: Type.Boolean(),
  discount: SentNumber,
  weight: SentNumber,
  variants: Type.Array(
    Type.Object({
      id: Type.Optional(orNull(Id)),
      color: Type.String({ maxLength: 500 }),
      size: Type.String({ maxLength: 500 }),
      stock: SentNumber,
      stock_read: Type.Optional(SentNumber),
      prices: Type.Array(Type.Object({ customer_type_id: Id, price: SentNumber }), { maxItems: 50 }),
    }),
    { maxItems: 500 },
  ),
  tiers: Type.Array(Type.Object({ qty: SentNumber, price: SentNumber }), { maxItems: 100 }),
});
/**
 * Numbers sent through the form are `number | null`, so code must deal with null before
 * calculating with them. A variant's `id` may also be null or absent, which leaves room for one
 * that has not been stored yet.
 */
export type ProductBody = Static<typeof ProductBody>;

export const ProductParams = idParams('id');
const PictureParams = Type.Object({ id: Id, picture_id: Id });
/**
 * With pictures 4, 7 and 9, sending `[9, 4, 7]` makes 9 the cover. The schema checks only the ids'
 * shape and their number: `[9, 9, 4]` passes it, so "every picture once" is not settled at this
 * point.
 */
const OrderBody = Type.Object({ order: Type.Array(Id, { maxItems: 100, description: 'Every picture id of the product once, in the new order' }) });

/**
 * The three picture routes all answer the full list of pictures in order, so a client replaces its
 * list instead of patching it. The two routes that add something, `create` and `addPicture`, pass
 * 201 to `answers()`.
 */
export const staffProductSchemas = {
  blank: { ...schema, summary: 'What the form of a new product offers: categories and customer types', response: answers(NewAnswer) },
  read: { ...schema, summary: 'One product as the edit form shows it, with every customer type\'s price per variant', params: ProductParams, response: answers(EditAnswer) },
  create: { ...schema, summary: 'Creates a whole product; customers see it at once', body: ProductBody, response: answers(Saved, 201) },
  update: { ...schema, summary: 'Saves a whole product; past orders keep their copies', params: ProductParams, body: ProductBody, response: answers(Saved) },
  addPicture: { ...schema, summary: 'Adds a picture (JPG, PNG or WebP) as the product\'s last, up to 8', params: ProductParams, body: form({ image: File }, ['image']), response: answers(PicturesAnswer, 201) },
  orderPictures: { ...schema, summary: 'Puts the product\'s pictures in a new order; the first is the cover', params: ProductParams, body: OrderBody, response: answers(PicturesAnswer) },
  removePicture: { ...schema, summary: 'Removes a picture; its files stay while an order line shows it', params: PictureParams, response: answers(PicturesAnswer) },
};
