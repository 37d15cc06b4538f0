import { GOSEND_COURIERS } from './gosend.js';
import { type CourierCost, serviceCost } from './shipping-rates.js';

/** Every way to ship one parcel to one destination: the couriers' services of its zone, and GoSend to its pin. */
export interface ShippingOptions {
  couriers: CourierCost[];
  gosend: { instant: number; same_day: number };
}

/** The estimate an order keeps for a GoSend delivery. */
export const GOSEND_ETD = '3 Jam';

/**
 * The cost and estimate of the option an order's courier text names: a GoSend service by its text (in any
 * case), else a courier's "{CODE} - {service}"; the courier's days read "2-3 hari". Null when the option does
 * not serve the destination (a GoSend price of 0 included).
 */
export function chosenShipping(options: ShippingOptions, courierText: string): { cost: number; etd: string } | null {
  const gosend = (Object.keys(GOSEND_COURIERS) as (keyof typeof GOSEND_COURIERS)[]).find(
    (service) => GOSEND_COURIERS[service].toLowerCase() === courierText.toLowerCase(),
  );
  if (gosend) return options.gosend[gosend] ? { cost: options.gosend[gosend], etd: GOSEND_ETD } : null;
  const cost = serviceCost(courierText, options.couriers);
  return cost?.value ? { cost: cost.value, etd: cost.etd.replace(' HARI', ' hari') } : null;
}
