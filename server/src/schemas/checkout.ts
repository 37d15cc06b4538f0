import { type Static, Type } from 'typebox';
import { MAX_ID } from '../db/engine.js';
import { Answer, BankAccount, CustomerIdField, Id, Nullable, SellerField, TypedNumber, nullableText, orNull } from './common.js';

/** Rupiah as the app sends them: numbers, possibly with a fraction. */
const amount = Type.Number({ minimum: 0, maximum: 1e13 });

export const CouponBody = Type.Object({ seller_id: SellerField, total_order: amount, code_coupon: Type.String({ maxLength: 50 }) });

export const PointBody = Type.Object({ seller_id: SellerField, total_order: amount, point: TypedNumber });

/** One line as the cart showed it; amounts are only compared with the recomputed ones, so any number will do. */
export const OrderLine = Type.Object({
  product_id: Id,
  product_variant_id: Id,
  qty: Type.Number(),
  price: Type.Number({ description: 'The unit price the app showed, in rupiah' }),
  subtotal: Type.Number({ description: "The line's amount the app showed" }),
});
export type OrderLine = Static<typeof OrderLine>;

export const OrderBody = Type.Object({
  seller_id: SellerField,
  customer_id: Type.Optional(CustomerIdField),
  customer_address_id: Type.Optional(orNull(Type.Integer({ minimum: 1, maximum: MAX_ID }))),
  courier: Type.Optional(nullableText(100)),
  shipping_costs: Type.Optional(orNull(Type.Number({ minimum: 0, maximum: 1e13 }))),
  etd: Type.Optional(nullableText(50)),
  orders_items: Type.Array(OrderLine, { minItems: 1, maxItems: 200 }),
  use_point: Type.Optional(TypedNumber),
  use_saldo: Type.Optional(TypedNumber),
  take_in_store: Type.Optional(orNull(Type.Boolean())),
  dropship: Type.Optional(orNull(Type.Boolean())),
  sender_name: Type.Optional(nullableText(200)),
  sender_phone: Type.Optional(nullableText(30)),
  note: Type.Optional(nullableText(2000)),
  code_coupon: Type.Optional(nullableText(50)),
  bank_account_id: Type.Integer({ minimum: 0, maximum: MAX_ID }),
});
export type OrderBody = Static<typeof OrderBody>;

/** An order may be sent again with the same key after a lost answer: it is placed once. */
export const OrderHeaders = Type.Object({
  'idempotency-key': Type.Optional(Type.Unknown({ description: '1 to 200 visible ASCII characters; checked by the route' })),
});

export const BankAccounts = Type.Array(BankAccount);

/** Whether the coupon applies: with the coupon when it does, with the reason when it does not. */
export const CouponCheck = Answer({
  success: Type.Boolean(),
  message: Nullable(Type.String()),
  coupon: Type.Optional(
    Answer({
      code: Type.String(),
      discount_type: Type.Union([Type.Literal('free_shipping'), Type.Literal('rupiah'), Type.Literal('percentage')]),
      amount: Type.Number({ description: 'Rupiah, or percent for a percentage coupon' }),
    }),
  ),
});

export const PointCheck = Answer({ success: Type.Boolean(), message: Type.String(), discount: Type.Number({ description: 'Rupiah the points are worth' }) });

/** A placed order ("Success", with its data), or the refusal of the order as it stands ("Failed"; nothing kept). */
export const OrderPlaced = Answer({
  status: Type.String({ description: '"Success" or "Failed"' }),
  message: Type.String(),
  data: Type.Optional(
    Answer({
      id: Type.Integer(),
      invoice: Type.String(),
      status: Type.String(),
      payment_duedate: Nullable(Type.String({ description: 'Null when points and wallet paid it in full' })),
      subtotal: Type.Number(),
      shipping_costs: Type.Number(),
      discount: Type.Number(),
      shipping_discount: Type.Number(),
      point_discount: Type.Number(),
      use_point: Type.Number(),
      use_saldo: Type.Number(),
      unique_code: Type.Integer(),
      total: Type.Number(),
      bank_account_id: Type.Integer(),
      bank_accounts: Type.Array(BankAccount, { description: 'The chosen account first' }),
    }),
  ),
});
