import { WholesalePrice } from '../models/cart';
import { ProductVariant } from '../models/product-detail';
import { User } from '../models/user';
import { toNumber } from './money';
import { variantName } from './variant-name';

export type VariantKind = 'Warna / Ukuran' | 'Warna' | 'Ukuran';

export function variantKind(variant: Pick<ProductVariant, 'color' | 'size'>): VariantKind {
  if (variant.color && variant.size) return 'Warna / Ukuran';
  return variant.color ? 'Warna' : 'Ukuran';
}

/**
 * A variant's price before the discount for this customer: the price of their customer type (the last entry
 * of that type; 0 when the type has none), or for a visitor the first price of the list (the shop lists the
 * default type's first). Their type is the one the shop names (`viewerType`: the seller may have moved them to
 * another since their token was issued), else the token's.
 */
export function basePrice(variant: Pick<ProductVariant, 'prices'>, user: User | null, viewerType?: number | string): number {
  const prices = variant.prices ?? [];
  if (user && user.id !== '' && user.id !== null && user.id !== undefined) {
    const type = viewerType ?? user.customer_type_id;
    const own = prices.filter((p) => toNumber(p.customer_type_id) === toNumber(type));
    return own.length ? toNumber(own[own.length - 1].price) : 0;
  }
  return prices.length ? toNumber(prices[0].price) : 0;
}

/** The price to pay after a percentage discount, unrounded: 999 at 15 % is 849.15. */
export function discounted(base: number, discount: unknown): number {
  return (base * (100 - toNumber(discount))) / 100;
}

/** Each variant with its display name and its prices before and after the discount for this customer. */
export function priceVariants(variants: ProductVariant[], discount: unknown, user: User | null, viewerType?: number | string): ProductVariant[] {
  return variants.map((v) => {
    const base = basePrice(v, user, viewerType);
    return { ...v, variantName: variantName(v), discount_price: base, price: discounted(base, discount) };
  });
}

export interface WholesaleRange {
  price: number;
  min: number;
  /** The next tier's quantity minus one; 0 on the last tier, whose line reads "lebih dari". */
  max: number;
}

/** Ranges of a tier list in the order given; the list is neither sorted nor checked. */
export function wholesaleRanges(tiers: WholesalePrice[]): WholesaleRange[] {
  return tiers.map((tier, n) => ({
    price: toNumber(tier.price),
    min: toNumber(tier.qty),
    max: n + 1 < tiers.length ? toNumber(tiers[n + 1].qty) - 1 : 0,
  }));
}

export function rangeText(range: WholesaleRange, last: boolean): string {
  return last ? `Untuk lebih dari ${range.min} pcs` : `Untuk ${range.min} - ${range.max} pcs`;
}
