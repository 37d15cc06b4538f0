import { randomInt } from 'node:crypto';
import { type FieldErrors, NAME_HIDDEN_TEXT, hasHiddenCharacters, isEmail, passwordErrors } from './account-rules.js';

/**
 * The rules of staff accounts: the two roles, the checks of a new account and of a password change, and the
 * first password the admin command makes up.
 */

export const STAFF_ROLES = ['owner', 'staff'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export const ROLE_TEXTS: Record<StaffRole, string> = { owner: 'Pemilik', staff: 'Staf' };

export const DEACTIVATED_TEXT = 'Akun staf ini sudah dinonaktifkan. Hubungi pemilik toko.';
export const WRONG_CURRENT_PASSWORD_TEXT = 'Password saat ini salah';
export const SAME_PASSWORD_TEXT = 'Password baru harus berbeda dari password saat ini';
export const STAFF_PASSWORD_CHANGED_TEXT = 'Password berhasil diubah';
export const PASSWORD_CHANGED_ELSEWHERE_TEXT = 'Password akun ini baru saja diubah dari perangkat lain. Silakan masuk kembali.';
export const SIGNED_OUT_STAFF_TEXT = 'Anda telah keluar';

/** Every broken rule of a new staff account; the e-mail is given lower case, the password as typed. */
export function newStaffErrors(input: { name: string; email: string; password: string }): FieldErrors {
  const errors: FieldErrors = {};
  if (hasHiddenCharacters(input.name)) errors['name'] = [NAME_HIDDEN_TEXT];
  else if (!input.name.trim()) errors['name'] = ['Nama harus diisi'];
  else if (input.name.trim().length > 200) errors['name'] = ['Nama maksimal 200 karakter'];
  if (!isEmail(input.email)) errors['email'] = ['Email tidak valid'];
  Object.assign(errors, passwordErrors(input.password, input.password, true));
  return errors;
}

/**
 * The checks of a password change, with whether the current password was right: the current one is asked for,
 * the new one follows the account rules, is confirmed, and differs from the current one.
 */
export function passwordChangeErrors(
  input: { current_password: string; password: string; password_confirmation: string },
  currentMatches: boolean,
): FieldErrors {
  const errors: FieldErrors = {};
  if (input.current_password === '') errors['current_password'] = ['Password saat ini harus diisi'];
  else if (!currentMatches) errors['current_password'] = [WRONG_CURRENT_PASSWORD_TEXT];
  Object.assign(errors, passwordErrors(input.password, input.password_confirmation, true));
  if (!errors['password'] && currentMatches && input.password === input.current_password) errors['password'] = [SAME_PASSWORD_TEXT];
  return errors;
}

/** Letters and digits that cannot be misread for one another when read out or copied by hand (no 0/O, 1/l/I). */
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const FIRST_PASSWORD_LENGTH = 16;

/** A first password: 16 characters drawn evenly from 55, about 92 bits, well past the 8 a password needs. */
export function firstPassword(): string {
  return Array.from({ length: FIRST_PASSWORD_LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}
