import { ORDER_STATUS } from './order-status.js';

/** The seller's moves on an order, as the back office offers them, and which of them an order's status allows. */

export const ORDER_MOVES_OFFERED = ['accept', 'reject', 'ship', 'done'] as const;
export type OfferedMove = (typeof ORDER_MOVES_OFFERED)[number];

export const DELIVERIES = ['courier', 'gosend', 'pickup'] as const;
export type Delivery = (typeof DELIVERIES)[number];

export const isGosend = (courier: string) => courier.toUpperCase().includes('GOSEND');

/** How the order reaches the customer: a courier with a waybill, GoSend with a tracking address, or picked up. */
export const deliveryOf = (courier: string, takeInStore: boolean): Delivery => (takeInStore ? 'pickup' : isGosend(courier) ? 'gosend' : 'courier');

/**
 * The moves an order in `status` allows: an unpaid order may only be turned down; a proof sent is accepted or
 * turned down; a paid order is shipped, or handed over at the counter when it is picked up; a shipped one is
 * completed.
 */
export function allowedMoves(status: string, delivery: Delivery): OfferedMove[] {
  const S = ORDER_STATUS;
  switch (status) {
    case S.pending:
      return ['reject'];
    case S.confirming:
      return ['accept', 'reject'];
    case S.processing:
      return delivery === 'pickup' ? ['done'] : ['ship'];
    case S.shipped:
      return ['done'];
    default:
      return [];
  }
}
