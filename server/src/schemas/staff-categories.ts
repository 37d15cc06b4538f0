/*
 * Schemas for the seller's categories: listing, adding, renaming or hiding, ordering, setting a
 * picture and removing. Names and flags travel as JSON and the picture has a form of its own.
 * Routes that save one category answer with a message and that category.
 */
import { Type } from 'typebox';
import { Answer, File, Id, Message, answers, form } from './common.js';

/** The seller's categories (/api/staff/categories, every signed-in member). */

const staffSignedIn = [{ staffBearer: [] }];

/**
 * `picture` is an empty text and not null when there is none. `products` lets a screen tell
 * beforehand whether removal is possible: 0 allows it, 1 or more means the category can only be
 * hidden.
 */
export const StaffCategory = Answer({
  id: Type.Integer(),
  name: Type.String(),
  position: Type.Integer({ description: 'Place in the lists, from 0' }),
  hidden: Type.Boolean({ description: "Hidden: gone from the customer app's category lists, its own listing empty; its products stay for sale" }),
  picture: Type.String({ description: "The picture's public address (400 × 400), empty when none is set" }),
  products: Type.Integer({ description: 'The products in it; a category with any cannot be removed, only hidden' }),
});

/** Shapes only: the name's bounds are checked in code, so the answer says them in words. */
export const CategoryBody = Type.Object({ name: Type.String({ maxLength: 5000 }) });
/**
 * Both members are optional but the body may not be empty: {"hidden": true} passes and leaves the
 * name out, while {} is refused. Code must therefore test each member for undefined, since
 * `hidden: false` is a real change.
 */
export const CategoryChangeBody = Type.Partial(Type.Object({ name: Type.String({ maxLength: 5000 }), hidden: Type.Boolean() }), { minProperties: 1 });
/**
 * The banners' order route uses this body too. Repeated or missing ids pass the schema, so the
 * route has to compare the list with the stored rows.
 */
export const OrderBody = Type.Object({ ids: Type.Array(Id, { maxItems: 1000, description: 'Every id of the list once, in the new order' }) });
export const CategoryPictureForm = form({ image: File }, ['image']);

const CategoryAnswer = Answer({ message: Type.String(), category: StaffCategory });
const CategoryList = Answer({ data: Type.Array(StaffCategory) });
const idParams = Type.Object({ id: Id });

/**
 * `picture` is the only route here with a form body, so its file is checked by the route and not
 * by the schema. `change` covers renaming and hiding in one request.
 */
export const staffCategorySchemas = {
  list: { tags: ['staff'], security: staffSignedIn, summary: "The seller's categories in their order", response: answers(CategoryList) },
  add: { tags: ['staff'], security: staffSignedIn, summary: 'Adds a category at the end of the list, shown to customers', body: CategoryBody, response: answers(CategoryAnswer, 201) },
  change: { tags: ['staff'], security: staffSignedIn, summary: 'Renames, hides or shows a category', params: idParams, body: CategoryChangeBody, response: answers(CategoryAnswer) },
  order: { tags: ['staff'], security: staffSignedIn, summary: 'Puts the categories in a new order', body: OrderBody, response: answers(Answer({ message: Type.String(), data: Type.Array(StaffCategory) })) },
  picture: { tags: ['staff'], security: staffSignedIn, summary: "Replaces a category's picture (made into a 400 × 400 WebP)", params: idParams, body: CategoryPictureForm, response: answers(CategoryAnswer) },
  remove: { tags: ['staff'], security: staffSignedIn, summary: 'Removes a category without products (409 while it has any)', params: idParams, response: answers(Message) },
};
