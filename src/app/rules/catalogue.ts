import { ProductCardItem, ProductSummary } from '../models/product';
import { numberText, toNumber } from './money';

/** What a picture shows until it is fetched; the first screen's hand-over waits for pictures still showing it. */
export const PLACEHOLDER_IMAGE = 'assets/images/spinner.svg';

/** The card's prices as number texts: the old price rounded, the price to pay as it is (or the highest price). */
export function withPriceTexts(product: ProductSummary): ProductCardItem {
  const price = toNumber(product.price);
  return {
    ...product,
    discount_price: numberText(Math.round(toNumber(product.discount_price))),
    price: numberText(price === 0 ? product.max_price : price),
  };
}

export type StarKind = 'full' | 'half' | 'empty';

/** Star n of five is full at a rating of n, half from n − 0.5. */
export function starKinds(review: unknown): StarKind[] {
  const value = toNumber(review);
  return [1, 2, 3, 4, 5].map((n) => (value >= n ? 'full' : value >= n - 0.5 ? 'half' : 'empty'));
}

export function isReadyStock(value: unknown): boolean {
  return value === true || value === 'true' || toNumber(value) > 0;
}

/** "Stok Habis": no stock left (a missing stock value is not a zero) on a product that keeps stock. */
export function isSoldOut(product: Pick<ProductSummary, 'stock' | 'ready_stock'>): boolean {
  const { stock } = product;
  return stock !== null && stock !== undefined && stock !== '' && toNumber(stock) === 0 && !isReadyStock(product.ready_stock);
}

/** The stock line's value: "Ready" for ready-stock products, else the stock. */
export function stockText(product: Pick<ProductSummary, 'stock' | 'ready_stock'>): string {
  return isReadyStock(product.ready_stock) ? 'Ready' : String(product.stock ?? '');
}

/** The cart button's spoken name; it holds the badge's number, which is the button's visible text. */
export function cartLabel(count: number): string {
  return count > 0 ? `Keranjang, ${count} barang` : 'Keranjang';
}

/**
 * The live chat's page from its embed-script address: the first occurrence of the embed host becomes the
 * chat host's "/chat" path, and the pop-out flag is appended.
 */
export function chatAddress(embedSrc: string, embedHost: string, chatHost: string): string {
  return `${embedSrc.replace(embedHost, `${chatHost}/chat`)}/?$_tawk_popout=true`;
}
