/*
 * Checks which text wins for a failed request, from field messages down to the fixed fallbacks.
 */
import { NO_CONNECTION_TEXT, SERVER_ERROR_TEXT, failureText } from './failure-text';

describe('failure texts', () => {
  // The empty message must give way to statusText, and a body that is plain text is never shown,
  // so the HTML page yields the general server text.
  it.each([
    [422, { email: ['Email harus diisi', 'Email tidak valid'], phone: ['No. Telp harus diisi'] }, 'Email harus diisi, Email tidak valid, No. Telp harus diisi'],
    [401, { message: 'Email atau password salah' }, 'Email atau password salah'],
    [500, { message: 'Gagal' , statusText: 'Internal Server Error' }, 'Gagal'],
    [500, { statusText: 'Internal Server Error' }, 'Internal Server Error'],
    [500, { message: '', statusText: 'Bad Gateway' }, 'Bad Gateway'],
    [0, null, NO_CONNECTION_TEXT],
    [502, '<html>bad gateway</html>', SERVER_ERROR_TEXT],
    [500, {}, SERVER_ERROR_TEXT],
  ])('status %s with %j shows %j', (status, body, text) => {
    expect(failureText(status, body)).toBe(text);
  });
});
