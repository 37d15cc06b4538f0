/*
 * Maps the stored kinds of point and wallet movements to the words shown for them, and holds the
 * replies to a top-up request.
 */
import { TOPUP_PENDING_MAX } from '../domain/topups.js';

/** What the points and wallet screens call each movement, and what a top-up request tells the customer. */

export const POINT_INFORMATION: Record<string, string> = {
  used: 'Penggunaan point',
  earned: 'Point didapat',
  returned: 'Pengembalian point',
  opening: 'Point awal',
};

/**
 * The keys used and returned also occur in the points table but read differently here, so the two
 * tables are not interchangeable.
 */
export const WALLET_INFORMATION: Record<string, string> = {
  used: 'Pembayaran pesanan',
  returned: 'Pengembalian saldo pesanan dibatalkan',
  topup: 'Top up saldo',
};

/**
 * The pending limit is filled in from the domain constant, while the amount bounds are written out
 * as text.
 */
export const TOPUP_TEXTS = {
  sent: 'Permintaan top up berhasil dikirim. Saldo akan bertambah setelah transfer diperiksa oleh penjual.',
  amountMissing: 'Jumlah saldo harus diisi',
  amountNotNumber: 'Jumlah saldo harus berupa angka rupiah tanpa desimal',
  amountBounds: 'Jumlah saldo minimal Rp. 10.000 dan maksimal Rp. 100.000.000',
  bankMissing: 'Bank tujuan harus dipilih',
  bankNotFound: 'Bank tujuan tidak ditemukan',
  receiptMissing: 'Bukti transfer belum dipilih',
  tooManyPending: `Masih ada ${TOPUP_PENDING_MAX} permintaan top up yang menunggu diperiksa penjual. Kirim permintaan baru setelah salah satunya diputuskan.`,
} as const;
