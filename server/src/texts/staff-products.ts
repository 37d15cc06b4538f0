/*
 * Words the product rules and the outcomes of saving a product or its pictures. A broken rule goes
 * through productRuleText, which finds its sentence by code; productErrorTexts does this for a
 * whole set of errors and keeps their paths. Limits are read from PRODUCT_LIMITS, so a changed
 * limit shows up in the sentences by itself.
 */
import { numberText } from '../domain/money.js';
import { PRODUCT_LIMITS as L, type ProductRule, type ProductRuleErrors } from '../domain/product-rules.js';

/** The words of the product form (create and edit, pictures) as the seller reads them. */

const rupiah = (n: number) => `Rp ${numberText(n)}`;

/**
 * Each function receives the rule narrowed to its own code, so r.name and r.n can be used just
 * where that rule carries them. A new rule code does not compile until it has a text here.
 */
const RULE_TEXTS: { [C in ProductRule['code']]: (rule: Extract<ProductRule, { code: C }>) => string } = {
  nameMissing: () => 'Nama produk wajib diisi',
  nameLong: () => `Nama produk maksimal ${L.name} karakter`,
  nameHidden: () => 'Nama produk tidak boleh berisi baris baru atau karakter tersembunyi',
  categoryMissing: () => 'Pilih kategori produk',
  categoryUnknown: () => 'Kategori tidak ditemukan',
  descriptionLong: () => `Deskripsi maksimal ${numberText(L.description)} karakter`,
  descriptionHidden: () => 'Deskripsi tidak boleh berisi karakter tersembunyi',
  discountRange: () => 'Diskon harus antara 0 dan 100 persen',
  discountDecimals: () => 'Diskon maksimal dua angka di belakang koma',
  weightRange: () => `Berat harus bilangan bulat 1 sampai ${numberText(L.weight)} gram`,
  variantsMissing: () => 'Tambahkan minimal satu varian',
  variantsMany: () => `Maksimal ${L.variants} varian per produk`,
  variantTextLong: () => `Maksimal ${L.variantText} karakter`,
  variantTextHidden: () => 'Tidak boleh berisi baris baru atau karakter tersembunyi',
  colorMissing: () => 'Isi warna untuk setiap varian, atau kosongkan warna semua varian',
  sizeMissing: () => 'Isi ukuran untuk setiap varian, atau kosongkan ukuran semua varian',
  // An empty name stands for a variant with neither colour nor size. There is nothing to call it
  // by, so the sentence explains that such a product can have one variant only.
  variantTwice: (r) => (r.name ? `Varian ${r.name} sudah ada` : 'Produk tanpa warna dan ukuran hanya boleh punya satu varian'),
  variantUnknown: () => 'Varian ini bukan milik produk ini',
  stockRange: () => `Stok harus bilangan bulat 0 sampai ${numberText(L.stock)}`,
  priceMissing: () => 'Harga wajib diisi',
  priceRange: () => `Harga harus bilangan bulat Rp 1 sampai ${rupiah(L.price)}`,
  tiersMany: () => `Maksimal ${L.tiers} harga grosir`,
  tierQtyRange: () => `Jumlah minimal harus bilangan bulat 2 sampai ${numberText(L.tierQty)}`,
  // Here n is the quantity of the step before: with n = 10 the text ends in "(10)", and the next
  // step has to start at 11 or more.
  tierQtyRising: (r) => `Jumlah minimal harus lebih dari tingkat sebelumnya (${numberText(r.n)})`,
  tierPriceRange: () => `Harga grosir harus bilangan bulat Rp 1 sampai ${rupiah(L.price)}`,
  tierPriceFalling: (r) => `Harga grosir harus lebih rendah dari tingkat sebelumnya (${rupiah(r.n)})`,
  // The bound named here is the lowest unit price, while tierPriceFalling names the price of the
  // step before. Both are strict, so an equal price is refused too.
  tierPriceBelowUnit: (r) => `Harga grosir harus lebih rendah dari harga satuan terendah (${rupiah(r.n)})`,
};

/**
 * The cast bridges what the compiler cannot see: the function found under rule.code accepts
 * exactly that kind of rule.
 */
export const productRuleText = (rule: ProductRule): string => (RULE_TEXTS[rule.code] as (r: ProductRule) => string)(rule);

/** The rules' errors in words, by the same paths. */
export const productErrorTexts = (errors: ProductRuleErrors): Record<string, string[]> =>
  Object.fromEntries(Object.entries(errors).map(([path, rules]) => [path, rules.map(productRuleText)]));

export const PRODUCT_TEXTS = {
  created: 'Produk ditambahkan',
  saved: 'Perubahan produk disimpan',
  unchanged: 'Tidak ada perubahan',
  notFound: 'Produk tidak ditemukan',
  /** A variant that orders name keeps its row: it is emptied of stock instead of removed. */
  variantOrdered: (name: string) => `Varian ${name || 'ini'} sudah ada di pesanan pelanggan dan tidak dapat dihapus. Ubah stoknya menjadi 0 agar tidak dijual lagi.`,
  pictureMissing: 'Pilih gambar produk',
  pictureUnreadable: 'Gambar tidak dapat dibaca. Coba simpan ulang sebagai JPG atau PNG.',
  picturesFull: `Maksimal ${L.pictures} gambar per produk`,
  pictureAdded: 'Gambar ditambahkan',
  pictureRemoved: 'Gambar dihapus',
  picturesOrdered: 'Urutan gambar disimpan',
  pictureNotFound: 'Gambar tidak ditemukan',
  pictureOrderInvalid: 'Urutan harus memuat setiap gambar produk tepat satu kali',
} as const;
