/*
 * Holds the request and answer schemas for a customer's orders: lists, one order in full, shipping
 * history, payment proof and reviews. JSON bodies and path ids are bounded by their schemas, while
 * the two forms only describe their fields and leave the checks to the route. `Product` and
 * `Variant` are shared by the order detail and the review list, so a change to either alters both
 * answers.
 */
import { type Static, Type } from 'typebox';
import { Answer, CustomerIdField, File, Id, Nullable, Picture, SellerField, form, oneOf } from './common.js';

/**
 * Here `id` is the customer's id, which may be a number, its digits, "" or null; in `OrderParams`
 * the same name is an order's row id.
 */
export const OrdersBody = Type.Object({ seller_id: SellerField, id: Type.Optional(CustomerIdField) });
export type OrdersBody = Static<typeof OrdersBody>;

export const OrderParams = Type.Object({ id: Id });

export const UnpaidBody = Type.Object({ seller_id: SellerField, customer_id: Type.Optional(CustomerIdField) });

/**
 * An empty receipt number is refused by `minLength`, while `courierName` may be left out, null or
 * even "". A route must treat those three alike or tell them apart itself.
 */
export const HistoryBody = Type.Object({
  seller_id: SellerField,
  receiptNumber: Type.String({ minLength: 1, maxLength: 300 }),
  courierName: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 50 })),
});

/**
 * Both ids must be whole numbers from 1 to `MAX_ID`, so 0 never reaches a lookup.
 */
export const ReviewParams = Type.Object({ order_id: Id, seller_id: Id });

export const OrderList = Answer({
  total: Type.Integer(),
  data: Type.Array(
    Answer({
      id: Type.Integer(),
      invoice: Type.String(),
      date: Type.String(),
      time: Type.String(),
      orders_items_count: Type.Integer(),
      total: Type.Number(),
      order_status: Type.String(),
    }),
  ),
});

const Product = Answer({ id: Type.Integer(), name: Type.String(), image: Type.Array(Picture) });
/**
 * Null when the line has no variant; otherwise both texts are required.
 */
const Variant = Nullable(Answer({ color: Type.String(), size: Type.String() }));

/**
 * Every member is required, so a value that does not apply is sent as null where `Nullable` allows
 * it, and as an empty text, false or 0 elsewhere. `payment_duedate`, for example, may be null, but
 * `receipt_number` must be a text.
 */
export const OrderDetail = Answer({
  id: Type.Integer(),
  invoice: Type.String(),
  created_at: Type.String(),
  payment_duedate: Nullable(Type.String()),
  order_status: Type.String(),
  reject_reason: Type.String({ description: "Why the seller turned the order down; empty unless it is cancelled so" }),
  take_in_store: Type.Boolean(),
  dropship: Type.Boolean(),
  sender_name: Type.String(),
  sender_phone: Type.String(),
  recipients_name: Type.String(),
  recipients_phone: Type.String(),
  address: Type.String(),
  subdistrict: Nullable(Answer({ name: Type.String() })),
  city: Nullable(Answer({ type: Type.String(), name: Type.String() })),
  province: Nullable(Answer({ name: Type.String() })),
  postal_code: Type.String(),
  courier: Type.String(),
  etd: Type.String(),
  receipt_number: Type.String(),
  orders_items: Type.Array(
    Answer({ id: Type.Integer(), product: Product, variant: Variant, qty: Type.Integer(), price: Type.Number(), subtotal: Type.Number() }),
  ),
  weight: Type.Number(),
  subtotal: Type.Number(),
  shipping_costs: Type.Number(),
  free_shipping: Type.Boolean(),
  discount: Type.Number(),
  discount_point: Type.Number(),
  wallet_usage: Type.Number(),
  unique_code: Type.Integer(),
  total: Type.Number(),
  note: Type.String(),
  code_coupon: Type.String(),
  reviewed: Type.Boolean(),
});

/**
 * Unlike in `OrderDetail`, `payment_duedate` cannot be null here, so an order without a due date
 * does not fit this list.
 */
export const UnpaidOrders = Type.Array(Answer({ id: Type.Integer(), invoice: Type.String(), total: Type.Number(), payment_duedate: Type.String() }));

export const ShippingHistory = Answer({
  manifest: Type.Array(
    Answer({ manifest_description: Type.String(), city_name: Type.String(), manifest_date: Type.String(), manifest_time: Type.String() }),
  ),
});

/**
 * `reviewed` is the number 0 or 1 here, whereas `OrderDetail` gives a boolean under the same name.
 */
export const OrderReviews = Type.Array(
  Answer({
    id: Type.Integer(),
    product: Product,
    variant: Variant,
    reviewed: Type.Integer({ minimum: 0, maximum: 1 }),
    // Its members are read beside the line, so they could be missing; a line that has its review has them all.
    review: Nullable(
      Answer({ value: Nullable(Type.Integer()), message: Nullable(Type.String()), image: Type.String(), created_at: Nullable(Type.String()) }),
    ),
  }),
);

const text = Type.String();

/**
 * `customer_id` is the one field not listed as required. The length limits are documentation,
 * since `form` leaves every check to the route.
 */
export const PaymentForm = form(
  {
    customer_id: Type.String(),
    order_id: text,
    bank_account_id: text,
    bank_name: Type.String({ maxLength: 100 }),
    account_name: Type.String({ maxLength: 200 }),
    account_number: Type.String({ maxLength: 50 }),
    transfer_date: Type.String({ description: 'yyyy-mm-dd, not after today (WIB)' }),
    attachment: File,
  },
  ['order_id', 'bank_account_id', 'bank_name', 'account_name', 'account_number', 'transfer_date', 'attachment'],
);

/**
 * Star values are the texts '1' to '5' because multipart fields arrive as text. `image` is not
 * required, so a review without a photo is complete.
 */
export const ReviewForm = form(
  {
    order_item_id: text,
    value: oneOf(['1', '2', '3', '4', '5'] as const),
    message: Type.String({ maxLength: 2000 }),
    image: File,
  },
  ['order_item_id', 'value', 'message'],
);
