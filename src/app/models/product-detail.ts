import { WholesalePrice } from './cart';
import { Picture, ProductSummary } from './product';

/** Unit price of a variant for one customer type, before the product's discount. */
export interface VariantPrice {
  customer_type_id: number | string;
  price: number | string;
}

export interface ProductVariant {
  id: number | string;
  color: string | null;
  size: string | null;
  stock: number | string;
  /** Grams. */
  weight: number | string;
  prices: VariantPrice[];
  /** Set by the product screen: the display name, and the prices for this customer before and after the discount. */
  variantName?: string;
  discount_price?: number;
  price?: number;
}

export interface ProductDetail {
  id?: number | string;
  images: Picture[];
  name: string;
  discount: number | string;
  /** The price before the discount; shown struck through until a variant is picked. */
  discount_price: number | string;
  /** The customer type whose prices this viewer pays, as the shop holds it now; absent in answers kept from before it was sent. */
  customer_type_id?: number | string;
  description: string;
  wholesale_prices: WholesalePrice[];
  related_products: ProductSummary[];
  variants: ProductVariant[];
  review: number | string | null;
  total_review: number | string;
  reviewPerValue: Record<string, number | string>;
  ready_stock: boolean | number | string;
  url: string;
}

/** The answer of `stock-product`: the variant as it stands now and the product's current tiers. */
export interface StockAnswer {
  variant: { stock: number | string; ready_stock: number | string | boolean; [key: string]: unknown };
  wholesale_prices: WholesalePrice[];
}
