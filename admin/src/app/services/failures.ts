/** What a failed request tells the seller: the server's own text, or what went wrong on the way. */

export const UNREACHABLE_TEXT = 'Server tidak dapat dihubungi. Periksa koneksi internet Anda, lalu coba lagi.';
export const SERVER_FAULT_TEXT = 'Terjadi kesalahan di server. Silakan coba lagi sebentar lagi.';
export const REFUSED_TEXT = 'Permintaan tidak dapat diproses. Periksa isian Anda.';

/** The parts of a failed answer these rules read (an HttpErrorResponse has them). */
export interface Failure {
  status: number;
  error: unknown;
}

const message = (error: unknown) =>
  error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string' ? (error as { message: string }).message : null;

/** The texts of a refused form (422), field by field; none for any other failure. */
export function fieldTexts(failure: Failure): Record<string, string[]> {
  if (failure.status !== 422 || !failure.error || typeof failure.error !== 'object') return {};
  return Object.fromEntries(Object.entries(failure.error).filter(([, texts]) => Array.isArray(texts) && texts.every((t) => typeof t === 'string')));
}

/** One sentence for the failure as a whole: no answer at all, the server's message, or a plain fallback. */
export function failureText(failure: Failure): string {
  if (failure.status === 0) return UNREACHABLE_TEXT;
  const said = message(failure.error);
  // A proxy or a stopped server answers 502/504 with a page of its own: that is no answer of the shop.
  if (failure.status === 502 || failure.status === 504) return UNREACHABLE_TEXT;
  if (said) return said;
  return failure.status >= 500 ? SERVER_FAULT_TEXT : REFUSED_TEXT;
}

export const ROLE_TEXTS = { owner: 'Pemilik', staff: 'Staf' } as const;
