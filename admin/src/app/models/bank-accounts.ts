import type { AnswerOf } from '../../../../src/app/api/route';

/** The seller's bank accounts and the banks to choose from, as /api/staff/bank-accounts… answer them. */

export type OwnedBankAccount = AnswerOf<'/api/staff/bank-accounts', 'get'>['data'][number];

export type Bank = AnswerOf<'/api/staff/banks', 'get'>['data'][number];

/** The form as the owner sends it; the server leaves out spaces and dashes in the number. */
export interface BankAccountForm {
  bank_id: number | null;
  account_number: string;
  account_name: string;
}

export type BankAccountSaved = AnswerOf<'/api/staff/bank-accounts', 'post'>;
