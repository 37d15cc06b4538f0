/** A picture in the renditions the backend makes, each an absolute address. */
export interface Picture {
  path: { square: string; original: string; [rendition: string]: string };
}

/** One product as the home, shop, category and search listings (and related products) carry it. */
export interface ProductSummary {
  id: number | string;
  name: string;
  image: Picture[];
  /** Unit price to pay; 0 or missing on some products, where `max_price` stands in. */
  price?: number | string | null;
  max_price?: number | string | null;
  /** Percent; 0 when none. */
  discount: number | string;
  /** The price before the discount, shown struck through when `discount` is above 0. */
  discount_price: number | string;
  stock: number | string;
  ready_stock: boolean | number | string;
  /** Average rating 0..5. */
  review?: number | string | null;
}

/** A summary whose two prices have become number texts, ready for a card. */
export interface ProductCardItem extends Omit<ProductSummary, 'price' | 'discount_price'> {
  price: string;
  discount_price: string;
}

export type SortValue = 'latest' | 'cheapest' | 'expensive';

/** The listings' filter; the category listing's first filter has no `categories`. */
export interface ProductFilter {
  discount: boolean;
  wholesale: boolean;
  categories?: number[];
}
