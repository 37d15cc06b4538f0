/*
 * Checks the texts and values behind ledger screens: signed movements, the balance, the linked
 * order and the top-up form.
 */
import { firstBalance, linkedOrder, movementText, topUpBody } from './ledgers';

describe('ledger rows', () => {
  // The spaces around each text are part of the result. When both sides are 0 the out form is
  // used, hence the minus before 0.
  it.each([
    [12500, 0, '', ' +12.500 '],
    ['300', '0', '', ' +300 '],
    [0, 300, '', ' -300 '],
    ['0', '1500000', 'Rp. ', ' -Rp. 1.500.000 '],
    // A non-zero in side wins, whatever the out side holds.
    [50, 20, '', ' +50 '],
    [0, 0, 'Rp. ', ' -Rp. 0 '],
  ])('in %s, out %s → "%s%s"', (moved_in, moved_out, prefix, text) => {
    expect(movementText(moved_in, moved_out, prefix)).toBe(text);
  });

  // The first entry's '12500' comes back as a number; adding the second would give 24900.
  it('the balance is the first entry\'s, not a sum; an empty ledger holds 0', () => {
    const entries = [{ end: '12500', in: 100 }, { end: 12400, in: 12400 }];
    expect(firstBalance(entries, (e) => e.end)).toBe(12500);
    expect(firstBalance([], (e: { end: number }) => e.end)).toBe(0);
  });

  // The order object is present in each row, so order_id alone decides whether it is linked.
  it.each([
    [7, { id: 7, invoice: 'INV/1' }],
    ['7', { id: 7, invoice: 'INV/1' }],
    [0, null],
    ['0', null],
    ['', null],
    [null, null],
  ])('order_id %j links to %j', (order_id, linked) => {
    expect(linkedOrder({ order_id, order: { id: 7, invoice: 'INV/1' } })).toEqual(linked);
  });

  it('a top-up body carries the typed amount as it is, then the account, the seller and the receipt, in that order', () => {
    const file = new File(['x'], 'bukti.png', { type: 'image/png' });
    const body = topUpBody('100.000', 3, '1', file);
    // The key order is checked as well as the values, since toEqual on a list is order-sensitive.
    expect([...body.keys()]).toEqual(['amount', 'bank_account_id', 'seller_id', 'attachment']);
    expect([body.get('amount'), body.get('bank_account_id'), body.get('seller_id')]).toEqual(['100.000', '3', '1']);
    expect((body.get('attachment') as File).name).toBe('bukti.png');
  });
});
