/*
 * Puts into words what is wrong with an imported products file and what the import changes.
 * Problems of the whole file go through fileProblemText, those of one cell through cellRuleText.
 * Product rules are passed on to productRuleText, so a cell and the product form word the same
 * rule alike.
 */
import type { CellRule, FileProblem } from '../domain/product-sheet.js';
import { SHEET_COLUMNS, YES, NO } from '../domain/product-sheet.js';
import { numberText } from '../domain/money.js';
import { PRODUCT_TEXTS, productRuleText } from './staff-products.js';

/** The words of the products spreadsheet's import and export; the product rules speak as in the editor. */

const FILE_TEXTS: { [C in FileProblem['code']]: (p: Extract<FileProblem, { code: C }>) => string } = {
  empty: () => 'File tidak berisi baris produk',
  columnsMissing: (p) => `Kolom berikut tidak ada di baris pertama: ${p.columns.join(', ')}. Gunakan file hasil Ekspor sebagai contoh.`,
  tooManyRows: (p) => `Maksimal ${numberText(p.max)} baris varian dalam satu file`,
};

/**
 * TypeScript cannot tie the function looked up to the code of p, hence the cast. The mapped type
 * of FILE_TEXTS keeps the pairs right and makes a code without a text a compile error.
 */
export const fileProblemText = (p: FileProblem): string => (FILE_TEXTS[p.code] as (p: FileProblem) => string)(p);

export function cellRuleText(rule: CellRule): string {
  switch (rule.code) {
    case 'idFormat':
      return `${SHEET_COLUMNS.id} harus angka dari file ekspor, atau kosong untuk produk baru`;
    case 'variantIdFormat':
      return `${SHEET_COLUMNS.variant_id} harus angka dari file ekspor, atau kosong untuk varian baru`;
    case 'productUnknown':
      return 'Produk dengan ID ini tidak ditemukan di toko Anda. Kosongkan ID untuk menambahkannya sebagai produk baru.';
    case 'readyStockWord':
      return `Isi ${YES} atau ${NO}`;
    case 'tiersFormat':
      return 'Tulis harga grosir sebagai jumlah:harga, dipisah titik koma, misalnya 10:95000; 50:90000';
    case 'differs':
      return `Berbeda dengan baris ${rule.row} untuk produk yang sama. Samakan, atau kosongkan di baris ini.`;
    case 'variantOrdered':
      return `${PRODUCT_TEXTS.variantOrdered(rule.name)} Tambahkan lagi barisnya.`;
    case 'rule':
      // Tier 2 puts "Tingkat 2: " before the rule's sentence. A missing or zero tier adds nothing,
      // so tiers have to count from 1.
      return rule.tier ? `Tingkat ${rule.tier}: ${productRuleText(rule.rule)}` : productRuleText(rule.rule);
  }
}

export const SHEET_TEXTS = {
  fileMissing: 'Pilih file CSV hasil ekspor',
  xlsx: 'File Excel (.xlsx) belum dapat dibaca. Di Excel pilih Simpan Sebagai → CSV UTF-8, lalu unggah file CSV-nya.',
  unreadable: (line: number) => `File CSV tidak dapat dibaca di sekitar baris ${line}: periksa tanda kutip (")`,
  versionMissing: 'Lihat pratinjau dulu sebelum menerapkan',
  changed: 'Data produk berubah sejak pratinjau (ada pesanan atau perubahan lain). Periksa pratinjau lagi, lalu terapkan.',
  refused: 'Perbaiki kesalahan di file, lalu unggah lagi. Tidak ada yang disimpan.',
  // Row 4 with column "Harga" starts "Baris 4, kolom Harga: "; a null column gives "Baris 4: ".
  problemLine: (row: number, column: string | null, text: string) => `Baris ${row}${column ? `, kolom ${column}` : ''}: ${text}`,
  // One problem is enough to hide the counts: 3 created with 2 problems reads "2 kesalahan perlu
  // diperbaiki".
  preview: (p: { created: number; updated: number; unchanged: number; problems: number }) =>
    p.problems ? `${p.problems} kesalahan perlu diperbaiki` : `${p.created} produk baru, ${p.updated} diubah, ${p.unchanged} tetap`,
  done: (created: number, updated: number) => (created || updated ? `Impor selesai: ${created} produk baru, ${updated} diubah` : 'Impor selesai: tidak ada perubahan'),
} as const;
