/*
 * Checks the text and the retry choice for each kind of load failure, with real HttpErrorResponse
 * objects because loadFailure tests for that class.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { OFFLINE_LOAD_TEXT, RETRY_LOAD_TEXT, loadFailure } from './load-failure';

const failure = (status: number, error: unknown = null) => new HttpErrorResponse({ status, error });

describe('load failures', () => {
  // A retry and the server's own words are separate choices: 429 gets both, other refusals get the
  // words without a retry, and 408 and 5xx get a retry with the fixed text even when the body has
  // a message. Status 0 stands for no answer, and a plain TypeError is treated like a server
  // fault.
  it.each([
    ['no answer', failure(0), { text: OFFLINE_LOAD_TEXT, retry: true }],
    ['a refused form', failure(422, { keyword: ['Kata kunci terlalu panjang'], page: ['Halaman tidak valid'] }), { text: 'Kata kunci terlalu panjang, Halaman tidak valid', retry: false }],
    ['an unknown category', failure(404, { message: 'Kategori tidak ditemukan', statusText: 'Not Found' }), { text: 'Kategori tidak ditemukan', retry: false }],
    ['a bad request with only a status text', failure(400, { statusText: 'Bad Request' }), { text: 'Bad Request', retry: false }],
    ['too many requests', failure(429, { message: 'Terlalu banyak permintaan' }), { text: 'Terlalu banyak permintaan', retry: true }],
    ['a timeout', failure(408, { message: 'Request Timeout' }), { text: RETRY_LOAD_TEXT, retry: true }],
    ['a server fault', failure(500, { message: 'Internal Server Error' }), { text: RETRY_LOAD_TEXT, retry: true }],
    ['a gateway with an HTML page', failure(502, '<html>bad gateway</html>'), { text: RETRY_LOAD_TEXT, retry: true }],
    ['a fault outside HTTP', new TypeError('x is undefined'), { text: RETRY_LOAD_TEXT, retry: true }],
  ])('%s', (_case, error, shown) => {
    expect(loadFailure(error)).toEqual(shown);
  });
});
