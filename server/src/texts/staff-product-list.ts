import { numberText } from '../domain/money.js';
import { STOCK_MAX } from '../domain/staff-product-list.js';

/** What the back office's product list tells the staff. */
export const PRODUCT_LIST_TEXTS = {
  productMissing: 'Produk tidak ditemukan',
  variantMissing: 'Varian tidak ditemukan',
  stockWhole: 'Stok harus bilangan bulat 0 atau lebih',
  stockMax: `Stok maksimal ${numberText(STOCK_MAX)}`,
  stockSaved: (label: string, stock: number) => `Stok ${label} disimpan: ${numberText(stock)}`,
  stockUnchanged: (label: string) => `Stok ${label} tidak berubah`,
  /** The stock moved (an order, a cancellation, another member) between the list being read and the save. */
  stockMoved: (label: string, stock: number) =>
    `Stok ${label} sudah berubah menjadi ${numberText(stock)} sejak daftar dimuat (ada pesanan atau perubahan lain). Periksa kembali lalu simpan lagi.`,
  hidden: (name: string) => `${name} disembunyikan dari pelanggan`,
  shown: (name: string) => `${name} ditampilkan kembali untuk pelanggan`,
  alreadyHidden: (name: string) => `${name} memang sudah disembunyikan`,
  alreadyShown: (name: string) => `${name} memang sudah ditampilkan`,
} as const;
