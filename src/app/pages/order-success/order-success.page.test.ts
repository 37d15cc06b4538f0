/*
 * Checks which signals OrderSuccessPage fills from the value on the DataService channel. The setup
 * function publishes a value and then creates the page, whose constructor subscribes at once, so
 * the expectations can read the signals without waiting. The cases cover an order with an amount
 * to transfer, values that are no order, and orders with a total of 0, which fill paidBy and leave
 * the payment details at their initial values.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { DataService } from '../../services/data.service';
import { HelperService } from '../../services/helper.service';
import { OrderSuccessPage } from './order-success.page';

// The deadline's text and the clipboard run in the browser tests; here, what the screen takes from the channel.
describe('order success screen', () => {
  function setup(published: unknown) {
    TestBed.configureTestingModule({
      providers: [
        { provide: HelperService, useValue: { showToast: async () => undefined } },
        { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      ],
    });
    // The empty template and import list keep Ionic components out of the test, so the class runs
    // alone.
    TestBed.overrideComponent(OrderSuccessPage, { set: { template: '', imports: [] } });
    // Published before the page exists: the channel has to hand its latest value to a late
    // subscriber, or the signals would stay at their defaults.
    TestBed.inject(DataService).changeData(published);
    return TestBed.createComponent(OrderSuccessPage).componentInstance;
  }

  it('takes the placed order: the amount split before its last three digits, the accounts as given', () => {
    const bank = { id: 1, account_number: '5270123456', account_name: 'Toko', bank: { name: 'BCA', image: 'bca.svg' } };
    const page = setup({ payment_duedate: '2026-12-24T14:30:00.000Z', total: '150123', bank_accounts: [bank] });
    expect(page.total()).toBe(150_123);
    expect(page.order_total()).toEqual({ head: 'Rp. 150.', tail: '123' });
    // Day and hour are left open in the pattern; the month name, the year and the minutes are
    // pinned.
    expect(page.payment_duedate()).toMatch(/^\d{2} Des 2026 \d{2}:30$/);
    expect(page.bank_accounts()).toEqual([bank]);
  });

  it.each([
    ['no placed order', null],
    ['the store-closed message left on the channel', 'Toko sedang tutup'],
  ])('%s shows no amount, no deadline and no accounts', (_case, published) => {
    const page = setup(published);
    expect([page.order_total(), page.payment_duedate(), page.bank_accounts()]).toEqual([null, '', []]);
  });

  it.each([
    [{ use_point: 4000, use_saldo: 65000 }, 'point dan saldo'],
    [{ use_point: 0, use_saldo: 11038 }, 'saldo'],
    [{ use_point: '12500', use_saldo: 0 }, 'point'],
  ])('an order of total 0 paid with %j is paid in full by %s: no amount, deadline or accounts to show', (used, by) => {
    const bank = { id: 1, account_number: '5270123456', account_name: 'Toko', bank: { name: 'BCA', image: 'bca.svg' } };
    // The accounts are filled in on purpose: the empty list below shows that the page stops at
    // paidBy before it copies them.
    const page = setup({ id: 9, payment_duedate: null, total: 0, bank_accounts: [bank], ...used });
    expect(page.paidBy()).toBe(by);
    expect([page.order_total(), page.payment_duedate(), page.bank_accounts()]).toEqual([null, '', []]);
  });

  it('an amount to transfer, however small, is not paid in full', () => {
    const page = setup({ payment_duedate: '2026-12-24T14:30:00.000Z', total: 1, use_saldo: 11038, bank_accounts: [] });
    expect(page.paidBy()).toBeNull();
    expect(page.total()).toBe(1);
  });

  it('an order without accounts gives an empty table', () => {
    const page = setup({ payment_duedate: '2026-12-24T14:30:00.000Z', total: 5000, bank_accounts: [] });
    expect(page.bank_accounts()).toEqual([]);
    expect(page.order_total()).toEqual({ head: 'Rp. 5.', tail: '000' });
  });
});
