/**
 * The rules of the account forms (registration, account editing, new password), shared by their routes.
 * They match the app's own form tests, so a customer meets the same texts on the phone and from the server.
 */

/** The usual e-mail form: at most 254 characters, 64 before the at sign, domain labels of at most 63. */
const EMAIL =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export const PASSWORD_MIN = 8;
export const EMAIL_TAKEN_TEXT = 'Email sudah terdaftar';
export const NAME_HIDDEN_TEXT = 'Nama tidak boleh berisi baris baru atau karakter tersembunyi';

/** Control characters, line and paragraph breaks, invisible format characters (zero-width, bidi overrides). */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;
/** The joiner inside an emoji sequence (a family, a profession) is part of the emoji. */
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}\uFE0F?)\u200D(?=\p{Extended_Pictographic})/gu;

export type FieldErrors = Record<string, string[]>;

export interface AccountInput {
  name: string;
  email: string;
  phone: string;
  password: string;
  password_confirmation: string;
}

/** Addresses are kept in lower case, so sign-in and the uniqueness test ignore letter case. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/**
 * Whether a name holds characters that show nothing or break the line. A name is shown to others and
 * written into texts: a line break or a reversed run could make it read as more than a name.
 */
export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN.test(text.replace(EMOJI_JOINER, ''));
}

/** Digits with the usual separators, 6 to 15 digits in all (the longest international number). */
export function isPhone(text: string): boolean {
  const digits = text.replace(/\D/g, '').length;
  return /^\+?[0-9 ().-]+$/.test(text) && digits >= 6 && digits <= 15;
}

/** The password rules: required or not, at least PASSWORD_MIN characters, and a matching confirmation. */
export function passwordErrors(password: string, confirmation: string, required: boolean): FieldErrors {
  const errors: FieldErrors = {};
  if (password === '') {
    if (required) errors['password'] = ['Password harus diisi'];
  } else if (password.length < PASSWORD_MIN) {
    errors['password'] = [`Password minimal ${PASSWORD_MIN} karakter`];
  }
  if (required && confirmation === '') errors['password_confirmation'] = ['Konfirmasi password harus diisi'];
  else if (confirmation !== password) errors['password_confirmation'] = ['Konfirmasi password tidak cocok'];
  return errors;
}

/**
 * Every broken rule of an account form at once, in the order of the form's fields. Registration needs a
 * password; account editing keeps the current one when both password fields are empty.
 */
export function accountErrors(
  input: AccountInput,
  options: { passwordRequired: boolean; emailTaken: boolean; order: (keyof AccountInput)[] },
): FieldErrors {
  const found: FieldErrors = {};
  const name = input.name.trim();
  const email = input.email.trim();
  const phone = input.phone.trim();
  if (hasHiddenCharacters(input.name)) found['name'] = [NAME_HIDDEN_TEXT];
  else if (!name) found['name'] = ['Nama harus diisi'];
  if (!email) found['email'] = ['Email harus diisi'];
  else if (!isEmail(email)) found['email'] = ['Email tidak valid'];
  else if (options.emailTaken) found['email'] = [EMAIL_TAKEN_TEXT];
  if (!phone) found['phone'] = ['No. Telp harus diisi'];
  else if (!isPhone(phone)) found['phone'] = ['No. Telp tidak valid'];
  Object.assign(found, passwordErrors(input.password, input.password_confirmation, options.passwordRequired));

  const ordered: FieldErrors = {};
  for (const field of options.order) if (found[field]) ordered[field] = found[field];
  return ordered;
}

export const REGISTER_ORDER: (keyof AccountInput)[] = ['name', 'email', 'password', 'password_confirmation', 'phone'];
export const EDIT_ORDER: (keyof AccountInput)[] = ['name', 'email', 'phone', 'password', 'password_confirmation'];
