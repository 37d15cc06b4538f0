/*
 * Exercises the staff account rules as pure functions: field errors come back as an object keyed
 * by field, empty when the input passes. Generated first passwords are random, so they are checked
 * by their properties over a batch.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FIRST_PASSWORD_LENGTH, SAME_PASSWORD_TEXT, firstPassword, newStaffErrors, passwordChangeErrors } from './staff.js';

test('new staff accounts: name, address and password rules', () => {
  const ok = { name: 'Rina', email: 'rina@contoh.id', password: '12345678' };
  const cases: [Partial<typeof ok>, Record<string, string[]>][] = [
    [{}, {}],
    [{ name: ' ' }, { name: ['Nama harus diisi'] }],
    [{ name: 'x'.repeat(200) }, {}],
    [{ name: 'x'.repeat(201) }, { name: ['Nama maksimal 200 karakter'] }],
    [{ name: 'Rina\u202e' }, { name: ['Nama tidak boleh berisi baris baru atau karakter tersembunyi'] }],
    [{ email: 'rina@' }, { email: ['Email tidak valid'] }],
    [{ password: '1234567' }, { password: ['Password minimal 8 karakter'] }],
  ];
  // Comparing the whole object also catches an error reported on a field the case did not change.
  for (const [change, errors] of cases) assert.deepEqual(newStaffErrors({ ...ok, ...change }), errors, JSON.stringify(change));
});

test('a password change: the same new password is refused only once the current one is known to be right', () => {
  const same = { current_password: 'rahasia123', password: 'rahasia123', password_confirmation: 'rahasia123' };
  assert.deepEqual(passwordChangeErrors(same, true), { password: [SAME_PASSWORD_TEXT] });
  // The new password passes its own rules, and the sameness check is skipped, so the reply does
  // not reveal that the guess was repeated.
  assert.deepEqual(passwordChangeErrors(same, false), { current_password: ['Password saat ini salah'] });
  assert.deepEqual(passwordChangeErrors({ ...same, password: 'lainlain1', password_confirmation: 'lainlain1' }, true), {});
});

test('first passwords are long, unambiguous and never repeat', () => {
  const made = Array.from({ length: 200 }, firstPassword);
  for (const p of made) assert.match(p, new RegExp(`^[a-km-zA-HJ-NP-Z2-9]{${FIRST_PASSWORD_LENGTH}}$`));
  // 200 passwords of 16 characters make 3200 draws, about 58 per alphabet character, so a repeat
  // or an absent character by chance is negligible.
  assert.equal(new Set(made).size, made.length);
  // Every character of the alphabet turns up across them (55 letters and digits).
  assert.equal(new Set(made.join('')).size, 55);
});
