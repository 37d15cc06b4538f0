/*
 * Supplies the replies of the category screen: fixed sentences for problems and for saved order or
 * pictures, and small functions where the category's name or product count belongs in the
 * sentence. The name problems are checked against CategoryNameProblem, so a new kind of problem
 * does not compile until it has a message.
 */
import { CATEGORY_NAME_MAX, type CategoryNameProblem } from '../domain/categories.js';

/** What the seller reads on "Kategori". */
export const CATEGORY_TEXTS = {
  name: {
    required: 'Nama kategori harus diisi',
    long: `Nama kategori maksimal ${CATEGORY_NAME_MAX} karakter`,
    hidden: 'Nama kategori tidak boleh berisi baris baru atau karakter tersembunyi',
  } satisfies Record<CategoryNameProblem, string>,
  nameTaken: 'Nama kategori ini sudah dipakai. Pilih nama lain.',
  notFound: 'Kategori tidak ditemukan',
  added: (name: string) => `Kategori ${name} ditambahkan`,
  changed: (name: string) => `Kategori ${name} disimpan`,
  hidden: (name: string) => `Kategori ${name} disembunyikan dari aplikasi pelanggan`,
  shown: (name: string) => `Kategori ${name} ditampilkan lagi di aplikasi pelanggan`,
  removed: (name: string) => `Kategori ${name} dihapus`,
  // The count is inserted as a bare number, so 3 gives "masih berisi 3 produk". The sentence also
  // offers the two ways out: moving the products or hiding the category.
  hasProducts: (products: number) =>
    `Kategori ini masih berisi ${products} produk, jadi tidak dapat dihapus. Pindahkan produknya ke kategori lain, atau sembunyikan kategori ini.`,
  reordered: 'Urutan kategori disimpan',
  staleOrder: 'Daftar kategori sudah berubah di perangkat lain. Muat ulang halaman, lalu atur urutannya lagi.',
  pictureMissing: 'Pilih gambar kategori terlebih dahulu',
  pictureSaved: 'Gambar kategori diganti',
} as const;
