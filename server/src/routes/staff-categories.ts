/*
 * Serves the back office's category routes and translates between HTTP and the database functions.
 * A request passes the staff sign-in and the schema check, its name is cleaned and checked, and a
 * database function does the work and reports an outcome. The small helpers at the top turn that
 * outcome into either an error answer or the category as the back office sees it. Picture files
 * are handled around the database change: a replaced or orphaned one is dropped only after that
 * change has succeeded.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mediaUrl } from '../context.js';
import {
  type CategoryLine, type CategoryOutcome, addCategory, categoryList, changeCategory, changeCategoryImage, removeCategory, reorderCategories,
} from '../db/staff-categories.js';
import { categoryNameProblem, cleanCategoryName } from '../domain/categories.js';
import { ApiError, ValidationError } from '../http-errors.js';
import { formRoute } from '../schemas/common.js';
import { staffCategorySchemas } from '../schemas/staff-categories.js';
import { CATEGORY_TEXTS } from '../texts/staff-categories.js';
import { UPLOADS, dropReplaced, keepPicture, readForm } from '../uploads.js';
import { pictureIn } from './picture-form.js';

/** A typed name as kept, or the 422 that says what is wrong with it. */
function nameOf(typed: string): string {
  // Cleaned before it is checked, so the length bound applies to the name as stored and a name of
  // spaces only counts as missing.
  const name = cleanCategoryName(typed);
  const problem = categoryNameProblem(name);
  if (problem) throw new ValidationError({ name: [CATEGORY_TEXTS.name[problem]] });
  return name;
}

/**
 * The seller's categories: add, rename, reorder, picture, hide or show, and remove an empty one. Customers see
 * a change on their next request, since the catalogue reads the rows each time.
 */
export async function staffCategoryRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Runs before the body is validated, so a request without a staff token is answered 401 whatever
  // its body holds.
  const signedIn = { preValidation: app.authenticateStaff };
  // Seller and member come from the signed-in staff row and never from the request, which keeps
  // each change within the member's own shop. The time is the app's clock, so tests can set it.
  const by = (request: FastifyRequest) => ({ sellerId: request.staff.seller_id, staffId: request.staff.id, now: app.clock() });
  // Takes the stored path out of the row and answers a full address in its place, or an empty
  // string when there is no picture.
  const shown = (request: FastifyRequest, { image, ...c }: CategoryLine) => ({ ...c, picture: image ? mediaUrl(request, image) : '' });
  // Throws for the two refusals, so the code after a call can count on a category. A taken name is
  // reported on the name field, like a badly formed one.
  const answered = (request: FastifyRequest, outcome: CategoryOutcome) => {
    if (outcome.kind === 'not-found') throw new ApiError(404, CATEGORY_TEXTS.notFound);
    if (outcome.kind === 'taken') throw new ValidationError({ name: [CATEGORY_TEXTS.nameTaken] });
    return shown(request, outcome.category);
  };

  app.get('/categories', { ...signedIn, schema: staffCategorySchemas.list }, async (request) => ({
    data: (await categoryList(app.db, request.staff.seller_id)).map((c) => shown(request, c)),
  }));

  app.post('/categories', { ...signedIn, schema: staffCategorySchemas.add }, async (request, reply) => {
    const category = answered(request, await addCategory(app.db, { ...by(request), name: nameOf(request.body.name) }));
    return reply.code(201).send({ message: CATEGORY_TEXTS.added(category.name), category });
  });

  // Fastify prefers a fixed path over a parameter, so the word order is not read as an id by the
  // route below.
  app.put('/categories/order', { ...signedIn, schema: staffCategorySchemas.order }, async (request) => {
    const list = await reorderCategories(app.db, { ...by(request), ids: request.body.ids });
    // No list back means that the ids were not exactly the seller's current categories, and that
    // nothing was changed.
    if (!list) throw new ApiError(409, CATEGORY_TEXTS.staleOrder);
    return { message: CATEGORY_TEXTS.reordered, data: list.map((c) => shown(request, c)) };
  });

  app.put('/categories/:id', { ...signedIn, schema: staffCategorySchemas.change }, async (request) => {
    const { hidden } = request.body;
    // Left undefined when it was not sent, so that hiding alone does not run the name check and
    // fail on a missing name.
    const name = request.body.name === undefined ? undefined : nameOf(request.body.name);
    const category = answered(request, await changeCategory(app.db, { ...by(request), id: request.params.id, name, hidden }));
    // The hidden or shown text is used only when the flag came alone; with a name sent too, the
    // general text covers both.
    const message =
      name === undefined && hidden !== undefined ? (hidden ? CATEGORY_TEXTS.hidden : CATEGORY_TEXTS.shown)(category.name) : CATEGORY_TEXTS.changed(category.name);
    return { message, category };
  });

  // The picture is kept as the `category` rendition only, named on the row once it committed; the one it
  // replaced goes after the commit.
  app.post('/categories/:id/picture', { ...signedIn, ...formRoute, schema: staffCategorySchemas.picture }, async (request) => {
    // The form is read and the picture converted first, so a bad upload is refused before the
    // database is touched.
    const bytes = await pictureIn(await readForm(request), 'image', 'category', CATEGORY_TEXTS.pictureMissing);
    const outcome = await keepPicture(app.mediaDir, UPLOADS.categories, { bytes, kind: 'webp' }, async (file) => {
      const changed = await changeCategoryImage(app.db, { ...by(request), id: request.params.id, file });
      // Thrown inside the callback, so that an unknown category makes the keeping of the file fail
      // instead of returning a result for it.
      if (changed.kind === 'not-found') throw new ApiError(404, CATEGORY_TEXTS.notFound);
      return changed;
    });
    await dropReplaced(app.db, app.mediaDir, UPLOADS.categories, outcome.replaced);
    return { message: CATEGORY_TEXTS.pictureSaved, category: shown(request, outcome.category) };
  });

  app.delete('/categories/:id', { ...signedIn, schema: staffCategorySchemas.remove }, async (request) => {
    const outcome = await removeCategory(app.db, { ...by(request), id: request.params.id });
    if (outcome.kind === 'not-found') throw new ApiError(404, CATEGORY_TEXTS.notFound);
    if (outcome.kind === 'has-products') throw new ApiError(409, CATEGORY_TEXTS.hasProducts(outcome.products));
    // Reached only after both refusals, so a category that stays also keeps its picture.
    await dropReplaced(app.db, app.mediaDir, UPLOADS.categories, outcome.image);
    return { message: CATEGORY_TEXTS.removed(outcome.name) };
  });
}
