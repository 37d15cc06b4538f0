/** Failures a route throws; the error handler turns them into the shared error bodies. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Members the answer carries beside the message, which the route's answer schema names. */
    readonly details: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** A rejected form: one member per field, each a list of Indonesian texts. */
export class ValidationError extends Error {
  readonly statusCode = 422;
  constructor(readonly fields: Record<string, string[]>) {
    super('Data tidak valid');
  }
}

export const STATUS_TEXTS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  409: 'Conflict',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

export const SIGNED_OUT_TEXT = 'Sesi Anda telah berakhir, silakan masuk kembali';
