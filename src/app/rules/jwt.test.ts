/*
 * Checks payload decoding and expiry with tokens built here, passing a fixed `now` where the exact
 * second matters.
 */
import { getTokenExpirationDate, isTokenExpired, jwtDecode } from './jwt';

/** An unsigned token around a payload, base64url like the backend's. */
function token(payload: object): string {
  // Encoding to UTF-8 first gives btoa one character per byte, and the decoder expects UTF-8, so
  // accented names survive the round trip.
  const bytes = new TextEncoder().encode(JSON.stringify(payload));
  const base64 = btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `eyJhbGciOiJIUzI1NiJ9.${base64}.signature`;
}

describe('token decoding', () => {
  it('reads the payload, accents included', () => {
    const user = { id: 7, name: 'Zoë Ñandú Sørensen', email: 'z@contoh.id', phone: '08', customer_type_id: 2 };
    expect(jwtDecode(token({ user, exp: 10 }))).toEqual({ user, exp: 10 });
  });

  // Each row fails at a different point: the first two have no second piece, '!!!' is not base64,
  // and the last decodes to text that is not JSON.
  it.each(['', 'tanpa-titik', 'a.!!!.c', `a.${btoa('bukan json')}.c`])('fails on %j', (bad) => {
    expect(() => jwtDecode(bad)).toThrow();
  });

  it('gives the expiry instant, or null without exp', () => {
    expect(getTokenExpirationDate(token({ exp: 1700000000 }))?.toISOString()).toBe('2023-11-14T22:13:20.000Z');
    expect(getTokenExpirationDate(token({}))).toBeNull();
  });

  it('counts a token expired from its exp second on, and without exp', () => {
    const now = 1700000000_000;
    // At the exp second itself the token is already expired; one second later is still valid.
    expect(isTokenExpired(token({ exp: 1700000000 }), now)).toBe(true);
    expect(isTokenExpired(token({ exp: 1700000001 }), now)).toBe(false);
    expect(isTokenExpired(token({}), now)).toBe(true);
    expect(isTokenExpired(null)).toBe(true);
    expect(isTokenExpired('')).toBe(true);
  });
});
