/** The words of an order's status, as customers read them, in the order an order goes through them. */
export const ORDER_STATUS = {
  /** Waiting for the transfer. */
  pending: 'Pending',
  /** The customer sent a payment proof; the seller checks it. */
  confirming: 'Menunggu Konfirmasi',
  /** Payment accepted. */
  processing: 'Diproses',
  /** Handed to the courier (with a waybill) or to GoSend (with a tracking address). */
  shipped: 'Dikirim',
  completed: 'Selesai',
  cancelled: 'Dibatalkan',
} as const;

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

const S = ORDER_STATUS;

/** The moves an order may make: from each status, the statuses it may go to. */
export const ORDER_MOVES: Record<OrderStatus, readonly OrderStatus[]> = {
  [S.pending]: [S.confirming, S.cancelled],
  [S.confirming]: [S.processing, S.cancelled],
  // A pick-up in store is completed without being shipped.
  [S.processing]: [S.shipped, S.completed],
  [S.shipped]: [S.completed],
  [S.completed]: [],
  [S.cancelled]: [],
};

export const canMove = (from: string, to: OrderStatus): boolean => (ORDER_MOVES[from as OrderStatus] ?? []).includes(to);
