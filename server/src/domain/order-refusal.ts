/** Why an order cannot be placed as it stands, with what its message names. */
export type OrderRefusalReason =
  | { code: 'keyReused' }
  | { code: 'tooFast' }
  | { code: 'bankNotFound' }
  | { code: 'bankHidden' }
  | { code: 'addressNotFound' }
  | { code: 'noCourier' }
  | { code: 'noPickup' }
  | { code: 'courierNotServing'; courier: string }
  | { code: 'shippingChanged' }
  /** `name` is null for a line whose product is not the seller's at all. */
  | { code: 'productGone'; name: string | null }
  | { code: 'priceChanged'; name: string }
  | { code: 'outOfStock'; name: string; stock: number }
  | { code: 'saldoTooMuch' }
  | { code: 'pointsGone' }
  | { code: 'tooManyPending'; invoices: string[] }
  | { code: 'noUniqueCode'; amount: number }
  /** The coupon's or the points' own refusal, as their rules word it. */
  | { code: 'coupon'; text: string }
  | { code: 'points'; text: string };

/** A refusal of the order (stock gone, a coupon used up, a changed price): the transaction keeps nothing. */
export class OrderRefusal extends Error {
  constructor(readonly reason: OrderRefusalReason) {
    super(reason.code);
  }
}
