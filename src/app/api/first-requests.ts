import { relative } from './route';

/** A request a screen sends as soon as it is made, as the request interceptor sends it (the seller in its body). */
export interface FirstRequest {
  method: 'POST';
  /** Relative to the backend's base address, with its query: "home?perpage=16&page=1". */
  path: string;
  body: Record<string, unknown>;
}

/** The first page of a listing, as the paged screens ask for it before any sort or filter is chosen. */
const FIRST_PAGE = 'perpage=16&page=1';
const NO_FILTER = { discount: false, wholesale: false, categories: [] };

function decoded(part: string): string | null {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

/**
 * The requests the screen of a catalogue address sends first for a visitor: its first page or its product, and
 * the categories a listing's filter offers. Every other address has none. They must be the very requests the
 * screens send, since only an identical request takes an answer fetched ahead.
 */
export function firstRequests(pathname: string, sellerId: string): FirstRequest[] {
  const parts = pathname.split('/').filter(Boolean).map(decoded);
  if (parts.some((p) => p === null)) return [];
  const [first, second] = parts as string[];
  const post = (path: string, body: Record<string, unknown> = {}): FirstRequest => ({ method: 'POST', path, body: { ...body, seller_id: sellerId } });
  const listing = (path: string, body: Record<string, unknown>) => [
    post(`${path}?${FIRST_PAGE}&sort=latest`, body),
    post(relative('/api/categories')),
  ];
  if (parts.length === 1 && first === 'home') return [post(`${relative('/api/home')}?${FIRST_PAGE}`)];
  if (parts.length === 1 && first === 'shop') return listing(relative('/api/shop'), { keyword: null, filter: NO_FILTER });
  if (parts.length === 3 && first === 'product-category') {
    return listing(relative('/api/product-category'), { category_id: second, filter: { discount: false, wholesale: false } });
  }
  if (parts.length === 2 && first === 'search') return listing(relative('/api/product-search'), { keyword: second, filter: NO_FILTER });
  if (parts.length === 2 && first === 'product-detail') {
    return [post(relative('/api/products/{id}', { id: encodeURIComponent(second) }), { related: true, customer_id: '' })];
  }
  return [];
}

/** The screens loaded on demand that an address opens, by their name in the build's list of screen files. */
export function screenOfAddress(pathname: string): string | null {
  const first = pathname.split('/').filter(Boolean)[0];
  const screens: Record<string, string> = { 'product-detail': 'product', login: 'login', cart: 'cart', orders: 'orders', checkout: 'checkout' };
  return Object.hasOwn(screens, first ?? '') ? screens[first] : null;
}
