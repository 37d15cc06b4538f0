/*
 * Maps a move, with the order's delivery and invoice, to one plain object of Indonesian texts. It
 * holds no state and calls nothing, so the same arguments give equal words each time. The delivery
 * matters for shipping and completing, and the invoice is woven into the messages of accepting and
 * rejecting.
 */
import type { Delivery, OrderMove } from '../../models/order';

/** The words of the seller's moves on an order: the button, the confirmation, and what the move asks for. */

export interface MoveWords {
  button: string;
  header: string;
  message: string;
  /** The text the move needs, if any: its field's label. */
  input?: { name: 'reason' | 'receipt'; label: string };
  confirm: string;
  danger?: boolean;
}

/**
 * Leaves `input` and `danger` out of the moves that don't use them, so a reader must take
 * undefined as "no".
 */
export function moveWords(move: OrderMove, delivery: Delivery, invoice: string): MoveWords {
  switch (move) {
    case 'accept':
      return { button: 'Terima Pembayaran', header: 'Terima pembayaran?', message: `Pastikan dana untuk ${invoice} sudah masuk ke rekening toko sesuai jumlah transfer.`, confirm: 'Terima' };
    case 'reject':
      return {
        button: 'Tolak',
        header: 'Tolak pesanan?',
        message: `Pesanan ${invoice} dibatalkan; stok, poin, saldo dan kupon dikembalikan. Pembeli membaca alasannya.`,
        input: { name: 'reason', label: 'Alasan penolakan' },
        confirm: 'Tolak Pesanan',
        danger: true,
      };
    case 'ship':
      // Both branches name their input 'receipt', so a GoSend tracking address and a courier's
      // number travel under the same name and only the label differs.
      return delivery === 'gosend'
        ? { button: 'Kirim', header: 'Kirim dengan GoSend', message: 'Isi alamat pelacakan GoSend (http/https).', input: { name: 'receipt', label: 'Alamat pelacakan GoSend' }, confirm: 'Kirim' }
        : { button: 'Kirim', header: 'Kirim pesanan', message: 'Isi nomor resi dari kurir.', input: { name: 'receipt', label: 'Nomor resi' }, confirm: 'Kirim' };
    case 'done':
      return {
        button: 'Selesai',
        header: 'Selesaikan pesanan?',
        message: delivery === 'pickup' ? 'Pesanan sudah diambil pembeli di toko.' : 'Pesanan sudah diterima pembeli.',
        confirm: 'Selesai',
      };
  }
}
