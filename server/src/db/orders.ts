import { couponCode, couponRefusal } from '../domain/coupons.js';
import { E4, toRupiah, toE4 } from '../domain/money.js';
import { deliveryCopy, lineName } from '../domain/order-record.js';
import { OrderRefusal } from '../domain/order-refusal.js';
import { ORDER_STATUS } from '../domain/order-status.js';
import { type Totals, orderTotals, unitPriceE4 } from '../domain/order-totals.js';
import { pointRefusal, pointsSpent } from '../domain/points.js';
import { chosenShipping } from '../domain/shipping.js';
import { variantName } from '../domain/variant-name.js';
import { type CustomerAddress, addressesOf } from './addresses.js';
import { bankAccountOf, couponOf, couponUses } from './checkout.js';
import { lockRows, writeTransaction } from './engine.js';
import { POINT_KINDS, changePoints } from './points-ledger.js';
import { shippingFor } from './shipping.js';
import type { OrderItemTable } from './schema.js';
import type { Customer, Db, Seller } from './types.js';
import { WALLET_KINDS, changeWallet } from './wallet-ledger.js';
import { lockVariants } from './locks.js';
import { claimTransferCode, firstCode, isProvisional, numberOrder, provisionalInvoice } from './order-claims.js';

export const PAYMENT_HOURS = 24;
export const IDEMPOTENCY_HOURS = 24;

/** Pending orders one customer may hold at once, and orders one customer may place per minute. */
export interface OrderLimits {
  pending: number;
  perMinute: number;
}

export const ORDER_LIMITS: OrderLimits = { pending: 5, perMinute: 10 };

export interface OrderLine {
  product_id: number;
  product_variant_id: number;
  qty: number;
  /** The unit price and the line's amount as the app showed them, in rupiah. */
  price: number;
  subtotal: number;
}

export interface OrderRequest<A> {
  sellerId: number;
  customerId: number;
  /** The `Idempotency-Key` and the hash of the body it came with; null without a key. */
  key: { key: string; hash: string } | null;
  addressId: number | null;
  takeInStore: boolean;
  courier: string;
  shippingCosts: number;
  lines: OrderLine[];
  usePoint: number;
  useSaldo: number;
  dropship: boolean;
  senderName: string;
  senderPhone: string;
  note: string;
  codeCoupon: string;
  bankAccountId: number;
  /** The seller's bank accounts as the answer lists them; kept with the answer a repeated key finds. */
  bankAccounts: A[];
  limits: OrderLimits;
  now: Date;
}

/** The answer data of a placed order. */
export interface PlacedOrder<A> {
  id: number;
  invoice: string;
  status: string;
  /** Null for an order that points and wallet paid in full: it has nothing to transfer. */
  payment_duedate: string | null;
  subtotal: number;
  shipping_costs: number;
  discount: number;
  shipping_discount: number;
  point_discount: number;
  use_point: number;
  use_saldo: number;
  unique_code: number;
  total: number;
  bank_account_id: number;
  bank_accounts: A[];
}

/** One line priced afresh, as the order keeps it. */
type PricedLine = Omit<OrderItemTable, 'id' | 'order_id' | 'stock_taken'> & {
  /** Stock is taken for it: its product is not ready stock. */
  limited: boolean;
  /** The name with its variant, as refusals name the line. */
  label: string;
};

interface Shipping {
  cost: number;
  courier: string;
  etd: string;
}

type StoredCoupon = Awaited<ReturnType<typeof couponOf>>;

interface Discounts {
  coupon: StoredCoupon;
  totals: Totals;
  pointsUsed: number;
}

interface Payment {
  status: string;
  dueDate: string | null;
  /** What is left to transfer before the unique code; 0 for an order paid in full. */
  payable: number;
  /** The unique code to try first; the order keeps the one it claims. */
  firstCode: number;
}

const hoursBefore = (now: Date, hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();
const refuse = (reason: OrderRefusal['reason']) => new OrderRefusal(reason);

/**
 * Places an order in one transaction that locks only what it takes from (`locks.ts`): the customer's row first,
 * so the customer's orders go one at a time (a repeated idempotency key finds the first answer, the limits and
 * balances read are the ones spent), then its variants' rows, so the stock read is the stock deducted, then its
 * coupon's, so its uses are counted against the limit one order after another. Orders of other customers for
 * other goods go on beside it; the invoice number and the unique code come from their own tables
 * (`order-claims.ts`). Every amount comes from the database; the app's amounts only have to agree with it.
 * Deductions are conditional updates besides, so nothing else writing to the same rows can make them go below
 * zero. A refusal is an OrderRefusal, and the transaction keeps nothing.
 */
export async function placeOrder<A>(db: Db, o: OrderRequest<A>): Promise<PlacedOrder<A>> {
  const placed = await writeTransaction(db, async (trx): Promise<PlacedOrder<A>> => {
    const customer = await lockRows(trx, trx.selectFrom('customers').selectAll().where('id', '=', o.customerId)).executeTakeFirstOrThrow();
    const kept = await keptAnswer<A>(trx, o);
    if (kept) return kept;
    await withinRate(trx, o);
    const { seller, address } = await partiesOf(trx, o);
    const lines = await priceLines(trx, o, customer);
    const subtotalE4 = lines.reduce((sum, l) => sum + l.subtotal_e4, 0);
    const shipping = await shippingOf(trx, o, seller, address, lines.reduce((sum, l) => sum + l.weight * l.qty, 0));
    const discounts = await discountsFor(trx, o, seller, customer, subtotalE4, shipping.cost);
    await takeStock(trx, lines.filter((l) => l.limited));
    const payment = await paymentOf(trx, o, discounts.totals.payable);
    const { id, uniqueCode } = await writeOrder(trx, o, { customer, address, lines, subtotalE4, shipping, discounts, payment });
    const answer: PlacedOrder<A> = {
      id,
      // Numbered once committed; a kept answer reads the number from its order.
      invoice: '',
      status: payment.status,
      payment_duedate: payment.dueDate,
      subtotal: toRupiah(subtotalE4),
      shipping_costs: shipping.cost,
      discount: toRupiah(discounts.totals.couponDiscountE4),
      shipping_discount: discounts.totals.shippingDiscount,
      point_discount: toRupiah(discounts.totals.pointDiscountE4),
      use_point: discounts.pointsUsed,
      use_saldo: discounts.totals.saldo,
      unique_code: uniqueCode,
      total: payment.payable + uniqueCode,
      bank_account_id: o.bankAccountId,
      bank_accounts: o.bankAccounts,
    };
    if (o.key) {
      await trx
        .insertInto('idempotency_keys')
        .values({ customer_id: o.customerId, key: o.key.key, request_hash: o.key.hash, order_id: id, answer: JSON.stringify(answer), created_at: o.now.toISOString() })
        .execute();
    }
    return answer;
  });
  // An answer kept by an earlier request whose numbering has not finished yet is numbered here as well.
  return { ...placed, invoice: placed.invoice && !isProvisional(placed.invoice) ? placed.invoice : await numberOrder(db, placed.id) };
}

/**
 * The answer an earlier order with the same key got, once the customer's keys older than a day are forgotten;
 * a key sent again with another body is refused. Only the customer's own keys: the rows another customer's
 * order is forgetting stay with that order.
 */
async function keptAnswer<A>(trx: Db, o: OrderRequest<A>): Promise<PlacedOrder<A> | null> {
  await trx.deleteFrom('idempotency_keys').where('customer_id', '=', o.customerId).where('created_at', '<', hoursBefore(o.now, IDEMPOTENCY_HOURS)).execute();
  if (!o.key) return null;
  const kept = await trx
    .selectFrom('idempotency_keys as k')
    .innerJoin('orders as o', 'o.id', 'k.order_id')
    .select(['k.request_hash', 'k.answer', 'o.invoice'])
    .where('k.customer_id', '=', o.customerId)
    .where('k.key', '=', o.key.key)
    .executeTakeFirst();
  if (kept && kept.request_hash !== o.key.hash) throw refuse({ code: 'keyReused' });
  return kept ? { ...(JSON.parse(kept.answer) as PlacedOrder<A>), invoice: kept.invoice } : null;
}

/**
 * Refuses an order beyond the customer's orders per minute. Counted in the database while the customer's row
 * is locked, as is the pending limit, so several processes and simultaneous requests share one count.
 */
async function withinRate(trx: Db, o: OrderRequest<unknown>): Promise<void> {
  const recent = await trx
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('customer_id', '=', o.customerId)
    .where('created_at', '>', new Date(o.now.getTime() - 60_000).toISOString())
    .executeTakeFirstOrThrow();
  if (Number(recent.n) >= o.limits.perMinute) throw refuse({ code: 'tooFast' });
}

/** The seller, the chosen bank account (refused when not the seller's or no longer offered) and the delivery address. */
async function partiesOf(trx: Db, o: OrderRequest<unknown>): Promise<{ seller: Seller; address: CustomerAddress | undefined }> {
  const seller = await trx.selectFrom('sellers').selectAll().where('id', '=', o.sellerId).executeTakeFirstOrThrow();
  const account = await bankAccountOf(trx, o.sellerId, o.bankAccountId);
  if (!account) throw refuse({ code: 'bankNotFound' });
  if (!account.offered) throw refuse({ code: 'bankHidden' });
  const address = o.addressId === null ? undefined : (await addressesOf(trx, o.customerId, o.addressId))[0];
  if (!o.takeInStore && !address) throw refuse({ code: 'addressNotFound' });
  return { seller, address };
}

/**
 * The lines priced afresh for the customer's type: the last price of the type counts, less the product's
 * discount, at the wholesale tier all lines of the product reach together. A line whose price or amount the
 * app showed otherwise, or whose limited stock is short, is refused. The variants' rows are locked first, so
 * a staff change of their product comes wholly before or after the order.
 */
async function priceLines(trx: Db, o: OrderRequest<unknown>, customer: Customer): Promise<PricedLine[]> {
  const variantIds = o.lines.map((l) => l.product_variant_id);
  await lockVariants(trx, { ids: variantIds });
  const variants = await trx
    .selectFrom('product_variants as v')
    .innerJoin('products as p', 'p.id', 'v.product_id')
    .select(['v.id', 'v.product_id', 'v.color', 'v.size', 'v.stock', 'v.weight', 'p.name', 'p.discount', 'p.ready_stock', 'p.seller_id', 'p.hidden'])
    .where('v.id', 'in', variantIds)
    .execute();
  const productIds = [...new Set(variants.map((v) => v.product_id))];
  const [prices, tiers, images] = await Promise.all([
    trx
      .selectFrom('variant_prices')
      .select(['variant_id', 'price'])
      .where('variant_id', 'in', variantIds)
      .where('customer_type_id', '=', customer.customer_type_id)
      .orderBy('id')
      .execute(),
    productIds.length
      ? trx.selectFrom('wholesale_prices').select(['product_id', 'qty', 'price']).where('product_id', 'in', productIds).orderBy('qty').orderBy('id').execute()
      : [],
    productIds.length
      ? trx.selectFrom('product_images').select(['product_id', 'file']).where('product_id', 'in', productIds).orderBy('position', 'desc').orderBy('id', 'desc').execute()
      : [],
  ]);
  // The last price of the customer's type counts; the first picture of each product.
  const basePrice = new Map(prices.map((p) => [p.variant_id, p.price]));
  const image = new Map(images.map((i) => [i.product_id, i.file]));
  const qtyOfProduct = new Map<number, number>();
  for (const line of o.lines) qtyOfProduct.set(line.product_id, (qtyOfProduct.get(line.product_id) ?? 0) + line.qty);

  return o.lines.map((line) => {
    const v = variants.find((x) => x.id === line.product_variant_id);
    if (!v || v.product_id !== line.product_id || v.seller_id !== o.sellerId) throw refuse({ code: 'productGone', name: null });
    const variant = variantName(v);
    const name = lineName(v.name, variant);
    const base = basePrice.get(v.id);
    // A product the seller hid is no longer sold, also from a cart that still holds it.
    if (base === undefined || v.hidden) throw refuse({ code: 'productGone', name });
    const priceE4 = unitPriceE4(base, v.discount, tiers.filter((t) => t.product_id === v.product_id), qtyOfProduct.get(v.product_id)!);
    if (toE4(line.price) !== priceE4 || toE4(line.subtotal) !== priceE4 * line.qty) throw refuse({ code: 'priceChanged', name });
    if (!v.ready_stock && v.stock < line.qty) throw refuse({ code: 'outOfStock', name, stock: v.stock });
    return {
      product_id: v.product_id,
      product_variant_id: v.id,
      name: v.name,
      variant,
      image: image.get(v.product_id) ?? '',
      price_e4: priceE4,
      qty: line.qty,
      weight: v.weight,
      subtotal_e4: priceE4 * line.qty,
      limited: !v.ready_stock,
      label: name,
    };
  });
}

/**
 * The shipping of the chosen courier to the address, from the same tables as the costs the app was shown; a
 * pick-up order ships nothing, while the seller offers pick-up. The app's shipping cost must agree.
 */
async function shippingOf(trx: Db, o: OrderRequest<unknown>, seller: Seller, address: CustomerAddress | undefined, grams: number): Promise<Shipping> {
  let shipping: Shipping = { cost: 0, courier: '', etd: '' };
  if (o.takeInStore) {
    if (!seller.take_in_store_status) throw refuse({ code: 'noPickup' });
  } else {
    const courier = o.courier.trim();
    if (!courier) throw refuse({ code: 'noCourier' });
    const options = await shippingFor(trx, seller, { provinceId: address!.province_id, pin: address!.lat_lng }, grams);
    const chosen = chosenShipping(options, courier);
    if (!chosen) throw refuse({ code: 'courierNotServing', courier });
    shipping = { ...chosen, courier };
  }
  if (toE4(o.shippingCosts) !== shipping.cost * E4) throw refuse({ code: 'shippingChanged' });
  return shipping;
}

/**
 * The coupon with its dates and limits, the points and the wallet, each refused when it no longer holds, and
 * the totals they make: wallet and points pay what is left after the coupon and the shipping.
 */
async function discountsFor(trx: Db, o: OrderRequest<unknown>, seller: Seller, customer: Customer, subtotalE4: number, shipping: number): Promise<Discounts> {
  let coupon: StoredCoupon;
  if (o.codeCoupon.trim()) {
    // Locked, so that its uses are counted against its limits one order after another.
    coupon = await couponOf(trx, o.sellerId, couponCode(o.codeCoupon), { locked: true });
    const uses = coupon ? await couponUses(trx, coupon.id, o.customerId) : { usedByCustomer: 0, usedInTotal: 0 };
    const refusal = couponRefusal(coupon, { now: o.now.toISOString(), subtotalE4, ...uses });
    if (refusal) throw refuse({ code: 'coupon', text: refusal });
  }
  if (o.usePoint > 0) {
    const refusal = pointRefusal({ activated: seller.point_activated === 1, held: customer.points, asked: o.usePoint, rate: seller.point_value, subtotalE4 });
    if (refusal) throw refuse({ code: 'points', text: refusal });
  }
  if (o.useSaldo > customer.saldo_wallets) throw refuse({ code: 'saldoTooMuch' });
  const totals = orderTotals({ subtotalE4, shipping, coupon: coupon ?? null, saldo: o.useSaldo, pointsValue: o.usePoint * seller.point_value });
  const pointsUsed = o.usePoint > 0 ? pointsSpent(o.usePoint, seller.point_value, totals.pointDiscountE4) : 0;
  return { coupon, totals, pointsUsed };
}

/**
 * Takes the lines' quantities from their variants' stock, each only while that much is left: a stock edit or
 * another process may have lowered it since it was read, and stock never goes below 0.
 */
export async function takeStock(db: Db, lines: { product_variant_id: number; qty: number; label: string }[]): Promise<void> {
  for (const line of lines) {
    const done = await db
      .updateTable('product_variants')
      .set((eb) => ({ stock: eb('stock', '-', line.qty) }))
      .where('id', '=', line.product_variant_id)
      .where('stock', '>=', line.qty)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) === 0) throw refuse({ code: 'outOfStock', name: line.label, stock: 0 });
  }
}

/**
 * How the rest is paid. Nothing left to transfer: the order is paid as it is placed, and has no deadline to
 * miss. Otherwise it waits a day for a transfer of its amount plus a unique code, within the pending limit.
 */
async function paymentOf(trx: Db, o: OrderRequest<unknown>, payable: number): Promise<Payment> {
  if (payable === 0) return { status: ORDER_STATUS.processing, dueDate: null, payable: 0, firstCode: 0 };
  await withinPendingLimit(trx, o);
  const dueDate = new Date(o.now.getTime() + PAYMENT_HOURS * 3_600_000).toISOString();
  return { status: ORDER_STATUS.pending, dueDate, payable, firstCode: firstCode() };
}

/**
 * Refuses an order that would wait for its transfer while the customer already holds the limit of such orders
 * within their deadline: each holds its stock and a unique code for a day. An order paid in full holds neither.
 */
async function withinPendingLimit(trx: Db, o: OrderRequest<unknown>): Promise<void> {
  const pending = await trx
    .selectFrom('orders')
    .select('invoice')
    .where('customer_id', '=', o.customerId)
    .where('seller_id', '=', o.sellerId)
    .where('status', '=', ORDER_STATUS.pending)
    .where('payment_duedate', '>', o.now.toISOString())
    .orderBy('created_at')
    .orderBy('id')
    // The oldest as many as the limit are all a refusal names: the read stops there however many wait.
    .limit(o.limits.pending)
    .execute();
  if (pending.length >= o.limits.pending) throw refuse({ code: 'tooManyPending', invoices: pending.map((p) => p.invoice) });
}

/**
 * The order, under a provisional invoice number until it is numbered, with its transfer amount claimed, copies
 * of its lines and delivery details, and the ledger lines of the points and wallet it spends; each deduction only
 * while that much is left.
 */
async function writeOrder(
  trx: Db,
  o: OrderRequest<unknown>,
  w: { customer: Customer; address: CustomerAddress | undefined; lines: PricedLine[]; subtotalE4: number; shipping: Shipping; discounts: Discounts; payment: Payment },
): Promise<{ id: number; uniqueCode: number }> {
  const nowText = o.now.toISOString();
  const { totals, coupon, pointsUsed } = w.discounts;
  const { payable, firstCode } = w.payment;
  const { id } = await trx
    .insertInto('orders')
    .values({
      seller_id: o.sellerId,
      customer_id: o.customerId,
      invoice: provisionalInvoice(),
      status: w.payment.status,
      ...deliveryCopy(w.address, w.customer),
      dropship: o.dropship ? 1 : 0,
      sender_name: o.dropship ? o.senderName : '',
      sender_phone: o.dropship ? o.senderPhone : '',
      take_in_store: o.takeInStore ? 1 : 0,
      courier: w.shipping.courier,
      etd: w.shipping.etd,
      note: o.note,
      bank_account_id: o.bankAccountId,
      coupon_id: coupon?.id ?? null,
      code_coupon: coupon?.code ?? '',
      subtotal_e4: w.subtotalE4,
      shipping_costs: w.shipping.cost,
      coupon_discount_e4: totals.couponDiscountE4,
      shipping_discount: totals.shippingDiscount,
      use_point: pointsUsed,
      point_discount_e4: totals.pointDiscountE4,
      use_saldo: totals.saldo,
      rounding_e4: totals.roundingE4,
      unique_code: firstCode,
      total: payable + firstCode,
      payment_duedate: w.payment.dueDate ?? '',
      created_at: nowText,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('order_items')
    .values(w.lines.map(({ limited, label: _label, ...item }) => ({ ...item, order_id: id, stock_taken: limited ? 1 : 0 })))
    .execute();
  if (pointsUsed > 0) {
    const taken = await changePoints(trx, { customerId: w.customer.id, kind: POINT_KINDS.used, orderId: id, amount: -pointsUsed, now: nowText });
    if (!taken) throw refuse({ code: 'pointsGone' });
  }
  if (totals.saldo > 0) {
    const taken = await changeWallet(trx, { customerId: w.customer.id, kind: WALLET_KINDS.used, orderId: id, amount: -totals.saldo, now: nowText });
    if (!taken) throw refuse({ code: 'saldoTooMuch' });
  }
  return { id, uniqueCode: await claimedCode(trx, o.sellerId, id, w.payment) };
}

/**
 * The unique code the written order claims (0 for one paid in full); the order was written with the first code
 * tried and takes the one claimed. Refused when every code of its amount is held.
 */
async function claimedCode(trx: Db, sellerId: number, orderId: number, payment: Payment): Promise<number> {
  if (payment.payable === 0) return 0;
  const code = await claimTransferCode(trx, { sellerId, orderId, payable: payment.payable, first: payment.firstCode });
  if (code === null) throw refuse({ code: 'noUniqueCode', amount: payment.payable });
  if (code !== payment.firstCode) await trx.updateTable('orders').set({ unique_code: code, total: payment.payable + code }).where('id', '=', orderId).execute();
  return code;
}
