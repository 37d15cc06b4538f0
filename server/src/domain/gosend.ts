import { greatCircleKm } from './geo.js';

/**
 * GoSend prices from the great-circle distance between the seller's pin and the delivery pin. A price of 0
 * means the service is not offered: beyond its range, above the weight limit, or with GoSend switched off.
 */
export const GOSEND = {
  maxKg: 20,
  instant: { maxKm: 40, base: 15000, baseKm: 5, perKm: 2500 },
  same_day: { maxKm: 40, base: 12000, baseKm: 10, perKm: 1500 },
} as const;

/** The texts of the two services as the app sends them in an order's courier field. */
export const GOSEND_COURIERS = { instant: 'GOSEND - Instan', same_day: 'GOSEND - Same Day' } as const;

function price(rate: { maxKm: number; base: number; baseKm: number; perKm: number }, km: number): number {
  if (km > rate.maxKm) return 0;
  return rate.base + rate.perKm * Math.max(0, Math.ceil(km) - rate.baseKm);
}

export function gosendCosts(
  seller: { lat: number; lng: number } | null,
  destination: { lat: number; lng: number } | null,
  kg: number,
  enabled: boolean,
): { instant: number; same_day: number } {
  if (!enabled || !seller || !destination || kg > GOSEND.maxKg) return { instant: 0, same_day: 0 };
  const km = greatCircleKm(seller, destination);
  return { instant: price(GOSEND.instant, km), same_day: price(GOSEND.same_day, km) };
}
