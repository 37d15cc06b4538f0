import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type RegionProblems, addAddress, addressesOf, hideAddress, ownsAddress, regionProblems, updateAddress } from '../db/addresses.js';
import { type AddressBody, addressTextErrors, cleanText, inFormOrder, pinErrors, pinText } from '../domain/address-rules.js';
import { ApiError, ValidationError } from '../http-errors.js';
import {
  ADDRESS_ADDED_TEXT,
  ADDRESS_DELETED_TEXT,
  ADDRESS_NOT_FOUND_TEXT,
  ADDRESS_SAVED_TEXT,
  CUSTOMER_NOT_FOUND_TEXT,
  PIN_SAVED_TEXT,
  REGION_TEXTS,
} from '../texts/addresses.js';

const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
const idParam = (name: string) => ({ type: 'object', required: [name], properties: { [name]: id } }) as const;
const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
const regionId = { type: ['integer', 'null'], minimum: 1, maximum: 2147483647 } as const;
/** The app sends the signed-in customer's id; the address always goes to the token's customer. */
const customerId = { type: ['integer', 'string', 'null'], maxLength: 20 } as const;

const pinFields = { lat_lng: text(100), pinpoint_address: text(500) } as const;
/** Shapes only: the form rules run in code, so one answer names every broken field. */
const saveBody = {
  type: 'object',
  properties: {
    name: text(100),
    recipients_name: text(200),
    recipients_phone: text(30),
    province_id: regionId,
    city_id: regionId,
    subdistrict_id: regionId,
    address: text(1000),
    // The app sends a number; it is kept as its digits.
    postal_code: text(10),
    customer_id: customerId,
    ...pinFields,
  },
} as const;

type SaveBody = AddressBody & { customer_id?: number | string | null };

/** The stored pin of a save: "" without one; undefined when the body leaves it out (an edit keeps its pin). */
function pinValues(body: Pick<AddressBody, 'lat_lng' | 'pinpoint_address'>) {
  if (body.lat_lng === null || body.lat_lng === undefined) return undefined;
  const lat_lng = pinText(body.lat_lng) ?? '';
  // A description belongs to a pin.
  return { lat_lng, pinpoint_address: lat_lng ? (body.pinpoint_address ?? '').trim() : '' };
}

/** The field messages of region ids that do not exist or do not lie within each other. */
function regionErrors(problems: RegionProblems): Record<string, string[]> {
  return Object.fromEntries(Object.entries(problems).map(([field, problem]) => [field, [REGION_TEXTS[field as keyof RegionProblems][problem]!]]));
}

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  /** A customer id in a path or body that is not the token's customer's is refused. */
  function refuseOtherCustomer(request: FastifyRequest, given: number | string | null | undefined, text: string) {
    if (given === null || given === undefined || given === '') return;
    if (Number(given) !== request.customer.id) throw new ApiError(404, text);
  }

  async function refuseOtherAddress(request: FastifyRequest, addressId: number) {
    if (!(await ownsAddress(app.db, request.customer.id, addressId))) throw new ApiError(404, ADDRESS_NOT_FOUND_TEXT);
  }

  /** The columns a save writes, once every field passed its rules. */
  async function savedFields(body: SaveBody) {
    const errors = { ...addressTextErrors(body), ...regionErrors(await regionProblems(app.db, body)) };
    if (Object.keys(errors).length) throw new ValidationError(inFormOrder(errors));
    return {
      address_name: cleanText('name', body.name!),
      recipients_name: cleanText('recipients_name', body.recipients_name!),
      recipients_phone: cleanText('recipients_phone', body.recipients_phone!),
      province_id: body.province_id!,
      city_id: body.city_id!,
      subdistrict_id: body.subdistrict_id!,
      address: cleanText('address', body.address!),
      postal_code: body.postal_code!.trim(),
    };
  }

  const storedAddress = async (request: FastifyRequest, addressId: number) => (await addressesOf(app.db, request.customer.id, addressId))[0];

  app.get<{ Params: { user_id: number } }>(
    '/address/:user_id',
    { preHandler: app.authenticate, schema: { params: idParam('user_id') } },
    async (request) => {
      refuseOtherCustomer(request, request.params.user_id, ADDRESS_NOT_FOUND_TEXT);
      return addressesOf(app.db, request.customer.id);
    },
  );

  app.post<{ Body: SaveBody }>('/address', { preHandler: app.authenticate, schema: { body: saveBody } }, async (request) => {
    refuseOtherCustomer(request, request.body.customer_id, CUSTOMER_NOT_FOUND_TEXT);
    const fields = await savedFields(request.body);
    const pin = pinValues(request.body) ?? { lat_lng: '', pinpoint_address: '' };
    const addressId = await addAddress(app.db, request.customer.id, { ...fields, ...pin }, new Date().toISOString());
    return { message: ADDRESS_ADDED_TEXT, address: await storedAddress(request, addressId) };
  });

  app.put<{ Params: { id: number }; Body: SaveBody }>(
    '/address/:id',
    { preHandler: app.authenticate, schema: { params: idParam('id'), body: saveBody } },
    async (request) => {
      await refuseOtherAddress(request, request.params.id);
      refuseOtherCustomer(request, request.body.customer_id, CUSTOMER_NOT_FOUND_TEXT);
      const fields = await savedFields(request.body);
      await updateAddress(app.db, request.customer.id, request.params.id, { ...fields, ...pinValues(request.body) }, new Date().toISOString());
      return { message: ADDRESS_SAVED_TEXT, address: await storedAddress(request, request.params.id) };
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/address/:id',
    { preHandler: app.authenticate, schema: { params: idParam('id') } },
    async (request) => {
      await refuseOtherAddress(request, request.params.id);
      await hideAddress(app.db, request.customer.id, request.params.id, new Date().toISOString());
      return { message: ADDRESS_DELETED_TEXT };
    },
  );

  app.put<{ Params: { id: number }; Body: Pick<AddressBody, 'lat_lng' | 'pinpoint_address'> }>(
    '/update-pinpoint/:id',
    { preHandler: app.authenticate, schema: { params: idParam('id'), body: { type: 'object', properties: pinFields } } },
    async (request) => {
      await refuseOtherAddress(request, request.params.id);
      const errors = pinErrors(request.body, true);
      if (Object.keys(errors).length) throw new ValidationError(errors);
      await updateAddress(app.db, request.customer.id, request.params.id, { ...pinValues(request.body) }, new Date().toISOString());
      return { message: PIN_SAVED_TEXT, address: await storedAddress(request, request.params.id) };
    },
  );
}
