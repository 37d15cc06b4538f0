/** What the catalogue's screens tell the customer. */
export const PRODUCT_NOT_FOUND_TEXT = 'Produk tidak ditemukan';
