import type { paths } from './contract';

/** A path as the OpenAPI document names it: "/api/order/{id}". */
export type ApiPath = keyof paths;
type Method = 'get' | 'post' | 'put' | 'delete';
type Operation<P extends ApiPath, M extends Method> = NonNullable<paths[P][M]>;

/**
 * A body as the app sends it: a number may also go as numeric text (an id or a price the app holds as a
 * backend gave it) and a text as a number (a postal code), which the server's schema check reads as the
 * type it names.
 */
export type Sent<T> = T extends number
  ? number | string
  : T extends string
    ? string extends T ? string | number : T
    : T extends readonly (infer E)[]
      ? Sent<E>[]
      : T extends object
        ? { [K in keyof T]: Sent<T[K]> }
        : T;

/** What a route takes as its JSON body. */
export type RequestOf<P extends ApiPath, M extends Method> =
  Operation<P, M> extends { requestBody?: { content: { 'application/json': infer B } } } ? Sent<B> : never;

type Success<R> = R extends { 200: infer S } ? S : R extends { 201: infer S } ? S : never;

/** What a route answers when it succeeds. */
export type AnswerOf<P extends ApiPath, M extends Method> =
  Operation<P, M> extends { responses: infer R } ? (Success<R> extends { content: { 'application/json': infer A } } ? A : never) : never;

/** The query a route reads. */
export type QueryOf<P extends ApiPath, M extends Method> =
  Operation<P, M> extends { parameters: { query?: infer Q } } ? NonNullable<Q> : never;

/** A path parameter's value as the app holds it (an id of a stored record, a route's parameter). */
export type PathValue = string | number | null | undefined;

/**
 * The path ApiService takes for a documented one, its parameters written in as the app has them:
 * `relative('/api/order/{id}', { id: 7 })` is "order/7".
 */
export function relative(path: ApiPath, params: Record<string, PathValue> = {}): string {
  return withoutPrefix(path).replace(/\{(\w+)\}/g, (_, name: string) => String(params[name]));
}

/** Matches the paths ApiService is given for a documented one, any value in each parameter's place. */
export function relativePattern(path: ApiPath): RegExp {
  const parts = withoutPrefix(path).split(/\{\w+\}/).map((part) => part.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'));
  return new RegExp(`^${parts.join('[^/]+')}$`);
}

function withoutPrefix(path: ApiPath): string {
  return path.replace(/^\/api\//, '');
}
