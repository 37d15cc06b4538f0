/**
 * The seller-wide lock an order takes while it reads and changes stock, prices, coupons and balances. Every other
 * change to those (a stock edit, a product or coupon save, a new customer type's prices) takes it too, so it
 * never interleaves with an order.
 */
export const orderLock = (sellerId: number) => `orders:${sellerId}`;
