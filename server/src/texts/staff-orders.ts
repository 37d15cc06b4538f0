/** What the back office's order routes tell the seller's staff. */
export const STAFF_ORDER_TEXTS = {
  notFound: 'Pesanan tidak ditemukan',
  proofNotFound: 'Bukti transfer tidak ditemukan',
  dayInvalid: 'Tanggal tidak valid (format TTTT-BB-HH)',
  dayOrder: 'Tanggal akhir tidak boleh sebelum tanggal awal',
  reasonMissing: 'Alasan penolakan harus diisi',
  // The caller passes the limit, so the sentence can follow the length it enforces: with max 500
  // it ends in "maksimal 500 karakter". The number is printed bare, not through numberText.
  reasonTooLong: (max: number) => `Alasan penolakan maksimal ${max} karakter`,
  receiptMissing: 'Nomor resi harus diisi',
  trackingMissing: 'Alamat pelacakan GoSend harus diisi',
  moved: {
    accept: 'Pembayaran diterima. Pesanan sekarang "Diproses".',
    reject: 'Pesanan ditolak dan dibatalkan.',
    ship: 'Pesanan dikirim.',
    done: 'Pesanan selesai.',
  },
} as const;
