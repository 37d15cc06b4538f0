/** Where a tap on a home banner leads: a product's detail, a category's listing, or nowhere. */
export type BannerLink = { type: 'product'; id: number } | { type: 'category'; id: number; name: string };

/**
 * The route a banner's link opens, or null for a banner that opens nothing: one without a link (a backend
 * that sends none) or with one this app cannot follow. The category's name travels as one path segment.
 */
export function bannerRoute(link: unknown): string[] | null {
  if (!link || typeof link !== 'object') return null;
  const { type, id, name } = link as { type?: unknown; id?: unknown; name?: unknown };
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1) return null;
  if (type === 'product') return ['/product-detail', String(id)];
  if (type === 'category' && typeof name === 'string' && name !== '') return ['/product-category', String(id), name];
  return null;
}

/** What a screen reader says of a banner that opens something. */
export function bannerLabel(link: BannerLink): string {
  return link.type === 'product' ? 'Lihat produk promo' : `Lihat kategori ${link.name}`;
}
