/*
 * Pins the exact texts for ledger movements and balances: sign, unit and dots between thousands.
 * The expected minus is the sign "−", not a hyphen, so a retyped case must copy it.
 */
import { balanceText, movementText } from './customer-ledgers';

describe('customer ledgers', () => {
  it('a movement reads with its sign and its unit; a line of nothing counts as incoming', () => {
    // The tuple borrows its types from movementText, so a changed signature shows up here as a
    // type error.
    const cases: [Parameters<typeof movementText>[0], { amount_in: number; amount_out: number }, ReturnType<typeof movementText>][] = [
      ['points', { amount_in: 12500, amount_out: 0 }, { text: '+12.500 poin', incoming: true }],
      ['points', { amount_in: 0, amount_out: 300 }, { text: '−300 poin', incoming: false }],
      ['wallet', { amount_in: 1500000, amount_out: 0 }, { text: '+Rp. 1.500.000', incoming: true }],
      ['wallet', { amount_in: 0, amount_out: 50000 }, { text: '−Rp. 50.000', incoming: false }],
      ['wallet', { amount_in: 0, amount_out: 0 }, { text: '+Rp. 0', incoming: true }],
    ];
    // Compares text and direction together for each case.
    for (const [kind, line, words] of cases) expect(movementText(kind, line)).toEqual(words);
  });

  it('balances: points counted, the wallet in rupiah', () => {
    expect(balanceText('points', 3200)).toBe('3.200 poin');
    expect(balanceText('wallet', 250000)).toBe('Rp. 250.000');
  });
});
