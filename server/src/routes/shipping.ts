import type { FastifyInstance } from 'fastify';
import { provinceOf } from '../db/checkout.js';
import { shippingFor } from '../db/shipping.js';
import { pinPoint } from '../domain/geo.js';
import { gosendCosts } from '../domain/gosend.js';
import { pinText } from '../domain/address-rules.js';
import { ValidationError } from '../http-errors.js';
import { DESTINATION_NOT_FOUND_TEXT, GOSEND_PIN_TEXT } from '../texts/checkout.js';

const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
/** Grams for couriers; up to a tonne. */
const grams = { type: 'number', minimum: 0, maximum: 1_000_000 } as const;

export async function shippingRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { destination: number; weight: number } }>(
    '/costs',
    { schema: { body: { type: 'object', required: ['destination', 'weight'], properties: { destination: id, weight: grams } } } },
    async (request) => {
      const destination = await provinceOf(app.db, request.body.destination);
      if (destination === undefined) throw new ValidationError({ destination: [DESTINATION_NOT_FOUND_TEXT] });
      return (await shippingFor(app.db, request.seller, { provinceId: destination, pin: '' }, request.body.weight)).couriers;
    },
  );

  // The app sends kilograms here, with a fraction (750 g as 0.75).
  app.post<{ Body: { weight: number; lat_lng: string } }>(
    '/gosend-costs',
    {
      schema: {
        body: {
          type: 'object',
          required: ['weight', 'lat_lng'],
          properties: { weight: { type: 'number', minimum: 0, maximum: 1000 }, lat_lng: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request) => {
      const pin = pinText(request.body.lat_lng);
      if (pin === null) throw new ValidationError({ lat_lng: [GOSEND_PIN_TEXT] });
      const seller = request.seller;
      return gosendCosts(pinPoint(seller.lat_lng), pinPoint(pin), request.body.weight, seller.gosend === 1);
    },
  );
}
