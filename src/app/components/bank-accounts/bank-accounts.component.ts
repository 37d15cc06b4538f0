/*
 * Renders the given bank accounts as a table and lets the customer copy an account number. The
 * list comes in through an input and is only displayed; a press on a row's button passes that
 * row's number to the clipboard and then confirms with a toast.
 */
import { Component, inject, input } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';
import { BankAccount } from '../../models/checkout';
import { HelperService } from '../../services/helper.service';

/** The seller's bank accounts, each with its logo and a "Salin" that copies the account number. */
@Component({
  selector: 'app-bank-accounts',
  template: `
    <table class="banks">
      <caption class="visually-hidden">Rekening Bank</caption>
      <tbody>
        @for (account of accounts(); track account.id) {
          <tr class="bank" [attr.data-bank]="account.id">
            <td class="logo"><img [src]="account.bank.image" [alt]="account.bank.name" width="80" /></td>
            <td class="details">
              <div class="bank-name">{{ account.bank.name }}</div>
              <div class="account">{{ account.account_number }} a/n {{ account.account_name }}</div>
            </td>
            <td class="action">
              <button type="button" class="copy copy-account" [attr.aria-label]="'Salin nomor rekening ' + account.bank.name"
                (click)="copyRekening(account.account_number)">Salin</button>
            </td>
          </tr>
        }
      </tbody>
    </table>
  `,
  styleUrl: './bank-accounts.component.scss',
})
export class BankAccountsComponent {
  private readonly helper = inject(HelperService);
  readonly accounts = input<BankAccount[]>([]);

  /**
   * The toast waits for the clipboard write to finish, so success is announced only after the
   * number was copied; a rejected write ends the method before the toast.
   */
  async copyRekening(account_number: string): Promise<void> {
    await Clipboard.write({ string: account_number });
    void this.helper.showToast('Nomor rekening berhasil disalin');
  }
}
