/*
 * Serves the endpoints with which staff manage their seller's home screen banners. Adding and
 * changing both read the sent fields through fieldsOf, which collects errors instead of throwing,
 * so adding can join them with the picture's errors before it refuses. The database functions are
 * always given the caller's seller, and an empty result from a change, a reorder or a removal
 * becomes a 404 or 409. Banners leave through one function that adds the picture's address and
 * today's state.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mediaUrl } from '../context.js';
import { type BannerFields, type BannerLine, addBanner, bannerList, changeBanner, linkTargetName, productChoices, removeBanner, reorderBanners } from '../db/staff-banners.js';
import { bannerDateProblems, bannerState, dayOrNull, isLinkKind } from '../domain/banners.js';
import { wibParts } from '../domain/wib.js';
import { ApiError, ValidationError } from '../http-errors.js';
import { MAX_ID } from '../db/engine.js';
import { formRoute } from '../schemas/common.js';
import { staffBannerSchemas } from '../schemas/staff-banners.js';
import { BANNER_TEXTS } from '../texts/staff-banners.js';
import { UPLOADS, dropReplaced, keepPicture, readForm } from '../uploads.js';
import { pictureIn } from './picture-form.js';

/** How many products the link chooser offers for a typed part of a name. */
const PRODUCT_CHOICES = 20;

/** The banner's fields as sent (a form's texts or a JSON body's values). */
interface SentFields {
  /**
   * Typed unknown because a form sends texts and a JSON body may send numbers or null, so each
   * value is read through textOf.
   */
  link_type?: unknown;
  link_id?: unknown;
  active_from?: unknown;
  active_until?: unknown;
}

/**
 * The number 12 and the text "12" both give "12". Anything else, such as null, a boolean or an
 * object, counts as not sent.
 */
const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null);

/**
 * The banner's link and days, checked together: every broken field is named in one answer, and a link must
 * open one of the seller's own products or categories.
 */
async function fieldsOf(app: FastifyInstance, sellerId: number, sent: SentFields): Promise<{ fields: BannerFields; errors: Record<string, string[]> }> {
  const errors: Record<string, string[]> = {};
  const kind = (textOf(sent.link_type) ?? '').trim();
  // Stays at no link when the link is broken, so the returned fields may be used only if errors is
  // empty.
  let link: BannerFields['link'] = { kind: '', id: null };
  if (!isLinkKind(kind)) errors['link_type'] = [BANNER_TEXTS.linkKind];
  else if (kind !== '') {
    const idText = (textOf(sent.link_id) ?? '').trim();
    // Anything but one to ten digits, such as 1.5 or -3, becomes NaN, which fails both range
    // comparisons below and ends as unknown. The range is tested before the lookup, so the
    // database is not asked for an id above MAX_ID.
    const id = /^\d{1,10}$/.test(idText) ? Number(idText) : NaN;
    if (!idText) errors['link_id'] = [kind === 'product' ? BANNER_TEXTS.productMissing : BANNER_TEXTS.categoryMissing];
    else if (!(id >= 1 && id <= MAX_ID) || (await linkTargetName(app.db, sellerId, { kind, id })) === undefined) {
      errors['link_id'] = [kind === 'product' ? BANNER_TEXTS.productUnknown : BANNER_TEXTS.categoryUnknown];
    } else link = { kind, id };
  }
  const from = dayOrNull(textOf(sent.active_from));
  const until = dayOrNull(textOf(sent.active_until));
  // The two days are judged as a pair: from 2026-12-27 until 2026-12-26 gives before-start,
  // reported under active_until.
  const problems = bannerDateProblems(from, until);
  if (problems.active_from) errors['active_from'] = [BANNER_TEXTS.active_from[problems.active_from]];
  if (problems.active_until) errors['active_until'] = [BANNER_TEXTS.active_until[problems.active_until]];
  return { fields: { link, from, until }, errors };
}

/**
 * The home screen's banners: add one (its picture cut to the slider's 1200 × 520), change where it leads and
 * the WIB days it is shown, reorder, remove. Customers see a change on their next request.
 */
export async function staffBannerRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const signedIn = { preValidation: app.authenticateStaff };
  const by = (request: FastifyRequest) => ({ sellerId: request.staff.seller_id, staffId: request.staff.id, now: app.clock() });
  // The stored file name is taken out of the spread and leaves only as an address. The state is
  // worked out for each answer from the day in Jakarta: at 17:00 UTC on 25 December it is already
  // the 26th.
  const shown = (request: FastifyRequest, { file, ...b }: BannerLine) => ({
    ...b,
    link: { type: b.link.kind, id: b.link.id, name: b.link.name },
    picture: mediaUrl(request, file),
    state: bannerState(wibParts(app.clock().toISOString()).day, b.active_from, b.active_until),
  });

  app.get('/banners', { ...signedIn, schema: staffBannerSchemas.list }, async (request) => ({
    data: (await bannerList(app.db, request.staff.seller_id)).map((b) => shown(request, b)),
  }));

  // Every field is checked before the picture is made; the picture is kept once the row committed.
  app.post('/banners', { ...signedIn, ...formRoute, schema: staffBannerSchemas.add }, async (request, reply) => {
    const form = await readForm(request);
    const { fields, errors } = await fieldsOf(app, request.staff.seller_id, form.fields);
    // A ValidationError is caught and kept as a value, so its fields can join those of the link
    // and days. Other errors go on up.
    const picture = await pictureIn(form, 'image', 'banner', BANNER_TEXTS.pictureMissing).catch((error: unknown) => {
      if (error instanceof ValidationError) return error;
      throw error;
    });
    if (picture instanceof ValidationError || Object.keys(errors).length) {
      throw new ValidationError({ ...errors, ...(picture instanceof ValidationError ? picture.fields : {}) });
    }
    // The callback receives the file's name from keepPicture and writes it into the row, which
    // ties the two together.
    const banner = await keepPicture(app.mediaDir, UPLOADS.banners, { bytes: picture, kind: 'webp' }, (file) => addBanner(app.db, { ...by(request), ...fields, file }));
    return reply.code(201).send({ message: BANNER_TEXTS.added, banner: shown(request, banner) });
  });

  app.put('/banners/order', { ...signedIn, schema: staffBannerSchemas.order }, async (request) => {
    const list = await reorderBanners(app.db, { ...by(request), ids: request.body.ids });
    // Nothing comes back when the ids are not exactly the seller's current banners, for instance
    // after another member has added one.
    if (!list) throw new ApiError(409, BANNER_TEXTS.staleOrder);
    return { message: BANNER_TEXTS.reordered, data: list.map((b) => shown(request, b)) };
  });

  app.put('/banners/:id', { ...signedIn, schema: staffBannerSchemas.change }, async (request) => {
    // The body replaces link and days as a whole: a field left out counts as empty, so sending
    // only active_from also takes off the link and the last day.
    const { fields, errors } = await fieldsOf(app, request.staff.seller_id, request.body);
    if (Object.keys(errors).length) throw new ValidationError(errors);
    const banner = await changeBanner(app.db, { ...by(request), ...fields, id: request.params.id });
    if (!banner) throw new ApiError(404, BANNER_TEXTS.notFound);
    return { message: BANNER_TEXTS.changed, banner: shown(request, banner) };
  });

  app.delete('/banners/:id', { ...signedIn, schema: staffBannerSchemas.remove }, async (request) => {
    // The row goes first and its file after. Should the removal fail, the picture is still there
    // for the row that names it.
    const file = await removeBanner(app.db, { ...by(request), id: request.params.id });
    if (file === undefined) throw new ApiError(404, BANNER_TEXTS.notFound);
    await dropReplaced(app.db, app.mediaDir, UPLOADS.banners, file);
    return { message: BANNER_TEXTS.removed };
  });

  // A missing or blank keyword becomes an empty text, which still gives products, up to
  // PRODUCT_CHOICES.
  app.get('/banners/products', { ...signedIn, schema: staffBannerSchemas.products }, async (request) => ({
    data: await productChoices(app.db, request.staff.seller_id, (request.query.keyword ?? '').trim(), PRODUCT_CHOICES),
  }));
}
