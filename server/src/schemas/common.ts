import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import { type Static, type TObject, type TProperties, type TSchema, Type } from 'typebox';
import { MAX_ID } from '../db/engine.js';

/**
 * The pieces every area's schemas share. Request schemas keep JSON Schema's list form of a nullable type
 * (`type: ['string', 'null']`): a refused value then gives one text per field ("… maksimal 100 karakter"),
 * where a union would add "… tidak valid" from its other branch.
 */

/** A field the form sends as its type or as null, with the type's bounds. */
export function orNull<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** A row id, as the database holds them. */
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });
export const idParams = <K extends string>(name: K) => Type.Object({ [name]: Id } as Record<K, typeof Id>);

/** A text of at most `maxLength` characters, or null. */
export const nullableText = (maxLength: number) => orNull(Type.String({ maxLength }));

/** A text from a fixed list, with the value taken when it is left out if `default` names one. */
export const oneOf = <const V extends readonly string[]>(values: V, options: { default?: V[number] } = {}) =>
  Type.Unsafe<V[number]>({ type: 'string', enum: [...values], ...options });

/**
 * A customer id the app sends beside the token: a number, its digits, "" or null. The token decides; a route
 * that reads it refuses any other customer's.
 */
export const CustomerIdField = Type.Unsafe<number | string | null>({ type: ['integer', 'string', 'null'], maxLength: 20 });

/** A typed number, null once the field was emptied, or "" when the section was never used. */
export const TypedNumber = Type.Unsafe<number | string | null>({ type: ['number', 'string', 'null'], maxLength: 20 });

/** An answer object: exactly these members, in this shape. */
export const Answer = <P extends TProperties>(properties: P, description?: string): TObject<P> =>
  Type.Object(properties, { additionalProperties: false, ...(description ? { description } : {}) });

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Whatever failed but a field: an Indonesian message and the HTTP status text. */
const Failure = Answer(
  { message: Type.String(), statusText: Type.String() },
  'The shared failure: 401 signed out, 403 store closed, 404, 409, 413, 429, 503 busy database, …',
);

/** A refused form: each field with its Indonesian texts, in the form's order. */
export const FieldErrors = Type.Record(Type.String(), Type.Array(Type.String()), { description: 'Refused fields and their texts (422)' });

export const Message = Answer({ message: Type.String() });

/** A route's answers: its own on success, and the shared failure shapes. */
export const answers = <T extends TSchema>(ok: T, status = 200) => ({ [status]: ok, 422: FieldErrors, '4xx': Failure, '5xx': Failure }) as const;

/** A picture in its two renditions. */
export const Picture = Answer({ path: Answer({ square: Type.String(), original: Type.String() }) });

/** One of the seller's accounts that take transfers, as the app shows it. */
export const BankAccount = Answer({
  id: Type.Integer(),
  account_number: Type.String(),
  account_name: Type.String(),
  bank: Answer({ name: Type.String(), image: Type.String() }),
});

/** The page of a listing or ledger. */
export const PageQuery = Type.Object({ page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })) });
/** A query as the route reads it: the schema's defaults fill every member left out. */
export type Filled<T extends TSchema> = Required<Static<T>>;
export type PageQuery = Filled<typeof PageQuery>;

/**
 * The seller a body is for (its id); checked before the body's own schema, so it takes any form the seller
 * lookup reads. Without it, the token's seller or the shop's own.
 */
export const SellerField = Type.Optional(Type.Unknown({ description: "The seller's id; without it the token's seller, else the shop's own" }));

/** A file part of a form: a JPG, PNG or WebP picture of up to 5 MB. */
export const File = Type.String({ format: 'binary', description: 'JPG, PNG or WebP, up to 5 MB' });

/**
 * A multipart form, or the same fields as JSON. The route reads and checks its parts one by one and names
 * every missing or broken field in one answer, so the schema describes the form and checks nothing
 * (`formRoute`).
 */
export function form<P extends TProperties>(properties: P, required: (keyof P & string)[]) {
  const schema = { ...Type.Object(properties), required };
  return { content: { 'multipart/form-data': { schema }, 'application/json': { schema } } };
}

/** The route options of a form route: its parts are checked by the route, not by the schema. */
export const formRoute = { validatorCompiler: () => () => true } as const;

/** The instance a route group is given: requests and answers typed from the routes' schemas. */
export type ShopApi = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;

/** The document's mark of a route that needs a signed-in customer's bearer token. */
export const signedIn = [{ bearer: [] }];
