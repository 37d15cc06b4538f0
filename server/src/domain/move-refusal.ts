/** The seller's moves on an order after checkout, as the admin command and the back office ask for them. */
export type SellerMoveKind = 'accept' | 'reject' | 'ship' | 'gosend' | 'done';

/** Why a seller's move is not made, with what its message names. */
export type MoveRefusalReason =
  | { code: 'notFound'; invoice: string }
  /** The order's status (perhaps another member's move of a moment ago) does not allow the move. */
  | { code: 'cannot'; invoice: string; status: string; move: SellerMoveKind }
  | { code: 'pickup'; invoice: string }
  | { code: 'notCourier'; invoice: string }
  | { code: 'notGosend'; invoice: string }
  | { code: 'receiptInvalid' }
  | { code: 'trackingInvalid' };

/**
 * A move refused: the order is not the seller's (`missing`), its status does not allow it (`status`, with the
 * status it stands in now), or what was given for it is not right (`input`).
 */
export class MoveRefusal extends Error {
  readonly kind: 'missing' | 'status' | 'input';
  readonly orderStatus?: string;

  constructor(readonly refusal: MoveRefusalReason, orderStatus?: string) {
    super(refusal.code);
    this.kind = refusal.code === 'notFound' ? 'missing' : refusal.code === 'cannot' || refusal.code === 'pickup' ? 'status' : 'input';
    this.orderStatus = orderStatus;
  }
}
