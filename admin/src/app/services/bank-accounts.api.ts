/*
 * Maps each bank account action to one HTTP call and returns its observable untouched. Nothing is
 * sent until a caller subscribes, each further subscription sends the request again, and failures
 * reach the caller as they are.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Bank, BankAccountForm, BankAccountSaved, OwnedBankAccount } from '../models/bank-accounts';

/** The bank account routes (owners); the one place that names their paths. */
export const BANK_ACCOUNT_PATHS = {
  banks: '/api/staff/banks',
  accounts: '/api/staff/bank-accounts',
  // The id-based path is also the stem for the hidden switch, so a change here moves both.
  account: (id: number) => `/api/staff/bank-accounts/${id}`,
} as const;

@Injectable({ providedIn: 'root' })
export class BankAccountsApi {
  private readonly http = inject(HttpClient);

  banks(): Observable<{ data: Bank[] }> {
    return this.http.get<{ data: Bank[] }>(BANK_ACCOUNT_PATHS.banks);
  }

  list(): Observable<{ data: OwnedBankAccount[] }> {
    return this.http.get<{ data: OwnedBankAccount[] }>(BANK_ACCOUNT_PATHS.accounts);
  }

  add(form: BankAccountForm): Observable<BankAccountSaved> {
    return this.http.post<BankAccountSaved>(BANK_ACCOUNT_PATHS.accounts, form);
  }

  /**
   * Takes the same whole form as add(), with the id in the path rather than in the body.
   */
  change(id: number, form: BankAccountForm): Observable<BankAccountSaved> {
    return this.http.put<BankAccountSaved>(BANK_ACCOUNT_PATHS.account(id), form);
  }

  /** Every listed account's id, first offered first. */
  order(ids: number[]): Observable<{ message: string; data: OwnedBankAccount[] }> {
    return this.http.put<{ message: string; data: OwnedBankAccount[] }>(`${BANK_ACCOUNT_PATHS.accounts}/order`, { ids });
  }

  /**
   * Sends the wanted state rather than a toggle, so repeating the call asks for the same result.
   */
  setHidden(id: number, hidden: boolean): Observable<BankAccountSaved> {
    return this.http.put<BankAccountSaved>(`${BANK_ACCOUNT_PATHS.account(id)}/hidden`, { hidden });
  }
}
