/** What the back office tells the seller about customers and customer types. */
export const CUSTOMER_TEXTS = {
  notFound: 'Pelanggan tidak ditemukan',
  typeNotFound: 'Tipe pelanggan tidak ditemukan',
  // The type is named twice, for the customer's new group and for the prices that come with it:
  // Budi and Reseller give "Budi sekarang pelanggan Reseller. Harga Reseller berlaku ...".
  typeChanged: (name: string, type: string) => `${name} sekarang pelanggan ${type}. Harga ${type} berlaku mulai permintaan berikutnya.`,
  blocked: (name: string) => `${name} diblokir. Sesi masuknya berakhir pada permintaan berikutnya.`,
  unblocked: (name: string) => `Blokir ${name} dibuka. Pelanggan dapat masuk kembali.`,
  alreadyBlocked: (name: string) => `${name} sudah diblokir.`,
  alreadyUnblocked: (name: string) => `${name} tidak sedang diblokir.`,
  reasonMissing: 'Alasan harus diisi',
  reasonTooLong: 'Alasan maksimal 500 karakter',
} as const;

/**
 * The message below is built from this number, so changing it changes the sentence as well.
 */
export const TYPE_NAME_MAX = 50;

export const CUSTOMER_TYPE_TEXTS = {
  nameMissing: 'Nama tipe harus diisi',
  nameTooLong: `Nama tipe maksimal ${TYPE_NAME_MAX} karakter`,
  nameTaken: 'Nama tipe sudah dipakai. Pilih nama lain.',
  // Here from is the existing type whose prices the new one starts with, not a former name.
  added: (name: string, from: string) => `Tipe ${name} ditambahkan dengan harga yang sama dengan tipe ${from}. Ubah harganya di Produk bila perlu.`,
  changed: (name: string) => `Tipe ${name} disimpan`,
} as const;
