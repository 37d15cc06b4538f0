/**
 * Turns a failed request's status and body into one text, preferring the server's own words over
 * the two fixed ones.
 */
export const NO_CONNECTION_TEXT = 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.';
export const SERVER_ERROR_TEXT = 'Terjadi kesalahan pada server. Silakan coba lagi.';

/** The toast text of a failure: 422 joins every field's messages; others use message, then statusText. */
export function failureText(status: number, body: unknown): string {
  const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : null;
  if (status === 422 && record) {
    const texts = Object.values(record).flatMap((v) => (Array.isArray(v) ? v : [v])).filter((t) => t !== '' && t != null);
    // A 422 without usable messages falls through to the choices below, so the result is never an
    // empty text.
    if (texts.length) return texts.map(String).join(', ');
  }
  const message = record?.['message'] || record?.['statusText'];
  if (message) return String(message);
  return status === 0 ? NO_CONNECTION_TEXT : SERVER_ERROR_TEXT;
}
