/*
 * Fixes which text the seller reads for a failed request, using plain objects with just a status
 * and an error in place of real HTTP errors.
 */
import { REFUSED_TEXT, SERVER_FAULT_TEXT, UNREACHABLE_TEXT, failureText, fieldTexts } from './failures';

// The pairs matter more than the single rows: 502 and 504 ignore their body, while 503 shows the
// server's message. A message that isn't a string, such as 42, counts as none, and the status then
// decides between the two fallbacks.
describe('failureText', () => {
  it.each([
    ['no answer at all', { status: 0, error: new ProgressEvent('error') }, UNREACHABLE_TEXT],
    ['a proxy with the server gone', { status: 502, error: '<html>Bad Gateway</html>' }, UNREACHABLE_TEXT],
    ['a proxy that waited too long', { status: 504, error: null }, UNREACHABLE_TEXT],
    ['the server’s own message', { status: 401, error: { message: 'Email atau password salah', statusText: 'Unauthorized' } }, 'Email atau password salah'],
    ['a limit', { status: 429, error: { message: 'Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam 15 menit.' } }, 'Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam 15 menit.'],
    ['a busy database says so itself', { status: 503, error: { message: 'Server sedang sibuk. Silakan coba lagi sebentar lagi.' } }, 'Server sedang sibuk. Silakan coba lagi sebentar lagi.'],
    ['a server fault without a message', { status: 500, error: 'Internal Server Error' }, SERVER_FAULT_TEXT],
    ['a refusal without a message', { status: 400, error: { message: 42 } }, REFUSED_TEXT],
  ])('%s', (_case, failure, text) => expect(failureText(failure)).toBe(text));
});

describe('fieldTexts', () => {
  it('reads the fields of a refused form only', () => {
    const fields = { current_password: ['Password saat ini salah'], password: ['Password minimal 8 karakter'] };
    expect(fieldTexts({ status: 422, error: fields })).toEqual(fields);
    expect(fieldTexts({ status: 401, error: fields })).toEqual({});
    // A field whose value is not a list is dropped alone; the well-formed field beside it
    // survives.
    expect(fieldTexts({ status: 422, error: { password: 'bukan daftar', email: ['Email tidak valid'] } })).toEqual({ email: ['Email tidak valid'] });
    expect(fieldTexts({ status: 422, error: null })).toEqual({});
  });
});
