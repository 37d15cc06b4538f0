/** The orders list's pure rules: its tabs, its pages and the colour each status is shown in. */

/** The tabs in the order an order goes through them; "" is every status. */
export const ORDER_TABS = [
  { status: '', title: 'Semua' },
  { status: 'Pending', title: 'Menunggu Pembayaran' },
  { status: 'Menunggu Konfirmasi', title: 'Menunggu Konfirmasi' },
  { status: 'Diproses', title: 'Diproses' },
  { status: 'Dikirim', title: 'Dikirim' },
  { status: 'Selesai', title: 'Selesai' },
  { status: 'Dibatalkan', title: 'Dibatalkan' },
] as const;

/** Pages needed for `total` orders at `size` a page; an empty list still shows its one page. */
export function pageCount(total: number, size: number): number {
  return Math.max(1, Math.ceil(total / Math.max(1, size)));
}

/** What needs the seller's hand stands out; what is over is quiet. */
export function statusClass(status: string): string {
  switch (status) {
    case 'Menunggu Konfirmasi':
    case 'Diproses':
      return 'todo';
    case 'Dibatalkan':
      return 'over';
    case 'Selesai':
      return 'done';
    default:
      return 'waiting';
  }
}
