/*
 * Serves a signed-in customer's address book: listing, adding, editing, deleting and setting the
 * map pin. The handlers refuse an id that is not the token's customer's first, then check the body
 * where there is one, and write last. Reads and writes take the customer id from
 * `request.customer`; an id given in a path or body is merely compared with it. The routes that
 * save read the address back afterwards, so their answer shows what is stored rather than what was
 * sent.
 */
import type { FastifyRequest } from 'fastify';
import { type RegionProblems, addAddress, addressesOf, hideAddress, ownsAddress, regionProblems, updateAddress } from '../db/addresses.js';
import { addressTextErrors, cleanText, inFormOrder, pinErrors, pinText } from '../domain/address-rules.js';
import { ApiError, ValidationError } from '../http-errors.js';
import { AddressBody, AddressParams, AddressSaved, Addresses, PinBody, UserParams } from '../schemas/addresses.js';
import { answers, Message, type ShopApi, signedIn } from '../schemas/common.js';
import {
  ADDRESS_ADDED_TEXT,
  ADDRESS_DELETED_TEXT,
  ADDRESS_NOT_FOUND_TEXT,
  ADDRESS_SAVED_TEXT,
  CUSTOMER_NOT_FOUND_TEXT,
  PIN_SAVED_TEXT,
  REGION_TEXTS,
} from '../texts/addresses.js';

/** The stored pin of a save: "" without one; undefined when the body leaves it out (an edit keeps its pin). */
function pinValues(body: PinBody) {
  // An explicit null counts as left out, so sending null does not clear a stored pin.
  if (body.lat_lng === null || body.lat_lng === undefined) return undefined;
  // When `pinText` yields no text the pin becomes "", which in turn blanks the description below.
  const lat_lng = pinText(body.lat_lng) ?? '';
  // A description belongs to a pin.
  return { lat_lng, pinpoint_address: lat_lng ? (body.pinpoint_address ?? '').trim() : '' };
}

/** The field messages of region ids that do not exist or do not lie within each other. */
function regionErrors(problems: RegionProblems): Record<string, string[]> {
  // Wraps each text in a one-element array, the shape of the other field messages, so that
  // `savedFields` can merge both sets with a spread.
  return Object.fromEntries(Object.entries(problems).map(([field, problem]) => [field, [REGION_TEXTS[field as keyof RegionProblems][problem]!]]));
}

export async function addressRoutes(app: ShopApi): Promise<void> {
  /** A customer id in a path or body that is not the token's customer's is refused. */
  function refuseOtherCustomer(request: FastifyRequest, given: number | string | null | undefined, text: string) {
    // A missing or empty id passes, because the handlers go on with the token's id and do not use
    // this one.
    if (given === null || given === undefined || given === '') return;
    // `Number` lets the text "7" match the id 7. Text that is no number becomes NaN, which differs
    // from every id and ends in the 404.
    if (Number(given) !== request.customer.id) throw new ApiError(404, text);
  }

  async function refuseOtherAddress(request: FastifyRequest, addressId: number) {
    if (!(await ownsAddress(app.db, request.customer.id, addressId))) throw new ApiError(404, ADDRESS_NOT_FOUND_TEXT);
  }

  /** The columns a save writes, once every field passed its rules. */
  async function savedFields(body: AddressBody) {
    // Both checks run before anything is thrown, so one answer names the text and the region
    // mistakes together. If both report the same field, the region message wins, being spread
    // last.
    const errors = { ...addressTextErrors(body), ...regionErrors(await regionProblems(app.db, body)) };
    if (Object.keys(errors).length) throw new ValidationError(inFormOrder(errors));
    // The `!` marks below rest on the throw above: a required field that is null has to be
    // reported by the rules, or `trim` on the postal code would fail here.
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

  // `addressesOf` gives a list even when asked for a single id, hence the `[0]`; an empty list
  // would give undefined.
  const storedAddress = async (request: FastifyRequest, addressId: number) => (await addressesOf(app.db, request.customer.id, addressId))[0];

  app.get(
    '/address/:user_id',
    { preHandler: app.authenticate, schema: { tags: ['addresses'], security: signedIn, params: UserParams, response: answers(Addresses) } },
    async (request) => {
      refuseOtherCustomer(request, request.params.user_id, ADDRESS_NOT_FOUND_TEXT);
      return addressesOf(app.db, request.customer.id);
    },
  );

  app.post('/address', { preHandler: app.authenticate, schema: { tags: ['addresses'], security: signedIn, body: AddressBody, response: answers(AddressSaved) } }, async (request) => {
    refuseOtherCustomer(request, request.body.customer_id, CUSTOMER_NOT_FOUND_TEXT);
    const fields = await savedFields(request.body);
    // A new address has no earlier pin to keep, so a body without one stores two empty strings
    // instead of leaving the columns out.
    const pin = pinValues(request.body) ?? { lat_lng: '', pinpoint_address: '' };
    const addressId = await addAddress(app.db, request.customer.id, { ...fields, ...pin }, new Date().toISOString());
    return { message: ADDRESS_ADDED_TEXT, address: await storedAddress(request, addressId) };
  });

  app.put(
    '/address/:id',
    { preHandler: app.authenticate, schema: { tags: ['addresses'], security: signedIn, params: AddressParams, body: AddressBody, response: answers(AddressSaved) } },
    async (request) => {
      // The `await` is essential: without it the handler would run on to the write before the
      // ownership answer arrived.
      await refuseOtherAddress(request, request.params.id);
      refuseOtherCustomer(request, request.body.customer_id, CUSTOMER_NOT_FOUND_TEXT);
      const fields = await savedFields(request.body);
      // Spreading undefined adds no keys, so an edit without `lat_lng` hands no pin columns to the
      // update and the stored pin stays.
      await updateAddress(app.db, request.customer.id, request.params.id, { ...fields, ...pinValues(request.body) }, new Date().toISOString());
      return { message: ADDRESS_SAVED_TEXT, address: await storedAddress(request, request.params.id) };
    },
  );

  app.delete(
    '/address/:id',
    { preHandler: app.authenticate, schema: { tags: ['addresses'], security: signedIn, params: AddressParams, response: answers(Message) } },
    async (request) => {
      await refuseOtherAddress(request, request.params.id);
      await hideAddress(app.db, request.customer.id, request.params.id, new Date().toISOString());
      return { message: ADDRESS_DELETED_TEXT };
    },
  );

  app.put(
    '/update-pinpoint/:id',
    { preHandler: app.authenticate, schema: { tags: ['addresses'], security: signedIn, params: AddressParams, body: PinBody, response: answers(AddressSaved) } },
    async (request) => {
      await refuseOtherAddress(request, request.params.id);
      const errors = pinErrors(request.body, true);
      if (Object.keys(errors).length) throw new ValidationError(errors);
      // Passes the two pin columns alone, leaving name, phone and region out of the update.
      await updateAddress(app.db, request.customer.id, request.params.id, { ...pinValues(request.body) }, new Date().toISOString());
      return { message: PIN_SAVED_TEXT, address: await storedAddress(request, request.params.id) };
    },
  );
}
