/** The words of an order's status, as customers read them. A new order waits for its payment. */
export const ORDER_STATUS = {
  pending: 'Pending',
} as const;

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];
