/*
 * Checks which tokens `Tokens.verify` turns into a session and which it answers with null. Each
 * case is a row of a name, a token and the expected outcome; the rows come either from
 * `Tokens.sign` or from a helper that signs payloads and headers `Tokens.sign` would not make. The
 * second test moves the issue time into the past to probe both sides of the refresh grace.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SignJWT, UnsecuredJWT } from 'jose';
import { REFRESH_GRACE_SECONDS, TOKEN_LIFETIME_SECONDS, Tokens, type TokenUser } from './tokens.js';

const secret = new TextEncoder().encode('a secret of this test only, long enough');
const tokens = new Tokens(secret);
const user: TokenUser = { id: 7, name: 'Budi', email: 'budi@contoh.id', phone: '0812', customer_type_id: 1, seller_id: 1 };
/**
 * In seconds, as the `exp` claim counts. It is read once at load, so the first test's cases keep a
 * minute or an hour of margin.
 */
const now = Math.floor(Date.now() / 1000);
/**
 * Passing null for `exp` leaves the claim out, while omitting the argument sets an end one hour
 * ahead.
 */
const signed = (payload: Record<string, unknown>, alg = 'HS256', exp: number | null = now + 3600) => {
  const jwt = new SignJWT(payload).setProtectedHeader({ alg });
  return (exp === null ? jwt : jwt.setExpirationTime(exp)).sign(secret);
};

test('only unexpired HS256 tokens of this secret with an end date and a whole-number id name a user', async () => {
  for (const [name, token, expected] of [
    ['a fresh token', await tokens.sign(user, 'hash'), user],
    ['another secret', await new Tokens(new TextEncoder().encode('another secret, also long enough')).sign(user, 'hash'), null],
    ['no signature (alg none)', new UnsecuredJWT({ user }).setExpirationTime(now + 3600).encode(), null],
    ['another algorithm', await signed({ user }, 'HS512'), null],
    ['no end date', await signed({ user }, 'HS256', null), null],
    ['expired', await tokens.sign(user, 'hash', now - TOKEN_LIFETIME_SECONDS - 60), null],
    ['an id that is text', await signed({ user: { ...user, id: '7' } }), null],
    ['no user', await signed({ sub: '7' }), null],
    ['no password fingerprint', await signed({ user }), null],
    ['not a token', 'a.b.c', null],
  ] as const) {
    assert.deepEqual((await tokens.verify(token))?.user.id ?? null, expected?.id ?? null, name);
  }
});

test('the refresh grace of a week accepts a token expired within it, not one beyond', async () => {
  const day = 24 * 3600;
  // Seconds of margin at the bound: the check reads the clock a moment after the token was made.
  for (const [name, lapsedFor, expected] of [
    ['a day ago', day, 7],
    ['a week less 5 s ago', REFRESH_GRACE_SECONDS - 5, 7],
    ['a week and 5 s ago', REFRESH_GRACE_SECONDS + 5, null],
    ['8 days ago', 8 * day, null],
    ['30 days ago', 30 * day, null],
  ] as const) {
    // Signing adds the lifetime back, so the token ended exactly `lapsedFor` seconds ago: for a
    // day, issued 8 days ago and ended 86,400 s ago, well within the grace of 604,800 s.
    const lapsed = await tokens.sign(user, 'hash', Math.floor(Date.now() / 1000) - TOKEN_LIFETIME_SECONDS - lapsedFor);
    assert.equal((await tokens.verify(lapsed, REFRESH_GRACE_SECONDS))?.user.id ?? null, expected, name);
    // The same token must fail without the grace, which shows that the grace alone let it in.
    assert.equal(await tokens.verify(lapsed), null, `${name}, without the grace`);
  }
});
