import type { BannerDateProblem } from '../domain/banners.js';

/** What the seller reads on "Banner". */
export const BANNER_TEXTS = {
  pictureMissing: 'Pilih gambar banner terlebih dahulu',
  linkKind: 'Pilih tujuan banner: produk, kategori, atau tanpa tautan',
  productMissing: 'Pilih produk yang dibuka banner ini',
  categoryMissing: 'Pilih kategori yang dibuka banner ini',
  productUnknown: 'Produk tidak ditemukan',
  categoryUnknown: 'Kategori tidak ditemukan',
  active_from: { invalid: 'Tanggal mulai tidak valid', 'before-start': 'Tanggal mulai tidak valid' } satisfies Record<BannerDateProblem, string>,
  active_until: {
    invalid: 'Tanggal berakhir tidak valid',
    'before-start': 'Tanggal berakhir tidak boleh sebelum tanggal mulai',
  } satisfies Record<BannerDateProblem, string>,
  notFound: 'Banner tidak ditemukan',
  added: 'Banner ditambahkan',
  changed: 'Banner disimpan',
  removed: 'Banner dihapus',
  reordered: 'Urutan banner disimpan',
  staleOrder: 'Daftar banner sudah berubah di perangkat lain. Muat ulang halaman, lalu atur urutannya lagi.',
} as const;
