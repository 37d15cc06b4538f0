/*
 * Registers the order routes of a signed-in customer at one seller: lists, detail, payment proof,
 * shipping history and reviews. Handlers find their order or line with the customer and seller
 * pair built by ownerOf, mostly through ownOrder; linesOf and shipmentSteps take a bare order id,
 * so they must run after such a lookup. The two form routes collect their field errors in one
 * record and throw them together, then check the state of the order, and write last. When a
 * picture is stored, the database write runs as keepPicture's callback, so the row can name the
 * file.
 */
import type { FastifyRequest } from 'fastify';
import { mediaUrl } from '../context.js';
import { bankAccountOf } from '../db/checkout.js';
import {
  type OrderOwner,
  addReview,
  confirmPayment,
  isReviewed,
  lineToReview,
  linesOf,
  orderOf,
  orderPage,
  shipmentSteps,
  shippedOrder,
  unpaidOrders,
} from '../db/customer-orders.js';
import { MAX_ID } from '../db/engine.js';
import { isGosend } from '../domain/order-moves.js';
import { hasHiddenCharacters } from '../domain/account-rules.js';
import { ORDER_STATUS } from '../domain/order-status.js';
import { dayText, wibParts } from '../domain/wib.js';
import { ApiError, ValidationError } from '../http-errors.js';
import { orderDetail, productOf } from './order-detail.js';
import { BANK_HIDDEN_TEXT } from '../texts/checkout.js';
import { ORDER_ROUTE_TEXTS, PAYMENT_FIELDS, PROOF_MISSING, REVIEW_TEXTS, maxLengthText } from '../texts/orders.js';
import { type Form, UPLOADS, UPLOAD_TEXTS, keepPicture, pictureKind, readForm } from '../uploads.js';
import { answers, formRoute, Message, PageQuery, type ShopApi, signedIn } from '../schemas/common.js';
import {
  HistoryBody,
  OrderDetail,
  OrderList,
  OrderParams,
  OrderReviews,
  OrdersBody,
  PaymentForm,
  ReviewForm,
  ReviewParams,
  ShippingHistory,
  UnpaidBody,
  UnpaidOrders,
} from '../schemas/orders.js';

export const ORDERS_PAGE_SIZE = 10;

/**
 * The keys are form field names, because the payment handler looks each of them up in the form.
 * Lengths are measured before trimming: 100 letters and a trailing space in bank_name count as 101
 * and are refused.
 */
const PAYMENT_MAX_LENGTH = { bank_name: 100, account_name: 200, account_number: 50 } as const;

/** A whole id from a form field, or null. */
function formId(value: string | undefined): number | null {
  // Signs, decimals and inner spaces fail the digit test, while outer blanks are dropped: ' 42 '
  // gives 42, '-3' and '1.5' give null. Ten digits at most also keep Number exact.
  if (!value || !/^\d{1,10}$/.test(value.trim())) return null;
  const n = Number(value.trim());
  // The digit test lets '0' through, and ten digits can still exceed MAX_ID, so both ends are
  // bounded before the id reaches a query.
  return n >= 1 && n <= MAX_ID ? n : null;
}

/** The signed-in customer's orders of the request's seller. */
const ownerOf = (request: FastifyRequest): OrderOwner => ({ customerId: request.customer.id, sellerId: request.seller.id });

/** A body or form `customer_id`/`id` must be the signed-in customer's own when it is given. */
export function ownId(request: FastifyRequest, field: string, value: unknown): void {
  // An absent or empty value passes because the field is just a cross-check; the queries take the
  // customer from request.customer. Values are compared as text, so 7 and ' 7 ' both match
  // customer 7, but '07' does not.
  if (value === undefined || value === null || value === '') return;
  if (String(value).trim() !== String(request.customer.id)) throw new ValidationError({ [field]: [ORDER_ROUTE_TEXTS.notOwn] });
}

/**
 * Every route runs app.authenticate before its handler, since the handlers read request.customer.
 * A new route here needs the same preHandler.
 */
export async function orderRoutes(app: ShopApi): Promise<void> {
  /** The customer's order of this seller, after its deadline was checked; a 404 for anyone else's. */
  async function ownOrder(request: FastifyRequest, orderId: number) {
    const order = await orderOf(app.db, ownerOf(request), orderId, app.clock());
    if (!order) throw new ApiError(404, ORDER_ROUTE_TEXTS.notFound);
    return order;
  }

  app.post<{ Querystring: PageQuery; Body: OrdersBody }>(
    '/orders',
    { preHandler: app.authenticate, schema: { tags: ['orders'], security: signedIn, querystring: PageQuery, body: OrdersBody, response: answers(OrderList) } },
    async (request) => {
      ownId(request, 'id', request.body.id);
      const { rows, total } = await orderPage(app.db, ownerOf(request), request.query.page, ORDERS_PAGE_SIZE, app.clock());
      return {
        total,
        data: rows.map((r) => {
          const { day, time } = wibParts(r.created_at);
          // Number() makes the line count and the sum plain numbers in the answer, whichever type
          // the query returns for them.
          return { id: r.id, invoice: r.invoice, date: dayText(day), time, orders_items_count: Number(r.lines), total: Number(r.total), order_status: r.status };
        }),
      };
    },
  );

  app.get(
    '/order/:id',
    { preHandler: app.authenticate, schema: { tags: ['orders'], security: signedIn, params: OrderParams, response: answers(OrderDetail) } },
    async (request) => {
      const o = await ownOrder(request, request.params.id);
      return orderDetail(request, o, await linesOf(app.db, o.id));
    },
  );

  app.post(
    '/unpaid-order',
    { preHandler: app.authenticate, schema: { tags: ['orders'], security: signedIn, body: UnpaidBody, response: answers(UnpaidOrders) } },
    async (request) => {
      ownId(request, 'customer_id', request.body.customer_id);
      const rows = await unpaidOrders(app.db, ownerOf(request), app.clock());
      return rows.map((r) => ({ id: r.id, invoice: r.invoice, total: Number(r.total), payment_duedate: r.payment_duedate }));
    },
  );

  /** The form's picture on `field`, or the field's message; a missing file is the caller's to judge. */
  function pictureField(form: Form, field: string, errors: Record<string, string[]>) {
    // Null has two meanings: no file was sent, which leaves errors untouched, or pictureKind did
    // not recognise the bytes, which records a message. The payment route adds its own error for
    // the first case; a review goes on without a photo.
    if (!form.file) return null;
    const kind = pictureKind(form.file.bytes);
    if (!kind) {
      errors[field] = [UPLOAD_TEXTS.notPicture];
      return null;
    }
    return { bytes: form.file.bytes, kind };
  }

  app.post('/confirm-payment', { preHandler: app.authenticate, ...formRoute, schema: { tags: ['orders'], security: signedIn, body: PaymentForm, response: answers(Message) } }, async (request) => {
    const form = await readForm(request);
    const f = form.fields;
    ownId(request, 'customer_id', f['customer_id']);
    const errors: Record<string, string[]> = {};
    // A value of blanks alone counts as empty here.
    for (const [field, text] of Object.entries(PAYMENT_FIELDS)) if (!(f[field] ?? '').trim()) errors[field] = [text];
    for (const [field, max] of Object.entries(PAYMENT_MAX_LENGTH)) {
      // This loop runs second and overwrites: a bank_name of 101 blanks ends up with the length
      // message instead of the required one.
      if ((f[field] ?? '').length > max) errors[field] = [maxLengthText(max)];
    }
    const orderId = formId(f['order_id']);
    const bankAccountId = formId(f['bank_account_id']);
    // The id checks apply to text that was sent, so an empty field keeps whatever message the
    // loops above gave it.
    if (f['order_id'] && !orderId) errors['order_id'] = [ORDER_ROUTE_TEXTS.notFound];
    if (f['bank_account_id'] && !bankAccountId) errors['bank_account_id'] = [ORDER_ROUTE_TEXTS.bankNotFound];
    // Cutting to ten characters accepts a date with a time after it: '2025-02-03T09:00' becomes
    // '2025-02-03'.
    const transferDay = (f['transfer_date'] ?? '').trim().slice(0, 10);
    // Today is the day in WIB, seven hours ahead of UTC. At 18:00 UTC on 3 February it is already
    // the 4th there, so a transfer dated the 4th is accepted.
    const today = wibParts(app.clock().toISOString()).day;
    // The pattern alone would admit '2025-13-01', for which Date.parse gives NaN. The last test
    // compares text, which orders days correctly because year, month and day stand in that order
    // at fixed width.
    if (f['transfer_date'] && (!/^\d{4}-\d{2}-\d{2}$/.test(transferDay) || Number.isNaN(Date.parse(transferDay)) || transferDay > today)) {
      errors['transfer_date'] = [ORDER_ROUTE_TEXTS.transferDate];
    }
    const proof = pictureField(form, 'attachment', errors);
    if (!form.file) errors['attachment'] = [PROOF_MISSING];
    // Nothing has been read from the order tables or stored yet. Past this line proof cannot be
    // null, since both an absent file and an unrecognised one have left an error; that is what the
    // assertion on proof below relies on.
    if (Object.keys(errors).length) throw new ValidationError(errors);

    const order = await ownOrder(request, orderId!);
    // This early check refuses a settled order before a picture is stored. It does not replace the
    // check on confirmPayment's result, as the status can change in between.
    if (order.status !== ORDER_STATUS.pending) throw new ApiError(409, ORDER_ROUTE_TEXTS.notUnpaid);
    // The lookup is bound to the request's seller, so another seller's account id gets the same
    // field error as an unknown one.
    const account = await bankAccountOf(app.db, request.seller.id, bankAccountId!);
    if (!account) throw new ValidationError({ bank_account_id: [ORDER_ROUTE_TEXTS.bankNotFound] });
    // The account the order was placed with still takes its proof: the customer may have paid before it was hidden.
    if (!account.offered && account.id !== order.bank_account_id) throw new ValidationError({ bank_account_id: [BANK_HIDDEN_TEXT] });

    const now = app.clock().toISOString();
    const confirmation = {
      orderId: order.id,
      bankAccountId: account.id,
      bankName: f['bank_name']!.trim(),
      accountName: f['account_name']!.trim(),
      accountNumber: f['account_number']!.trim(),
      transferDay,
      now,
    };
    // confirmPayment gives a falsy result when the payment could not be recorded. Throwing inside
    // the callback makes that a failure of the whole keepPicture call, so the handler never
    // reaches the success message.
    await keepPicture(app.privateDir, UPLOADS.payments, proof!, async (file) => {
      if (!(await confirmPayment(app.db, { ...confirmation, proof: file }))) throw new ApiError(409, ORDER_ROUTE_TEXTS.notUnpaid);
    });
    return { message: ORDER_ROUTE_TEXTS.paymentSent };
  });

  app.post(
    '/shipping-history',
    { preHandler: app.authenticate, schema: { tags: ['orders'], security: signedIn, body: HistoryBody, response: answers(ShippingHistory) } },
    async (request) => {
      // Receipt numbers are matched in upper case without outer blanks: ' ab12 ' is looked up as
      // 'AB12'.
      const order = await shippedOrder(app.db, ownerOf(request), request.body.receiptNumber.trim().toUpperCase());
      // The courier stored on the order decides this; the courierName sent by the client affects
      // the listing order alone.
      if (!order || isGosend(order.courier)) throw new ApiError(404, ORDER_ROUTE_TEXTS.noHistory);
      const steps = await shipmentSteps(app.db, order.id, app.clock().toISOString());
      const manifest = steps.map((s) => {
        const { day, time } = wibParts(s.happened_at);
        return { manifest_description: s.description, city_name: s.city_name, manifest_date: day, manifest_time: time };
      });
      // J&T and TIKI list their manifest newest first, the other couriers oldest first.
      const courier = (request.body.courierName ?? '').toLowerCase();
      // reverse() changes the array in place, which is harmless as map has just built it for this
      // answer. An absent courierName becomes '' and keeps the order of the steps.
      return { manifest: courier === 'jnt' || courier === 'tiki' ? manifest.reverse() : manifest };
    },
  );

  app.get(
    '/order/reviews/:order_id/:seller_id',
    { preHandler: app.authenticate, schema: { tags: ['orders'], security: signedIn, params: ReviewParams, response: answers(OrderReviews) } },
    async (request) => {
      const order = await ownOrder(request, request.params.order_id);
      if (order.status !== ORDER_STATUS.completed) throw new ApiError(409, ORDER_ROUTE_TEXTS.notCompleted);
      const lines = await linesOf(app.db, order.id);
      // review_id drives both fields: null gives reviewed 0 with review null, anything else gives
      // 1 with the review object. A review without a photo has '' as its image.
      return lines.map((l) => ({
        id: l.id,
        product: productOf(request, l),
        // Two variants of one product are two lines to review, told apart by their variant.
        variant: l.variant ? { color: l.color ?? '', size: l.size ?? '' } : null,
        reviewed: l.review_id === null ? 0 : 1,
        review:
          l.review_id === null
            ? null
            : { value: l.value, message: l.message, image: l.review_image ? mediaUrl(request, l.review_image) : '', created_at: l.reviewed_at },
      }));
    },
  );

  app.post('/order/reviews', { preHandler: app.authenticate, ...formRoute, schema: { tags: ['orders'], security: signedIn, body: ReviewForm, response: answers(Message) } }, async (request) => {
    const form = await readForm(request);
    const f = form.fields;
    const errors: Record<string, string[]> = {};
    // Zero marks an invalid rating, which works because valid ones start at 1. ' 4 ' gives 4,
    // while '6', '4.5' and an absent value give 0.
    const value = /^[1-5]$/.test((f['value'] ?? '').trim()) ? Number(f['value']) : 0;
    if (!value) errors['value'] = [REVIEW_TEXTS.value];
    const message = (f['message'] ?? '').trim();
    // The checks form one chain, so a message gets a single error, and its length is measured
    // after trimming.
    if (!message) errors['message'] = [REVIEW_TEXTS.message];
    else if (message.length > 2000) errors['message'] = [REVIEW_TEXTS.tooLong];
    // Line breaks and tabs belong in a review's text; other characters that show nothing do not, as in names.
    else if (hasHiddenCharacters(message.replace(/[\r\n\t]/g, ' '))) errors['message'] = [REVIEW_TEXTS.hidden];
    const lineId = formId(f['order_item_id']);
    if (!lineId) errors['order_item_id'] = [ORDER_ROUTE_TEXTS.lineNotFound];
    const photo = pictureField(form, 'image', errors);
    if (Object.keys(errors).length) throw new ValidationError(errors);

    // The line is looked up for this customer and seller, so the id in the form is not enough to
    // review someone else's purchase.
    const line = await lineToReview(app.db, ownerOf(request), lineId!);
    if (!line) throw new ApiError(404, ORDER_ROUTE_TEXTS.lineNotFound);
    if (line.status !== ORDER_STATUS.completed) throw new ApiError(409, ORDER_ROUTE_TEXTS.notCompleted);
    if (line.review_id !== null) throw new ApiError(409, ORDER_ROUTE_TEXTS.alreadyReviewed);

    // A second review of the line, also one sent at the same moment, is kept out by the database.
    const record = (image: string) =>
      addReview(app.db, { productId: line.product_id, customerId: request.customer.id, lineId: line.id, value, message, image, now: app.clock().toISOString() });
    try {
      // Both branches end in the same record call; without a photo no file is kept and the image
      // is stored as ''.
      await (photo ? keepPicture(app.mediaDir, UPLOADS.reviews, photo, record) : record(''));
    } catch (error) {
      // Two requests can both pass the review_id check above. The insert of the slower one then
      // fails, isReviewed finds the first review, and the customer gets the same 409 as for a
      // plain repeat. Other failures are rethrown unchanged.
      if (await isReviewed(app.db, line.id)) throw new ApiError(409, ORDER_ROUTE_TEXTS.alreadyReviewed);
      throw error;
    }
    return { message: ORDER_ROUTE_TEXTS.reviewSent };
  });
}
