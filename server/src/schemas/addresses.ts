import { type Static, Type } from 'typebox';
import { Answer, CustomerIdField, Id, SellerField, idParams, nullableText, orNull } from './common.js';

export const UserParams = idParams('user_id');
export const AddressParams = idParams('id');

const regionId = orNull(Id);
const pinFields = { lat_lng: Type.Optional(nullableText(100)), pinpoint_address: Type.Optional(nullableText(500)) };

/** Shapes only: the form rules run in code, so one answer names every broken field. */
export const AddressBody = Type.Object({
  seller_id: SellerField,
  name: Type.Optional(nullableText(100)),
  recipients_name: Type.Optional(nullableText(200)),
  recipients_phone: Type.Optional(nullableText(30)),
  province_id: Type.Optional(regionId),
  city_id: Type.Optional(regionId),
  subdistrict_id: Type.Optional(regionId),
  address: Type.Optional(nullableText(1000)),
  // The app sends a number; it is kept as its digits.
  postal_code: Type.Optional(nullableText(10)),
  /** The app sends the signed-in customer's id; the address always goes to the token's customer. */
  customer_id: Type.Optional(CustomerIdField),
  ...pinFields,
});
export type AddressBody = Static<typeof AddressBody>;

export const PinBody = Type.Object({ seller_id: SellerField, ...pinFields });
export type PinBody = Static<typeof PinBody>;

/** A saved address with its region names. */
export const Address = Answer({
  id: Id,
  customer_id: Type.Integer(),
  address_name: Type.String(),
  recipients_name: Type.String(),
  recipients_phone: Type.String(),
  province_id: Type.Integer(),
  province_name: Type.String(),
  city_id: Type.Integer(),
  city_name: Type.String(),
  city_type: Type.String(),
  subdistrict_id: Type.Integer(),
  subdistrict_name: Type.String(),
  address: Type.String(),
  postal_code: Type.String(),
  lat_lng: Type.String({ description: '"lat,lng", empty without a pin' }),
  pinpoint_address: Type.String(),
  dropship: Type.Boolean(),
  sender_name: Type.String(),
  sender_phone: Type.String(),
});
export const Addresses = Type.Array(Address);
export const AddressSaved = Answer({ message: Type.String(), address: Address });
