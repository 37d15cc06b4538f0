/*
 * Serves the staff side of the product catalogue: a blank form, reading one product, creating and
 * updating it, and adding, ordering and removing its pictures. A create and an update share one
 * path: the body is normalised, checked against the rules with lists loaded for this seller,
 * saved, and read again for the answer. The database functions report refusals as an outcome kind,
 * which the routes here turn into a 404 or into errors keyed by form field. The seller and staff
 * ids come from the signed-in staff member rather than from the body or path.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mediaUrl } from '../context.js';
import {
  type ProductForEditing,
  type SavedProduct,
  addProductPicture,
  productContext,
  productForEditing,
  removeProductPicture,
  reorderProductPictures,
  saveProduct,
} from '../db/staff-products.js';
import { cleanProduct, productErrors } from '../domain/product-rules.js';
import { ApiError, ValidationError } from '../http-errors.js';
import { renditions } from '../pictures.js';
import { formRoute } from '../schemas/common.js';
import { type ProductBody, staffProductSchemas as schemas } from '../schemas/staff-products.js';
import { PRODUCT_TEXTS, productErrorTexts } from '../texts/staff-products.js';
import { PRODUCT_PICTURES, UPLOAD_TEXTS, dropRenditions, keepRenditions, pictureKind, readForm } from '../uploads.js';

/** An emptied number field is null in the form; the rules refuse it as out of bounds. */
const sent = (n: number | null | undefined) => (n === null || n === undefined ? Number.NaN : n);

/**
 * Builds the value that the rules check and the save stores. Optional ids and stock_read become
 * null when left out, while emptied numbers become NaN: a body with stock null and no variant id
 * gives stock NaN and id null, so a new variant stays distinct from a broken number.
 */
function productInput(body: ProductBody): SavedProduct {
  return cleanProduct({
    ...body,
    discount: sent(body.discount),
    weight: sent(body.weight),
    variants: body.variants.map((v) => ({
      id: v.id ?? null,
      color: v.color,
      size: v.size,
      stock: sent(v.stock),
      stock_read: v.stock_read ?? null,
      prices: v.prices.map((x) => ({ customer_type_id: x.customer_type_id, price: sent(x.price) })),
    })),
    tiers: body.tiers.map((t) => ({ qty: sent(t.qty), price: sent(t.price) })),
  }) as SavedProduct;
}

/**
 * Creating and editing products with their variants, prices, tiers and pictures. Owners and staff alike may: the
 * catalogue is daily work (new stock, new prices), as orders are; the activity log names who changed what.
 */
export async function staffProductRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Fastify runs preValidation before it checks the schema, so a caller who is not signed in is
  // refused before hearing about faults in the body.
  const member = { preValidation: app.authenticateStaff };
  // A function rather than a constant, so the clock is read when a change is made and not once
  // when the routes are registered.
  const by = (request: FastifyRequest) => ({ sellerId: request.staff.seller_id, staffId: request.staff.id, now: app.clock() });

  const picturesOf = (request: FastifyRequest, pictures: ProductForEditing['pictures']) =>
    pictures.map((p) => ({ id: p.id, square: mediaUrl(request, `square/${p.file}`), original: mediaUrl(request, `original/${p.file}`) }));

  async function editing(request: FastifyRequest, productId: number) {
    const product = await productForEditing(app.db, request.staff.seller_id, productId);
    if (!product) throw new ApiError(404, PRODUCT_TEXTS.notFound);
    return { ...product, pictures: picturesOf(request, product.pictures) };
  }

  // A null product id asks for the lists alone, since the choices offered do not depend on which
  // product is open.
  async function choices(request: FastifyRequest) {
    const { categories, types } = await productContext(app.db, request.staff.seller_id, null);
    return { categories, customer_types: types };
  }

  /** Checks the whole product against the rules and saves it; every broken field is named at once. */
  async function save(request: FastifyRequest, productId: number | null, body: ProductBody) {
    const product = productInput(body);
    // Loaded for this product id, so the variant ids in the body are checked against the product
    // being saved; a create passes null.
    const context = await productContext(app.db, request.staff.seller_id, productId);
    const errors = productErrors(product, { categoryIds: context.categories.map((c) => c.id), customerTypeIds: context.types.map((t) => t.id), variantIds: context.variantIds });
    if (Object.keys(errors).length) throw new ValidationError(productErrorTexts(errors));
    const outcome = await saveProduct(app.db, { ...by(request), productId, product });
    if (outcome.kind === 'notFound') throw new ApiError(404, PRODUCT_TEXTS.notFound);
    // The rules above work on lists read earlier, whereas this refusal comes out of the save
    // itself and names the variant concerned.
    if (outcome.kind === 'variantOrdered') throw new ValidationError({ variants: [PRODUCT_TEXTS.variantOrdered(outcome.name)] });
    const message = outcome.created ? PRODUCT_TEXTS.created : outcome.changed ? PRODUCT_TEXTS.saved : PRODUCT_TEXTS.unchanged;
    // Read back through the same function as the edit screen, so the form receives the stored
    // product and not an echo of what it sent.
    return { message, product: await editing(request, outcome.id) };
  }

  app.get('/products/new', { ...member, schema: schemas.blank }, (request) => choices(request));

  // The product is awaited first: an unknown id ends in a 404 before the choices are loaded.
  app.get('/products/:id', { ...member, schema: schemas.read }, async (request) => ({ product: await editing(request, request.params.id), ...(await choices(request)) }));

  app.post('/products', { ...member, schema: schemas.create }, async (request, reply) => {
    reply.code(201);
    return save(request, null, request.body);
  });

  app.put('/products/:id', { ...member, schema: schemas.update }, (request) => save(request, request.params.id, request.body));

  // Both renditions are made before anything is written; they are named once the picture's row committed.
  app.post('/products/:id/pictures', { ...member, ...formRoute, schema: schemas.addPicture }, async (request, reply) => {
    const form = await readForm(request);
    if (!form.file) throw new ValidationError({ image: [PRODUCT_TEXTS.pictureMissing] });
    // Looks at the bytes before the costlier rendering. A file can pass here and still fail to
    // render, which is why the next step has its own message.
    if (!pictureKind(form.file.bytes)) throw new ValidationError({ image: [UPLOAD_TEXTS.notPicture] });
    const files = await renditions(form.file.bytes, PRODUCT_PICTURES.renditions).catch(() => {
      throw new ValidationError({ image: [PRODUCT_TEXTS.pictureUnreadable] });
    });
    // The refusals throw inside the callback so that keepRenditions sees the row as failed;
    // returning normally would tell it that the files are wanted.
    await keepRenditions(app.mediaDir, files, async (file) => {
      const outcome = await addProductPicture(app.db, { ...by(request), productId: request.params.id, file });
      if (outcome.kind === 'notFound') throw new ApiError(404, PRODUCT_TEXTS.notFound);
      if (outcome.kind === 'full') throw new ValidationError({ image: [PRODUCT_TEXTS.picturesFull] });
    });
    reply.code(201);
    return { message: PRODUCT_TEXTS.pictureAdded, pictures: (await editing(request, request.params.id)).pictures };
  });

  app.put('/products/:id/pictures', { ...member, schema: schemas.orderPictures }, async (request) => {
    const outcome = await reorderProductPictures(app.db, { ...by(request), productId: request.params.id, order: request.body.order });
    if (outcome.kind === 'notFound') throw new ApiError(404, PRODUCT_TEXTS.notFound);
    if (outcome.kind === 'invalid') throw new ValidationError({ order: [PRODUCT_TEXTS.pictureOrderInvalid] });
    return { message: PRODUCT_TEXTS.picturesOrdered, pictures: (await editing(request, request.params.id)).pictures };
  });

  app.delete('/products/:id/pictures/:picture_id', { ...member, schema: schemas.removePicture }, async (request) => {
    const outcome = await removeProductPicture(app.db, { ...by(request), productId: request.params.id, pictureId: request.params.picture_id });
    // Any outcome but done gives the same 404, and the check also narrows the type so that shown
    // and file can be read below.
    if (outcome.kind !== 'done') throw new ApiError(404, PRODUCT_TEXTS.pictureNotFound);
    // Orders copy the first picture's file: its renditions stay while an order line shows it.
    if (!outcome.shown) dropRenditions(app.mediaDir, outcome.file);
    return { message: PRODUCT_TEXTS.pictureRemoved, pictures: (await editing(request, request.params.id)).pictures };
  });
}
