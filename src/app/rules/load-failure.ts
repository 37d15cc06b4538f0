import { HttpErrorResponse } from '@angular/common/http';
import { failureText } from './failure-text';

/** What a screen shows in place of a list it could not load, and whether it offers to try again. */
export interface LoadFailure {
  text: string;
  retry: boolean;
}

export const OFFLINE_LOAD_TEXT = 'Produk gagal dimuat. Periksa koneksi Anda, lalu coba lagi.';
export const RETRY_LOAD_TEXT = 'Produk gagal dimuat. Silakan coba lagi.';

/**
 * Only a failure that another try can mend offers one: no answer at all (offline, timed out), a server
 * fault or a server that asks to wait. A refusal (any other 4xx) would be refused again, so the screen shows
 * the server's own words, as the toast does, and no button.
 */
export function loadFailure(error: unknown): LoadFailure {
  if (!(error instanceof HttpErrorResponse)) return { text: RETRY_LOAD_TEXT, retry: true };
  const { status } = error;
  if (status === 0) return { text: OFFLINE_LOAD_TEXT, retry: true };
  if (status === 429) return { text: failureText(status, error.error), retry: true };
  if (status >= 500 || status === 408) return { text: RETRY_LOAD_TEXT, retry: true };
  return { text: failureText(status, error.error), retry: false };
}
