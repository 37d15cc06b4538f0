import { CartAction, CartItem } from '../../models/cart';
import { CouponAnswer, CouponResult, CourierCost, GosendCost, ShippingOption } from '../../models/checkout';
import { numberText, toNumber } from '../../rules/money';

/** What the lines cost together, before shipping and discounts. */
export function subtotal(lines: Pick<CartItem, 'subtotal'>[]): number {
  return lines.reduce((sum, line) => sum + toNumber(line.subtotal), 0);
}

/** Grams; GoSend is asked in kilograms (750 g as 0.75). */
export function totalWeight(lines: Pick<CartItem, 'total_weight'>[]): number {
  return lines.reduce((sum, line) => sum + toNumber(line.total_weight), 0);
}

export interface TotalInput {
  subtotal: number;
  /** Coupon discount in rupiah; a percentage coupon keeps its fraction. */
  discount: number;
  ongkir: number;
  free_shipping: boolean;
  /** The typed balance amount (empty or null counts as 0), used only once the check accepted it. */
  saldo: unknown;
  successSaldo: boolean;
  /** The rupiah value the backend granted for the points. */
  discount_point: number;
}

export interface Totals {
  total: number;
  /** The points discount as shown: the granted value, or what remained to pay when that was less. */
  pointsShown: number;
  /** What the wallet pays: the accepted amount in whole rupiah, never more than what is left to pay. */
  saldoUsed: number;
}

/** Ten-thousandths of a rupiah, as the server counts: a percentage coupon's fraction stays exact. */
const E4 = 10_000;
const e4 = (rupiah: number) => Math.round(rupiah * E4);

/**
 * The amount to pay, in the server's order: goods less the coupon, plus shipping unless it is free; then the
 * wallet, in whole rupiah and only up to what is left; then the points, only up to what is left after that.
 */
export function total(input: TotalInput): Totals {
  const rest = Math.max(0, e4(input.subtotal) - e4(input.discount) + (input.free_shipping ? 0 : e4(input.ongkir)));
  const asked = input.successSaldo ? Math.max(0, Math.floor(toNumber(input.saldo))) : 0;
  const saldoUsed = Math.min(asked, Math.floor(rest / E4));
  const afterSaldo = rest - saldoUsed * E4;
  const points = Math.min(Math.max(0, e4(input.discount_point)), afterSaldo);
  return { total: (afterSaldo - points) / E4, pointsShown: points / E4, saldoUsed };
}

/** What the coupon sheet hands back for an accepted code. */
export function couponResult(code: string, totalOrder: number, answer: CouponAnswer): CouponResult {
  const result: CouponResult = { code_coupon: code, discount: 0, free_shipping: false, coupon_message: answer.message ?? '' };
  const amount = toNumber(answer.coupon?.amount);
  switch (answer.coupon?.discount_type) {
    case 'free_shipping':
      return { ...result, free_shipping: true, coupon_message: 'Anda mendapatkan gratis ongkir' };
    case 'rupiah':
      return { ...result, discount: amount, coupon_message: `Anda mendapatkan diskon Rp. ${numberText(amount)}` };
    case 'percentage': {
      const discount = (totalOrder * amount) / 100;
      return { ...result, discount, coupon_message: `Anda mendapatkan diskon Rp. ${numberText(discount)}` };
    }
    default:
      return result;
  }
}

/** The courier list: one option per service, in the answer's order; a lone courier object counts as a list of one. */
export function courierOptions(answer: CourierCost | CourierCost[] | null | undefined): ShippingOption[] {
  const couriers = Array.isArray(answer) ? answer : answer ? [answer] : [];
  return couriers.flatMap((courier) =>
    (courier.costs ?? []).map((entry) => {
      const cost = toNumber(entry.cost?.value);
      return {
        code: courier.code,
        service: entry.service,
        cost,
        etd: entry.cost?.etd ?? '',
        label: `${String(courier.code).toUpperCase()} - ${entry.service} (Rp. ${numberText(cost)})`,
      };
    }),
  );
}

/** GoSend's two services, each only when it has a price; its code stays as written in the label. */
export function gosendOptions(answer: GosendCost | null | undefined): ShippingOption[] {
  const services: [string, unknown][] = [
    ['Instan', answer?.instant],
    ['Same Day', answer?.same_day],
  ];
  return services
    .filter(([, cost]) => toNumber(cost) !== 0)
    .map(([service, cost]) => ({
      code: 'GoSend',
      service,
      cost: toNumber(cost),
      etd: '3 Jam',
      label: `GoSend - ${service} (Rp. ${numberText(cost)})`,
    }));
}

/** The chosen option as the order names it: "JNE - REG", "GOSEND - Instan". */
export function courierText(option: Pick<ShippingOption, 'code' | 'service'>): string {
  return `${String(option.code).toUpperCase()} - ${option.service}`;
}

/** The estimate as the order carries it: "2-3 HARI" goes as "2-3 hari"; any other text gets " hari" appended. */
export function etdText(etd: string | null | undefined): string {
  return etd ? `${etd.replace(' HARI', '')} hari` : '';
}

/**
 * The cart store's change for one ordered line, against the stored cart as it stands: the rest of the stored
 * line stays (with its weight), a line ordered in full leaves, a line no longer stored changes nothing.
 */
export function orderedLineAction(stored: CartItem[], ordered: CartItem): CartAction | null {
  const index = stored.findIndex((line) => String(line.variant_id) === String(ordered.variant_id));
  if (index < 0) return null;
  const line = stored[index];
  const rest = toNumber(line.qty) - toNumber(ordered.qty);
  if (rest <= 0) return { type: 'REMOVE_FROM_CART', index };
  return { type: 'UPDATE_CART', index, product: { ...line, qty: rest, total_weight: rest * toNumber(line.weight) } };
}
