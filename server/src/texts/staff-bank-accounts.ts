/** What the owner reads on "Rekening Bank". */
export const BANK_ACCOUNT_TEXTS = {
  notFound: 'Rekening tidak ditemukan',
  duplicate: 'Rekening dengan bank dan nomor ini sudah ada',
  lastShown: 'Rekening ini satu-satunya yang tampil di checkout. Tambahkan atau tampilkan rekening lain sebelum menyembunyikannya.',
  unchanged: 'Tidak ada data rekening yang berubah',
  stale: 'Daftar rekening baru saja berubah. Muat ulang halaman lalu atur urutannya lagi.',
  ordered: 'Urutan rekening disimpan',
  // The label goes in unchanged, so the caller decides how an account is named: "BCA 5270999999"
  // gives "Rekening BCA 5270999999 ditambahkan".
  added: (label: string) => `Rekening ${label} ditambahkan`,
  changed: (label: string) => `Rekening ${label} diperbarui`,
  // Names both places the account disappears from, checkout and top-up; the message for showing it
  // again mirrors this.
  hidden: (label: string) => `Rekening ${label} disembunyikan dari checkout dan top up`,
  shown: (label: string) => `Rekening ${label} tampil lagi di checkout dan top up`,
} as const;
