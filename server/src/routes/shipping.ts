/*
 * Quotes delivery costs: courier prices to a destination, and GoSend prices to a pin on the map.
 * Both routes check the place before computing anything and report a bad one as an error on its
 * own field.
 */
import { provinceOf } from '../db/checkout.js';
import { shippingFor } from '../db/shipping.js';
import { pinPoint } from '../domain/geo.js';
import { gosendCosts } from '../domain/gosend.js';
import { pinText } from '../domain/address-rules.js';
import { ValidationError } from '../http-errors.js';
import { type ShopApi, answers } from '../schemas/common.js';
import { CostsBody, CourierCosts, GosendBody, GosendCosts } from '../schemas/shipping.js';
import { DESTINATION_NOT_FOUND_TEXT, GOSEND_PIN_TEXT } from '../texts/checkout.js';

export async function shippingRoutes(app: ShopApi): Promise<void> {
  app.post(
    '/costs',
    { schema: { tags: ['shipping'], body: CostsBody, response: answers(CourierCosts) } },
    async (request) => {
      // Only undefined means an unknown destination.
      const destination = await provinceOf(app.db, request.body.destination);
      if (destination === undefined) throw new ValidationError({ destination: [DESTINATION_NOT_FOUND_TEXT] });
      // shippingFor returns more than this route needs; just its couriers are sent.
      return (await shippingFor(app.db, request.seller, { provinceId: destination, pin: '' }, request.body.weight)).couriers;
    },
  );

  // The app sends kilograms here, with a fraction (750 g as 0.75).
  app.post(
    '/gosend-costs',
    { schema: { tags: ['shipping'], body: GosendBody, response: answers(GosendCosts) } },
    async (request) => {
      // The pin is normalised first, so pinPoint gets the checked text and not the raw input.
      const pin = pinText(request.body.lat_lng);
      if (pin === null) throw new ValidationError({ lat_lng: [GOSEND_PIN_TEXT] });
      const seller = request.seller;
      // The seller's own pin is the starting point, and the stored flag becomes a boolean: 1 is
      // true, any other value false.
      return gosendCosts(pinPoint(seller.lat_lng), pinPoint(pin), request.body.weight, seller.gosend === 1);
    },
  );
}
