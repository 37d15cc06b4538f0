/*
 * Schemas for the home screen's banners: listing, adding, changing, ordering, removing, and
 * finding products to link to. A new banner arrives as a form with its picture, while a later
 * change is a JSON body with the link and days only. `OrderBody` comes from the categories'
 * schemas, so its limits apply to both lists.
 */
import { Type } from 'typebox';
import { Answer, File, Id, Message, Nullable, answers, form, oneOf } from './common.js';
import { OrderBody } from './staff-categories.js';

/** The home screen's banners (/api/staff/banners, every signed-in member). */

const staffSignedIn = [{ staffBearer: [] }];

/**
 * `link` is always an object: a banner that opens nothing has `type` '' and can hold null for `id`
 * and `name`, so readers test `type` and not the object. `state` is one of three words, given
 * beside the days so that the reader need not work it out from them.
 */
export const StaffBanner = Answer({
  id: Type.Integer(),
  picture: Type.String({ description: "The picture's public address (1200 × 520)" }),
  position: Type.Integer(),
  link: Answer(
    { type: oneOf(['', 'product', 'category'] as const), id: Nullable(Type.Integer()), name: Nullable(Type.String()) },
    "What a tap opens ('' nothing), with the product's or category's name",
  ),
  active_from: Nullable(Type.String({ description: 'First WIB day shown ("2026-12-24"); null for no bound' })),
  active_until: Nullable(Type.String({ description: 'Last WIB day shown; null for no bound' })),
  state: oneOf(['shown', 'scheduled', 'ended'] as const),
});

/**
 * What the seller sets besides the picture. Shapes only: days as "2026-12-24", '' or null for no bound, and
 * the link's target checked in code, so one answer names every broken field.
 */
const fields = {
  link_type: Type.Optional(Type.String({ maxLength: 20 })),
  link_id: Type.Optional(Type.Unsafe<number | string | null>({ type: ['integer', 'string', 'null'], maxLength: 20 })),
  active_from: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 20 })),
  active_until: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 20 })),
};
/** The whole of a banner's link and days: a field left out is no link or no bound. */
export const BannerBody = Type.Object(fields, { description: 'Every field as the form holds it; one left out is no link or no bound' });
/**
 * Only the picture is required. Every other field is described as text, as multipart sends it, so
 * a `link_id` of 12 arrives as "12", where `BannerBody` also takes the number. The code that reads
 * both must accept either form.
 */
export const BannerForm = form({ image: File, link_type: Type.String(), link_id: Type.String(), active_from: Type.String(), active_until: Type.String() }, ['image']);

/**
 * `keyword` has no default, so it may be undefined as well as empty.
 */
export const LinkChoicesQuery = Type.Object({ keyword: Type.Optional(Type.String({ maxLength: 100 })) });

const BannerAnswer = Answer({ message: Type.String(), banner: StaffBanner });
/**
 * A path id outside 1 to `MAX_ID` is refused before the route runs.
 */
const idParams = Type.Object({ id: Id });

/**
 * `change` takes no picture, so a new one means adding another banner. `add` answers 201, the rest
 * 200. `remove` returns a message alone, while `order` returns the banners too, so the screen can
 * redraw without a second request.
 */
export const staffBannerSchemas = {
  list: { tags: ['staff'], security: staffSignedIn, summary: "The seller's banners in the slider's order", response: answers(Answer({ data: Type.Array(StaffBanner) })) },
  add: { tags: ['staff'], security: staffSignedIn, summary: 'Adds a banner at the end: the picture cut to 1200 × 520, its link and days', body: BannerForm, response: answers(BannerAnswer, 201) },
  change: { tags: ['staff'], security: staffSignedIn, summary: "Changes a banner's link and days", params: idParams, body: BannerBody, response: answers(BannerAnswer) },
  order: { tags: ['staff'], security: staffSignedIn, summary: 'Puts the banners in a new order', body: OrderBody, response: answers(Answer({ message: Type.String(), data: Type.Array(StaffBanner) })) },
  remove: { tags: ['staff'], security: staffSignedIn, summary: 'Removes a banner and its picture', params: idParams, response: answers(Message) },
  products: {
    tags: ['staff'],
    security: staffSignedIn,
    summary: 'Products a banner may open, by a part of their name (at most 20, newest first)',
    querystring: LinkChoicesQuery,
    response: answers(Answer({ data: Type.Array(Answer({ id: Type.Integer(), name: Type.String() })) })),
  },
};
