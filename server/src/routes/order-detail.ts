/*
 * Maps an order row and its lines, both already loaded by the caller, to the detail answer;
 * nothing here reads or writes the database. orderDetail hands each line to productOf, which needs
 * the request to build the picture's address, and splits the stored city text with cityOf. Amounts
 * in columns ending in _e4 pass through toRupiah, while shipping, wallet use and total are only
 * turned into numbers. The weight and the reviewed mark are computed from the lines.
 */
import type { FastifyRequest } from 'fastify';
import { picture } from '../context.js';
import type { linesOf } from '../db/customer-orders.js';
import type { OrderTable } from '../db/schema.js';
import { toRupiah } from '../domain/money.js';
import { dayText, wibParts } from '../domain/wib.js';
import type { OrderDetail } from '../schemas/orders.js';
import type { Static } from 'typebox';
import type { Selectable } from 'kysely';

/** An order's detail as its customer reads it; the back office shows the seller the very same answer. */

const flag = (v: number) => v === 1;

/** "Kota Bandung" → { type: "Kota", name: "Bandung" }, as the order keeps the city with its type. */
function cityOf(text: string) {
  const [type, ...rest] = text.split(' ');
  // Only the first space separates: "Kota Jakarta Selatan" gives the name "Jakarta Selatan", and a
  // text without a space becomes the type with an empty name.
  return { type, name: rest.join(' ') };
}

/**
 * A line with an empty image gets an empty list, so no address is built for it.
 */
export const productOf = (request: FastifyRequest, line: { product_id: number; name: string; image: string }) => ({
  id: line.product_id,
  name: line.name,
  image: line.image ? [picture(request, line.image)] : [],
});

export function orderDetail(request: FastifyRequest, o: Selectable<OrderTable>, lines: Awaited<ReturnType<typeof linesOf>>): Static<typeof OrderDetail> {
  // A pick-up order answers null for subdistrict, city and province whatever the row holds, while
  // address and postal code pass through as stored.
  const pickup = flag(o.take_in_store);
  const { day, time } = wibParts(o.created_at);
  return {
    id: o.id,
    invoice: o.invoice,
    created_at: `${dayText(day)} ${time}`,
    // An order paid in full with points and wallet has no deadline.
    payment_duedate: o.payment_duedate || null,
    order_status: o.status,
    reject_reason: o.reject_reason,
    take_in_store: pickup,
    dropship: flag(o.dropship),
    sender_name: o.sender_name,
    sender_phone: o.sender_phone,
    recipients_name: o.recipients_name,
    recipients_phone: o.recipients_phone,
    address: o.address,
    subdistrict: pickup ? null : { name: o.subdistrict_name },
    city: pickup ? null : cityOf(o.city_name),
    province: pickup ? null : { name: o.province_name },
    postal_code: o.postal_code,
    courier: o.courier,
    etd: o.etd,
    receipt_number: o.receipt_number,
    orders_items: lines.map((l) => ({
      id: l.id,
      product: productOf(request, l),
      variant: l.variant ? { color: l.color ?? '', size: l.size ?? '' } : null,
      qty: l.qty,
      price: toRupiah(Number(l.price_e4)),
      subtotal: toRupiah(Number(l.subtotal_e4)),
    })),
    weight: lines.reduce((sum, l) => sum + l.weight * l.qty, 0),
    subtotal: toRupiah(Number(o.subtotal_e4)),
    shipping_costs: Number(o.shipping_costs),
    free_shipping: Number(o.shipping_discount) > 0 && Number(o.shipping_discount) >= Number(o.shipping_costs),
    discount: toRupiah(Number(o.coupon_discount_e4)),
    discount_point: toRupiah(Number(o.point_discount_e4)),
    wallet_usage: Number(o.use_saldo),
    unique_code: o.unique_code,
    total: Number(o.total),
    note: o.note,
    code_coupon: o.code_coupon,
    reviewed: lines.length > 0 && lines.every((l) => l.review_id !== null),
  };
}
