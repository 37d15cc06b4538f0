import { randomInt } from 'node:crypto';
import { couponCode, couponRefusal } from '../domain/coupons.js';
import { pinPoint } from '../domain/geo.js';
import { GOSEND_COURIERS, gosendCosts } from '../domain/gosend.js';
import { E4, numberText, toRupiah, toE4 } from '../domain/money.js';
import { ORDER_STATUS } from '../domain/order-status.js';
import { orderTotals, unitPriceE4 } from '../domain/order-totals.js';
import { POINT_TEXTS, pointRefusal, pointsSpent } from '../domain/points.js';
import { costOf, zoneBetween } from '../domain/shipping-rates.js';
import { ApiError, ValidationError } from '../http-errors.js';
import { type CustomerAddress, addressesOf } from './addresses.js';
import { couponOf, couponUses, provinceOf } from './checkout.js';
import type { Db } from './types.js';
import { exclusively } from './engine.js';
import { POINT_KINDS, changePoints } from './points-ledger.js';
import { WALLET_KINDS, changeWallet } from './wallet-ledger.js';

export const PAYMENT_HOURS = 24;
export const IDEMPOTENCY_HOURS = 24;

export const ORDER_TEXTS = {
  placed: 'Pesanan berhasil dibuat',
  keyReused: 'Kunci pesanan ini sudah dipakai untuk pesanan dengan isi yang berbeda. Muat ulang halaman checkout lalu pesan kembali.',
  bankNotFound: 'Bank tujuan tidak ditemukan',
  addressNotFound: 'Alamat pengiriman tidak ditemukan',
  noCourier: 'Pilih kurir terlebih dahulu',
  noPickup: 'Toko tidak melayani pengambilan di toko',
  courierNotServing: (courier: string) => `Kurir ${courier} tidak melayani alamat ini`,
  shippingChanged: 'Ongkos kirim sudah berubah. Silakan pilih kurir kembali.',
  productGone: (name: string) => `${name} sudah tidak tersedia`,
  priceChanged: (name: string) => `Harga ${name} sudah berubah. Silakan periksa kembali keranjang Anda.`,
  outOfStock: (name: string, stock: number) =>
    stock > 0 ? `Stok ${name} tidak mencukupi, tersisa ${numberText(stock)}` : `Stok ${name} sudah habis`,
  saldoTooMuch: 'Saldo yang digunakan melebihi saldo Anda',
  tooManyPending: (invoices: string[]) =>
    `Anda masih memiliki ${invoices.length} pesanan yang menunggu pembayaran (${invoices.join(', ')}). ` +
    'Silakan bayar pesanan tersebut atau tunggu hingga batas waktunya sebelum membuat pesanan baru.',
  tooFast: 'Terlalu banyak pesanan dalam satu menit. Silakan coba lagi dalam 1 menit.',
  noUniqueCode: (amount: number) =>
    `Terlalu banyak pesanan senilai Rp. ${numberText(amount)} yang sedang menunggu pembayaran. Silakan coba lagi nanti atau ubah isi pesanan Anda.`,
} as const;

/** Pending orders one customer may hold at once, and orders one customer may place per minute. */
export interface OrderLimits {
  pending: number;
  perMinute: number;
}

export const ORDER_LIMITS: OrderLimits = { pending: 5, perMinute: 10 };

/** A refusal of the order as it stands (stock gone, a coupon used up, a changed price): nothing is kept. */
export class OrderRefusal extends Error {}

/** The seller's n-th order of a day, e.g. INV/20261224/00007, from the ISO time it was placed. */
export function invoiceNumber(isoTime: string, n: number): string {
  return `INV/${isoTime.slice(0, 10).replace(/-/g, '')}/${String(n).padStart(5, '0')}`;
}

/**
 * The delivery details an order keeps as they were when it was placed, so a later change or deletion of the
 * address leaves the order as it was; a pick-up order keeps the customer's name and phone.
 */
export function deliveryCopy(address: CustomerAddress | undefined, customer: { name: string; phone: string }) {
  return {
    customer_address_id: address?.id ?? null,
    recipients_name: address?.recipients_name ?? customer.name,
    recipients_phone: address?.recipients_phone ?? customer.phone,
    address: address?.address ?? '',
    subdistrict_name: address?.subdistrict_name ?? '',
    city_name: address ? `${address.city_type} ${address.city_name}` : '',
    province_name: address?.province_name ?? '',
    postal_code: address?.postal_code ?? '',
    lat_lng: address?.lat_lng ?? '',
  };
}

export interface OrderLine {
  product_id: number;
  product_variant_id: number;
  qty: number;
  /** The unit price and the line's amount as the app showed them, in rupiah. */
  price: number;
  subtotal: number;
}

export interface OrderRequest {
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
  limits: OrderLimits;
  now: Date;
}

/** The answer data of a placed order without its bank accounts, which the route adds with their addresses. */
export interface PlacedOrderCore {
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
}

const variantText = (color: string, size: string) => (color && size ? `${color} / ${size}` : color || size || '');
const lineName = (name: string, variant: string) => (variant ? `${name} (${variant})` : name);
const hoursBefore = (now: Date, hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();

/**
 * Places an order in one transaction that holds the seller's order lock, so that the stock, the points and
 * the balance read are the ones deducted, the unique code and the invoice number are free, and a repeated
 * idempotency key finds the first answer. Every amount comes from the database; the app's amounts only have
 * to agree with it. Deductions are conditional updates besides, so nothing else writing to the same rows
 * can make them go below zero.
 */
export function placeOrder<T>(db: Db, o: OrderRequest, answer: (order: PlacedOrderCore) => T): Promise<T> {
  return exclusively(db, `orders:${o.sellerId}`, async (trx) => {
    const nowText = o.now.toISOString();
    await trx.deleteFrom('idempotency_keys').where('created_at', '<', hoursBefore(o.now, IDEMPOTENCY_HOURS)).execute();
    if (o.key) {
      const kept = await trx
        .selectFrom('idempotency_keys')
        .select(['request_hash', 'answer'])
        .where('customer_id', '=', o.customerId)
        .where('key', '=', o.key.key)
        .executeTakeFirst();
      if (kept && kept.request_hash !== o.key.hash) throw new ApiError(409, ORDER_TEXTS.keyReused);
      if (kept) return JSON.parse(kept.answer) as T;
    }
    await withinRate(trx, o);

    const seller = await trx.selectFrom('sellers').selectAll().where('id', '=', o.sellerId).executeTakeFirstOrThrow();
    const customer = await trx.selectFrom('customers').selectAll().where('id', '=', o.customerId).executeTakeFirstOrThrow();
    const bank = await trx
      .selectFrom('bank_accounts')
      .select('id')
      .where('id', '=', o.bankAccountId)
      .where('seller_id', '=', o.sellerId)
      .executeTakeFirst();
    if (!bank) throw new ValidationError({ bank_account_id: [ORDER_TEXTS.bankNotFound] });
    const address = o.addressId === null ? undefined : (await addressesOf(trx, o.customerId, o.addressId))[0];
    if (!o.takeInStore && !address) throw new OrderRefusal(ORDER_TEXTS.addressNotFound);

    // The lines, priced afresh.
    const variantIds = o.lines.map((l) => l.product_variant_id);
    const variants = await trx
      .selectFrom('product_variants as v')
      .innerJoin('products as p', 'p.id', 'v.product_id')
      .select(['v.id', 'v.product_id', 'v.color', 'v.size', 'v.stock', 'v.weight', 'p.name', 'p.discount', 'p.ready_stock', 'p.seller_id'])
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

    const items = o.lines.map((line) => {
      const v = variants.find((x) => x.id === line.product_variant_id);
      if (!v || v.product_id !== line.product_id || v.seller_id !== o.sellerId) throw new OrderRefusal(ORDER_TEXTS.productGone('Produk'));
      const variant = variantText(v.color, v.size);
      const name = lineName(v.name, variant);
      const base = basePrice.get(v.id);
      if (base === undefined) throw new OrderRefusal(ORDER_TEXTS.productGone(name));
      const priceE4 = unitPriceE4(base, v.discount, tiers.filter((t) => t.product_id === v.product_id), qtyOfProduct.get(v.product_id)!);
      if (toE4(line.price) !== priceE4 || toE4(line.subtotal) !== priceE4 * line.qty) throw new OrderRefusal(ORDER_TEXTS.priceChanged(name));
      if (!v.ready_stock && v.stock < line.qty) throw new OrderRefusal(ORDER_TEXTS.outOfStock(name, v.stock));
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
    const subtotalE4 = items.reduce((sum, i) => sum + i.subtotal_e4, 0);
    const grams = items.reduce((sum, i) => sum + i.weight * i.qty, 0);

    // Shipping, from the same tables as the prices the app was shown.
    let shipping = 0;
    let courier = '';
    let etd = '';
    if (o.takeInStore) {
      if (!seller.take_in_store_status) throw new OrderRefusal(ORDER_TEXTS.noPickup);
    } else {
      courier = o.courier.trim();
      if (!courier) throw new OrderRefusal(ORDER_TEXTS.noCourier);
      const gosend = Object.entries(GOSEND_COURIERS).find(([, text]) => text.toLowerCase() === courier.toLowerCase())?.[0] as
        | keyof typeof GOSEND_COURIERS
        | undefined;
      if (gosend) {
        shipping = gosendCosts(pinPoint(seller.lat_lng), pinPoint(address!.lat_lng), grams / 1000, seller.gosend === 1)[gosend];
        etd = '3 Jam';
      } else {
        const origin = seller.subdistrict_id === null ? undefined : await provinceOf(trx, seller.subdistrict_id);
        const cost = origin === undefined ? null : costOf(courier, zoneBetween(origin, address!.province_id), grams);
        shipping = cost?.value ?? 0;
        etd = cost ? cost.etd.replace(' HARI', ' hari') : '';
      }
      if (!shipping) throw new OrderRefusal(ORDER_TEXTS.courierNotServing(courier));
    }
    if (toE4(o.shippingCosts) !== shipping * E4) throw new OrderRefusal(ORDER_TEXTS.shippingChanged);

    let coupon: Awaited<ReturnType<typeof couponOf>>;
    if (o.codeCoupon.trim()) {
      coupon = await couponOf(trx, o.sellerId, couponCode(o.codeCoupon));
      const uses = coupon ? await couponUses(trx, coupon.id, o.customerId) : { usedByCustomer: 0, usedInTotal: 0 };
      const refusal = couponRefusal(coupon, { now: nowText, subtotalE4, ...uses });
      if (refusal) throw new OrderRefusal(refusal);
    }
    if (o.usePoint > 0) {
      const refusal = pointRefusal({ activated: seller.point_activated === 1, held: customer.points, asked: o.usePoint, rate: seller.point_value, subtotalE4 });
      if (refusal) throw new OrderRefusal(refusal);
    }
    if (o.useSaldo > customer.saldo_wallets) throw new OrderRefusal(ORDER_TEXTS.saldoTooMuch);

    const totals = orderTotals({ subtotalE4, shipping, coupon: coupon ?? null, saldo: o.useSaldo, pointsValue: o.usePoint * seller.point_value });
    const pointsUsed = o.usePoint > 0 ? pointsSpent(o.usePoint, seller.point_value, totals.pointDiscountE4) : 0;

    await takeStock(trx, items.filter((i) => i.limited));

    // Nothing left to transfer: the order is paid as it is placed, and has no deadline to miss.
    const paid = totals.payable === 0;
    const status = paid ? ORDER_STATUS.processing : ORDER_STATUS.pending;
    if (!paid) await withinPendingLimit(trx, o);
    const dueDate = paid ? null : new Date(o.now.getTime() + PAYMENT_HOURS * 3_600_000).toISOString();
    const uniqueCode = paid ? 0 : await freeUniqueCode(trx, o.sellerId, totals.payable);
    if (uniqueCode === null) throw new OrderRefusal(ORDER_TEXTS.noUniqueCode(totals.payable));
    const total = totals.payable + uniqueCode;
    const count = await trx
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('seller_id', '=', o.sellerId)
      .executeTakeFirstOrThrow();
    const invoice = invoiceNumber(nowText, Number(count.n) + 1);

    const { id } = await trx
      .insertInto('orders')
      .values({
        seller_id: o.sellerId,
        customer_id: o.customerId,
        invoice,
        status,
        ...deliveryCopy(address, customer),
        dropship: o.dropship ? 1 : 0,
        sender_name: o.dropship ? o.senderName : '',
        sender_phone: o.dropship ? o.senderPhone : '',
        take_in_store: o.takeInStore ? 1 : 0,
        courier,
        etd,
        note: o.note,
        bank_account_id: o.bankAccountId,
        coupon_id: coupon?.id ?? null,
        code_coupon: coupon?.code ?? '',
        subtotal_e4: subtotalE4,
        shipping_costs: shipping,
        coupon_discount_e4: totals.couponDiscountE4,
        shipping_discount: totals.shippingDiscount,
        use_point: pointsUsed,
        point_discount_e4: totals.pointDiscountE4,
        use_saldo: totals.saldo,
        rounding_e4: totals.roundingE4,
        unique_code: uniqueCode,
        total,
        payment_duedate: dueDate ?? '',
        created_at: nowText,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('order_items')
      .values(items.map(({ limited, label: _label, ...item }) => ({ ...item, order_id: id, stock_taken: limited ? 1 : 0 })))
      .execute();
    if (pointsUsed > 0) {
      const taken = await changePoints(trx, { customerId: customer.id, kind: POINT_KINDS.used, orderId: id, amount: -pointsUsed, now: nowText });
      if (!taken) throw new OrderRefusal(POINT_TEXTS.notEnough);
    }
    if (totals.saldo > 0) {
      const taken = await changeWallet(trx, { customerId: customer.id, kind: WALLET_KINDS.used, orderId: id, amount: -totals.saldo, now: nowText });
      if (!taken) throw new OrderRefusal(ORDER_TEXTS.saldoTooMuch);
    }

    const result = answer({
      id,
      invoice,
      status,
      payment_duedate: dueDate,
      subtotal: toRupiah(subtotalE4),
      shipping_costs: shipping,
      discount: toRupiah(totals.couponDiscountE4),
      shipping_discount: totals.shippingDiscount,
      point_discount: toRupiah(totals.pointDiscountE4),
      use_point: pointsUsed,
      use_saldo: totals.saldo,
      unique_code: uniqueCode,
      total,
      bank_account_id: o.bankAccountId,
    });
    if (o.key) {
      await trx
        .insertInto('idempotency_keys')
        .values({ customer_id: o.customerId, key: o.key.key, request_hash: o.key.hash, order_id: id, answer: JSON.stringify(result), created_at: nowText })
        .execute();
    }
    return result;
  });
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
    if (Number(done.numUpdatedRows) === 0) throw new OrderRefusal(ORDER_TEXTS.outOfStock(line.label, 0));
  }
}

/**
 * Refuses an order beyond the customer's orders per minute. Counted in the database under the order lock, as
 * is the pending limit, so several processes and simultaneous requests share one count.
 */
async function withinRate(db: Db, o: OrderRequest): Promise<void> {
  const recent = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('customer_id', '=', o.customerId)
    .where('created_at', '>', new Date(o.now.getTime() - 60_000).toISOString())
    .executeTakeFirstOrThrow();
  if (Number(recent.n) >= o.limits.perMinute) throw new ApiError(429, ORDER_TEXTS.tooFast);
}

/**
 * Refuses an order that would wait for its transfer while the customer already holds the limit of such orders
 * within their deadline: each holds its stock and a unique code for a day. An order paid in full holds neither.
 */
async function withinPendingLimit(db: Db, o: OrderRequest): Promise<void> {
  const pending = await db
    .selectFrom('orders')
    .select('invoice')
    .where('customer_id', '=', o.customerId)
    .where('seller_id', '=', o.sellerId)
    .where('status', '=', ORDER_STATUS.pending)
    .where('payment_duedate', '>', o.now.toISOString())
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  if (pending.length >= o.limits.pending) throw new OrderRefusal(ORDER_TEXTS.tooManyPending(pending.map((p) => p.invoice)));
}

/**
 * A code from 1 to 999 for the last three digits, such that no other order of the seller still waiting for
 * its transfer asks for the same amount (the seller matches a transfer to its order by the amount); null when
 * every code of this amount is taken. An order past its deadline but not yet cancelled still holds its code:
 * its transfer may yet arrive.
 */
async function freeUniqueCode(db: Db, sellerId: number, payable: number): Promise<number | null> {
  const waiting = await db
    .selectFrom('orders')
    .select('total')
    .where('seller_id', '=', sellerId)
    .where('status', '=', ORDER_STATUS.pending)
    .where('total', '>', payable)
    .where('total', '<', payable + 1000)
    .execute();
  const taken = new Set(waiting.map((w) => Number(w.total) - payable));
  const start = randomInt(1, 1000);
  for (let n = 0; n < 999; n++) {
    const code = ((start - 1 + n) % 999) + 1;
    if (!taken.has(code)) return code;
  }
  return null;
}
