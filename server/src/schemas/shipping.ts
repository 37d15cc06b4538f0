import { Type } from 'typebox';
import { Answer, Id, SellerField } from './common.js';

export const CostsBody = Type.Object({
  seller_id: SellerField,
  destination: Id,
  /** Grams for couriers; up to a tonne. */
  weight: Type.Number({ minimum: 0, maximum: 1_000_000 }),
});

/** The app sends kilograms here, with a fraction (750 g as 0.75). */
export const GosendBody = Type.Object({
  seller_id: SellerField,
  weight: Type.Number({ minimum: 0, maximum: 1000 }),
  lat_lng: Type.String({ maxLength: 100 }),
});

/** Each courier with the services that reach the destination; empty when the seller has no origin. */
export const CourierCosts = Type.Array(
  Answer({
    code: Type.String(),
    name: Type.String(),
    costs: Type.Array(
      Answer({
        service: Type.String(),
        description: Type.String(),
        cost: Answer({ value: Type.Number(), etd: Type.String() }),
      }),
    ),
  }),
);

/** Rupiah per service; 0 where it does not go (too far, too heavy, GoSend off). */
export const GosendCosts = Answer({ instant: Type.Number(), same_day: Type.Number() });
