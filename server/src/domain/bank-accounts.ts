import { hasHiddenCharacters } from './account-rules.js';

/** An account number as banks print them: digits, often typed in groups ("527-012 3456"). */
export const ACCOUNT_NUMBER_LENGTH = { min: 8, max: 20 } as const;
export const ACCOUNT_NAME_MAX = 100;

export const BANK_ACCOUNT_RULE_TEXTS = {
  bankMissing: 'Bank harus dipilih',
  bankNotFound: 'Bank tidak ditemukan',
  numberMissing: 'No. rekening harus diisi',
  numberNotDigits: 'No. rekening hanya boleh berisi angka',
  numberLength: `No. rekening terdiri dari ${ACCOUNT_NUMBER_LENGTH.min} sampai ${ACCOUNT_NUMBER_LENGTH.max} angka`,
  nameMissing: 'Nama pemilik rekening harus diisi',
  nameTooLong: `Nama pemilik rekening maksimal ${ACCOUNT_NAME_MAX} karakter`,
  nameHidden: 'Nama pemilik rekening tidak boleh berisi karakter tersembunyi',
} as const;

export interface BankAccountInput {
  bank_id: number | null;
  account_number: string;
  account_name: string;
}

/** The account as it is kept: the number without its grouping spaces and dashes, the name trimmed. */
export function cleanBankAccount(input: BankAccountInput): BankAccountInput {
  return { bank_id: input.bank_id, account_number: input.account_number.replace(/[\s-]/g, ''), account_name: input.account_name.trim() };
}

/** Every broken field of a cleaned account at once; whether the bank exists is the database's to say. */
export function bankAccountErrors(input: BankAccountInput): Record<string, string[]> {
  const t = BANK_ACCOUNT_RULE_TEXTS;
  const errors: Record<string, string[]> = {};
  if (input.bank_id === null) errors['bank_id'] = [t.bankMissing];
  const n = input.account_number;
  if (!n) errors['account_number'] = [t.numberMissing];
  else if (!/^\d+$/.test(n)) errors['account_number'] = [t.numberNotDigits];
  else if (n.length < ACCOUNT_NUMBER_LENGTH.min || n.length > ACCOUNT_NUMBER_LENGTH.max) errors['account_number'] = [t.numberLength];
  const name = input.account_name;
  if (!name) errors['account_name'] = [t.nameMissing];
  else if (name.length > ACCOUNT_NAME_MAX) errors['account_name'] = [t.nameTooLong];
  else if (hasHiddenCharacters(name)) errors['account_name'] = [t.nameHidden];
  return errors;
}

/** How the log and the messages name an account: "BCA 5270123456". */
export const bankAccountLabel = (a: { bank: string; account_number: string }): string => `${a.bank} ${a.account_number}`;
