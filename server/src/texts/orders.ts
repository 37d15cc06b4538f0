/** What the order screens tell the customer: the list and detail, payment confirmation, shipment history, reviews. */

export const ORDER_ROUTE_TEXTS = {
  notFound: 'Pesanan tidak ditemukan',
  notOwn: 'Data ini hanya dapat dilihat oleh pemilik akun',
  notUnpaid: 'Pesanan ini tidak sedang menunggu pembayaran',
  paymentSent: 'Konfirmasi pembayaran berhasil dikirim',
  noHistory: 'Histori pengiriman tidak ditemukan',
  notCompleted: 'Pesanan belum selesai, belum dapat diulas',
  lineNotFound: 'Barang pesanan tidak ditemukan',
  alreadyReviewed: 'Barang ini sudah diulas',
  reviewSent: 'Ulasan berhasil dikirim',
  transferDate: 'Tanggal transfer tidak valid',
  bankNotFound: 'Bank tujuan tidak ditemukan',
} as const;

/** The messages of a missing payment-confirmation field, as the app shows them. */
export const PAYMENT_FIELDS = {
  order_id: 'ID pesanan harus dipilih',
  bank_account_id: 'Bank tujuan harus dipilih',
  bank_name: 'Bank pengirim harus diisi',
  account_name: 'Pemilik rekening harus diisi',
  account_number: 'No. Rekening harus diisi',
  transfer_date: 'Tanggal transfer harus diisi',
} as const;
export const maxLengthText = (max: number) => `Maksimal ${max} karakter`;
export const PROOF_MISSING = 'Bukti transfer belum dipilih';

export const REVIEW_TEXTS = {
  value: 'Rating produk harus dipilih',
  message: 'Ulasan harus diisi',
  tooLong: 'Ulasan maksimal 2.000 karakter',
  hidden: 'Ulasan tidak boleh berisi karakter tersembunyi',
} as const;
