/*
 * Turns the reason an order move was refused into the sentence the seller reads. The reason's code
 * picks a text in moveRefusalText, and the invoice, status and verb are filled in from the
 * reason's own fields.
 */
import type { MoveRefusalReason, SellerMoveKind } from '../domain/move-refusal.js';

/** What the seller reads when a move on an order is refused, in the back office and from the admin command. */

const WHAT: Record<SellerMoveKind, string> = {
  accept: 'diterima',
  reject: 'ditolak',
  ship: 'dikirim',
  gosend: 'dikirim',
  done: 'diselesaikan',
};

export const LIFE_TEXTS = {
  // An empty invoice gives the general sentence, so no gap is left where the number would stand.
  notFound: (invoice: string) => (invoice ? `Pesanan ${invoice} tidak ditemukan` : 'Pesanan tidak ditemukan'),
  cannot: (invoice: string, status: string, what: string) => `Pesanan ${invoice} berstatus "${status}", tidak dapat ${what}`,
  notCourier: (invoice: string) => `Pesanan ${invoice} dikirim dengan GoSend: gunakan ship --gosend <alamat pelacakan>`,
  notGosend: (invoice: string) => `Pesanan ${invoice} tidak dikirim dengan GoSend: gunakan ship <nomor resi>`,
  pickup: (invoice: string) => `Pesanan ${invoice} diambil di toko dan tidak dikirim: gunakan done`,
  receiptInvalid: 'Nomor resi harus 6 sampai 40 huruf, angka atau tanda -',
  trackingInvalid: 'Alamat pelacakan GoSend harus berupa alamat http(s)',
} as const;

export function moveRefusalText(r: MoveRefusalReason): string {
  switch (r.code) {
    case 'notFound':
      return LIFE_TEXTS.notFound(r.invoice);
    case 'cannot':
      // The moves ship and gosend share the verb "dikirim", so a refusal reads the same for both.
      return LIFE_TEXTS.cannot(r.invoice, r.status, WHAT[r.move]);
    case 'pickup':
    case 'notCourier':
    case 'notGosend':
      // These three codes double as keys of LIFE_TEXTS: renaming one means renaming its text as
      // well.
      return LIFE_TEXTS[r.code](r.invoice);
    case 'receiptInvalid':
    case 'trackingInvalid':
      return LIFE_TEXTS[r.code];
  }
}
