import { pinPoint } from '../domain/geo.js';
import { gosendCosts } from '../domain/gosend.js';
import type { ShippingOptions } from '../domain/shipping.js';
import { courierCosts, zoneBetween } from '../domain/shipping-rates.js';
import { provinceOf } from './checkout.js';
import type { Db, Seller } from './types.js';

/**
 * What shipping `grams` from the seller to a destination costs. The couriers price by the zone between the
 * seller's province and the destination's (none while the seller has no district to send from); GoSend by the
 * distance between the two pins, while the seller offers it.
 */
export async function shippingFor(
  db: Db,
  seller: Pick<Seller, 'subdistrict_id' | 'lat_lng' | 'gosend'>,
  destination: { provinceId: number; pin: string },
  grams: number,
): Promise<ShippingOptions> {
  const origin = seller.subdistrict_id === null ? undefined : await provinceOf(db, seller.subdistrict_id);
  return {
    couriers: origin === undefined ? [] : courierCosts(zoneBetween(origin, destination.provinceId), grams),
    gosend: gosendCosts(pinPoint(seller.lat_lng), pinPoint(destination.pin), grams / 1000, seller.gosend === 1),
  };
}
