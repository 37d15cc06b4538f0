/*
 * Checks the account form rules with tables of input and expected result, mostly one named test
 * per row, so a failing row is reported by itself and the others still run. The single-field
 * checks come first, then the password pair, and finally the whole form, where the order of the
 * errors matters as well as their texts.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { EDIT_ORDER, REGISTER_ORDER, accountErrors, hasHiddenCharacters, isEmail, isPhone, passwordErrors } from './account-rules.js';

describe('e-mail form', () => {
  // Both strings sit exactly on a limit, so one more letter must be refused. The four 62-letter
  // labels are each allowed, but the address comes to 5 + 248 + 4 + 2 = 259 characters, over the
  // 254 in all.
  const local64 = 'a'.repeat(64);
  const label63 = 'b'.repeat(63);
  for (const [text, ok] of [
    ['budi@contoh.id', true],
    ['budi.santoso+toko@mail.contoh.co.id', true],
    ['admin@localhost', true],
    [`${local64}@contoh.id`, true],
    [`${local64}a@contoh.id`, false],
    [`budi@${label63}.id`, true],
    [`budi@${label63}b.id`, false],
    [`budi@${'c'.repeat(62)}.${'d'.repeat(62)}.${'e'.repeat(62)}.${'f'.repeat(62)}.id`, false],
    ['budi.contoh.id', false],
    ['budi@@contoh.id', false],
    ['.budi@contoh.id', false],
    ['budi..santoso@contoh.id', false],
    ['budi@-contoh.id', false],
    ['budi@contoh-.id', false],
    ['budi @contoh.id', false],
    ['budi@contoh.id\nBcc: x@y.z', false],
  ] as const) {
    // Only the title is cut at 40 characters; the check below gets the full text.
    test(`${JSON.stringify(text.length > 40 ? text.slice(0, 40) + '…' : text)} is ${ok ? 'an address' : 'refused'}`, () => {
      assert.equal(isEmail(text), ok);
    });
  }
});

test('telephone numbers', () => {
  for (const ok of ['081234567890', '+62 812-3456-7890', '(021) 555 1234']) assert.equal(isPhone(ok), true, ok);
  // The first has 5 digits and the last but one 16, just outside the range of 6 to 15.
  for (const bad of ['12345', 'nomor saya', '0812345678901234', '0812;drop']) assert.equal(isPhone(bad), false, bad);
});

// The joiner U+200D is accepted between emoji, as in the family, but refused between plain
// letters.
describe('names with characters that show nothing or break the line', () => {
  for (const [name, hidden] of [
    ['Budi Santoso', false],
    ['Siti Nurhaliza-Rahayu', false],
    ['Ñoño Ōtsuka 李', false],
    ['Rina 👩‍👩‍👧', false],
    ['Budi\nKlik https://contoh.example', true],
    ['Budi\r', true],
    ['Budi\tSantoso', true],
    ['Budi\u2028Santoso', true],
    ['Budi\u200BSantoso', true],
    ['\u202Eosotnas', true],
    ['Budi\u2066x\u2069', true],
    ['\u200B\u200B', true],
    ['\n', true],
    ['Budi\u0000', true],
    ['Budi\ud800', true],
    ['a\u200Db', true],
  ] as const) {
    test(`${JSON.stringify(name)} is ${hidden ? 'refused' : 'a name'}`, () => {
      assert.equal(hasHiddenCharacters(name), hidden);
    });
  }
});

describe('password rules', () => {
  for (const [password, confirmation, required, expected] of [
    ['', '', true, { password: ['Password harus diisi'], password_confirmation: ['Konfirmasi password harus diisi'] }],
    ['', '', false, {}],
    ['1234567', '1234567', false, { password: ['Password minimal 8 karakter'] }],
    ['12345678', '12345678', true, {}],
    ['12345678', '12345679', true, { password_confirmation: ['Konfirmasi password tidak cocok'] }],
    ['12345678', '', false, { password_confirmation: ['Konfirmasi password tidak cocok'] }],
    ['', 'rahasia123', false, { password_confirmation: ['Konfirmasi password tidak cocok'] }],
  ] as const) {
    test(`${JSON.stringify([password, confirmation])}, ${required ? 'required' : 'optional'}`, () => {
      // The strict comparison also fails on an extra field, so an empty object means no error at
      // all.
      assert.deepEqual(passwordErrors(password, confirmation, required), expected);
    });
  }
});

test('every broken field at once, in the order of the form', () => {
  // The address is well formed, so only `emailTaken` decides whether it gets an error.
  const input = { name: '  ', email: 'budi@contoh.id', phone: 'x', password: 'pendek', password_confirmation: 'lain' };
  const register = accountErrors(input, { passwordRequired: true, emailTaken: true, order: REGISTER_ORDER });
  // Key order is insertion order: phone comes last here although its rule runs before the
  // password's.
  assert.deepEqual(Object.keys(register), ['name', 'email', 'password', 'password_confirmation', 'phone']);
  assert.deepEqual(register['email'], ['Email sudah terdaftar']);
  const edit = accountErrors(input, { passwordRequired: false, emailTaken: false, order: EDIT_ORDER });
  assert.deepEqual(Object.keys(edit), ['name', 'phone', 'password', 'password_confirmation']);
});
