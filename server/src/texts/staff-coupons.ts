import type { DiscountType } from '../domain/coupons.js';

/** What the back office's coupon screen reads from the server. */
export const COUPON_TEXTS_STAFF = {
  notFound: 'Kupon tidak ditemukan',
  codeTaken: 'Kode kupon sudah dipakai kupon lain di toko ini',
  added: (code: string) => `Kupon ${code} dibuat`,
  saved: (code: string) => `Perubahan kupon ${code} disimpan`,
  unchanged: 'Tidak ada yang berubah',
  ended: (code: string) => `Kupon ${code} diakhiri. Pelanggan tidak dapat memakainya lagi.`,
  alreadyEnded: (code: string) => `Kupon ${code} sudah berakhir`,
} as const;

/** The kinds as the seller reads them, in the activity log too. */
export const DISCOUNT_TYPE_TEXTS: Record<DiscountType, string> = {
  free_shipping: 'Gratis ongkir',
  rupiah: 'Potongan rupiah',
  percentage: 'Diskon persen',
};
