/**
 * Every header the app itself puts on a request to the backend. A phone build calls the backend from its own
 * origin (capacitor://localhost, http://localhost), so the server's CORS preflight must allow each of these or
 * the WebView drops the request; the server's tests read this list. Content-Type is set by HttpClient for
 * JSON bodies (a JSON type is not one a page may send across origins unasked).
 */
export const REQUEST_HEADERS = {
  authorization: 'Authorization',
  contentType: 'Content-Type',
  idempotencyKey: 'Idempotency-Key',
} as const;

export type RequestHeader = (typeof REQUEST_HEADERS)[keyof typeof REQUEST_HEADERS];
