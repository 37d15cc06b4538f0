/*
 * Serves the checkout routes: listing the seller's bank accounts, trying out a coupon or points
 * against a subtotal, and placing an order. The two checks report a refusal as an ordinary answer
 * with success false. Placing an order first runs the body through the helpers here, which throw
 * field errors for malformed input, and then hands one assembled request to placeOrder. An
 * OrderRefusal coming back from there is turned into either an HTTP error or a "Failed" answer.
 * Seller, customer and clock come from the request and the app, so the helpers keep no state
 * between calls.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mediaUrl } from '../context.js';
import { bankAccountsOf, couponOf, couponUses } from '../db/checkout.js';
import { ORDER_LIMITS, type OrderLimits, type OrderLine, placeOrder } from '../db/orders.js';
import { hasHiddenCharacters, isPhone } from '../domain/account-rules.js';
import { COUPON_TEXTS, couponCode, couponRefusal } from '../domain/coupons.js';
import { toE4 } from '../domain/money.js';
import { OrderRefusal } from '../domain/order-refusal.js';
import { POINT_TEXTS, pointRefusal, pointsValue } from '../domain/points.js';
import { ApiError, ValidationError } from '../http-errors.js';
import { SellerBody } from '../schemas/catalogue.js';
import {
  BankAccounts,
  CouponBody,
  CouponCheck,
  OrderBody,
  OrderHeaders,
  OrderPlaced,
  PointBody,
  PointCheck,
} from '../schemas/checkout.js';
import { answers, type ShopApi, signedIn } from '../schemas/common.js';
import {
  DUPLICATE_LINE_TEXT,
  KEY_INVALID_TEXT,
  NO_BANK_TEXT,
  ORDER_TEXTS,
  QTY_MAX_TEXT,
  QTY_MIN_TEXT,
  SENDER_NAME_TEXT,
  SENDER_PHONE_TEXT,
  orderRefusalText,
  wholeNumberText,
} from '../texts/checkout.js';
import { ownId } from './orders.js';

/** More than a wholesale order ever asks; the app holds quantities to the same cap. */
export const MAX_QUANTITY = 99_999;
/**
 * The order route's status words. A refusal can arrive as a normal answer carrying FAILED, so a
 * client has to read the status and not just the HTTP code.
 */
export const SUCCESS = 'Success';
export const FAILED = 'Failed';

/** A typed whole number of points or rupiah; "" and null are none. */
function wholeNumber(field: string, label: string, value: number | string | null | undefined): number {
  if (value === '' || value === null || value === undefined) return 0;
  // Digits with surrounding spaces pass, so " 12 " gives 12; "1.5", "1e3", "-5" and a string of
  // only spaces become NaN and are refused below.
  const n = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  // The safe-integer test also catches NaN and numbers too large to be held exactly.
  if (!Number.isSafeInteger(n) || n < 0) throw new ValidationError({ [field]: [wholeNumberText(label)] });
  return n;
}

/** The body in one canonical text (keys sorted), so that a retry of the same order hashes alike. */
function canonical(value: unknown): string {
  // Arrays keep their order, so the same order lines sent in another sequence hash differently.
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    // Sorting by plain string comparison keeps the result independent of locale: {b:1,a:2} and
    // {a:2,b:1} both become {"a":2,"b":1}.
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  // JSON.stringify gives undefined for undefined, which would not be text; it is written as null
  // instead.
  return JSON.stringify(value) ?? 'null';
}

/**
 * Pairs the client's key with a hash of the body, so that a retry can be told from a different
 * order sent under the same key. Null means the client sent no key.
 */
function idempotencyKey(request: FastifyRequest): { key: string; hash: string } | null {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return null;
  // Visible ASCII without spaces, 1 to 200 characters. Node joins a repeated header with ", ", so
  // sending two keys fails on the space.
  if (typeof header !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(header)) throw new ValidationError({ idempotency_key: [KEY_INVALID_TEXT] });
  return { key: header, hash: createHash('sha256').update(canonical(request.body)).digest('hex') };
}

/**
 * Returns the lines unchanged once every quantity is a whole number from 1 to MAX_QUANTITY and no
 * variant appears twice.
 */
function orderLines(lines: OrderLine[]): OrderLine[] {
  for (const line of lines) {
    if (line.qty > MAX_QUANTITY) throw new ValidationError({ qty: [QTY_MAX_TEXT] });
    // NaN passes the comparison above, since it is never greater than anything, and is stopped
    // here.
    if (!Number.isInteger(line.qty) || line.qty < 1) throw new ValidationError({ qty: [QTY_MIN_TEXT] });
  }
  // Repeated variants are refused, not merged: two lines for variant 7 give a set of size 1
  // against a length of 2.
  if (new Set(lines.map((l) => l.product_variant_id)).size !== lines.length) throw new ValidationError({ orders_items: [DUPLICATE_LINE_TEXT] });
  return lines;
}

/**
 * A dropshipper's name and phone as the parcel will show them: one line of visible text, and a phone number.
 * Without dropship they are not kept, so they are not checked.
 */
function senderOf(body: OrderBody): { name: string; phone: string } {
  if (body.dropship !== true) return { name: '', phone: '' };
  const name = body.sender_name ?? '';
  const phone = (body.sender_phone ?? '').trim();
  const errors: Record<string, string[]> = {};
  // The name is tested before trimming, so that trim cannot quietly remove a character this test
  // would refuse. Both fields are checked before throwing, so one answer can report both errors.
  if (hasHiddenCharacters(name)) errors['sender_name'] = [SENDER_NAME_TEXT];
  // An empty phone is allowed; only one that was filled in has to look like a phone number.
  if (phone && !isPhone(phone)) errors['sender_phone'] = [SENDER_PHONE_TEXT];
  if (Object.keys(errors).length) throw new ValidationError(errors);
  return { name: name.trim(), phone };
}

/** The seller's accounts that take transfers, as the app shows them. */
export async function bankAccountRecords(app: FastifyInstance, request: FastifyRequest) {
  const rows = await bankAccountsOf(app.db, request.seller.id);
  return rows.map((r) => ({
    id: r.id,
    account_number: r.account_number,
    account_name: r.account_name,
    bank: { name: r.name, image: mediaUrl(request, r.logo) },
  }));
}

/**
 * A refused order: a reused key is a conflict, too many orders a minute a 429, an account that is not the
 * seller's or no longer offered a field error; any other refusal answers "Failed" with its message.
 */
function refusedOrder({ reason }: OrderRefusal): { status: string; message: string } {
  const message = orderRefusalText(reason);
  if (reason.code === 'keyReused') throw new ApiError(409, message);
  if (reason.code === 'tooFast') throw new ApiError(429, message);
  if (reason.code === 'bankNotFound' || reason.code === 'bankHidden') throw new ValidationError({ bank_account_id: [message] });
  return { status: FAILED, message };
}

export async function checkoutRoutes(app: ShopApi, opts: { orderLimits?: OrderLimits }): Promise<void> {
  // Limits passed in replace the defaults as a whole; the two are not merged.
  const limits = opts.orderLimits ?? ORDER_LIMITS;
  app.post('/bank-account', { schema: { tags: ['checkout'], body: SellerBody, response: answers(BankAccounts) } }, async (request) => bankAccountRecords(app, request));

  app.post(
    '/order/check-coupon',
    { preHandler: app.authenticate, schema: { tags: ['checkout'], security: signedIn, body: CouponBody, response: answers(CouponCheck) } },
    async (request) => {
      const coupon = await couponOf(app.db, request.seller.id, couponCode(request.body.code_coupon));
      // Uses can be counted only for a coupon that was found; otherwise zeros stand in and
      // couponRefusal is given the missing coupon to judge.
      const uses = coupon ? await couponUses(app.db, coupon.id, request.customer.id) : { usedByCustomer: 0, usedInTotal: 0 };
      // The subtotal is the one the client states, converted by toE4 to the scale couponRefusal
      // takes.
      const refusal = couponRefusal(coupon, { now: app.clock().toISOString(), subtotalE4: toE4(request.body.total_order), ...uses });
      if (refusal || !coupon) return { success: false, message: refusal };
      return { success: true, message: COUPON_TEXTS.accepted, coupon: { code: coupon.code, discount_type: coupon.discount_type, amount: coupon.amount } };
    },
  );

  app.post(
    '/order/check-point',
    { preHandler: app.authenticate, schema: { tags: ['checkout'], security: signedIn, body: PointBody, response: answers(PointCheck) } },
    async (request) => {
      // A malformed number throws a field error, while a well-formed one that pointRefusal turns
      // down gets the softer answer with discount 0.
      const asked = wholeNumber('point', 'Point', request.body.point);
      const rate = request.seller.point_value;
      const refusal = pointRefusal({
        activated: request.seller.point_activated === 1,
        held: request.customer.points,
        asked,
        rate,
        subtotalE4: toE4(request.body.total_order),
      });
      if (refusal) return { success: false, message: refusal, discount: 0 };
      return { success: true, message: POINT_TEXTS.accepted, discount: pointsValue(asked, rate) };
    },
  );

  const orderSchema = { tags: ['checkout'], security: signedIn, headers: OrderHeaders, body: OrderBody, response: answers(OrderPlaced) };
  app.post('/order', { preHandler: app.authenticate, schema: orderSchema }, async (request) => {
    const body = request.body;
    ownId(request, 'customer_id', (body as { customer_id?: unknown }).customer_id);
    const key = idempotencyKey(request);
    const lines = orderLines(body.orders_items);
    // Covers a missing id as well as 0; whether the account can be used is decided later, through
    // the refusals of placeOrder.
    if (!body.bank_account_id) throw new ValidationError({ bank_account_id: [NO_BANK_TEXT] });
    const usePoint = wholeNumber('use_point', 'Point', body.use_point);
    const useSaldo = wholeNumber('use_saldo', 'Saldo', body.use_saldo);
    const accounts = await bankAccountRecords(app, request);
    const dropship = body.dropship === true;
    const sender = senderOf(body);
    try {
      // Customer and seller ids come from the request, not the body. With accounts 3, 5, 8 and 5
      // chosen, the list passed is 5, 3, 8; if the chosen id is not among them, the list simply
      // keeps its order.
      const data = await placeOrder(app.db, {
        sellerId: request.seller.id,
        customerId: request.customer.id,
        key,
        addressId: body.customer_address_id ?? null,
        takeInStore: body.take_in_store === true,
        courier: body.courier ?? '',
        shippingCosts: body.shipping_costs ?? 0,
        lines,
        usePoint,
        useSaldo,
        dropship,
        senderName: sender.name,
        senderPhone: sender.phone,
        note: (body.note ?? '').trim(),
        codeCoupon: body.code_coupon ?? '',
        bankAccountId: body.bank_account_id,
        // The chosen account first, then the seller's others.
        bankAccounts: [...accounts.filter((a) => a.id === body.bank_account_id), ...accounts.filter((a) => a.id !== body.bank_account_id)],
        limits,
        now: app.clock(),
      });
      return { status: SUCCESS, message: ORDER_TEXTS.placed, data };
    } catch (error) {
      // Only refusals are translated, and refusedOrder may itself throw an HTTP error; anything
      // else is passed on, so a real failure is not reported as a refused order.
      if (error instanceof OrderRefusal) return refusedOrder(error);
      throw error;
    }
  });
}
