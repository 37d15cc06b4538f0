import { NO_STOCK_TEXT } from './quantity';

/**
 * Taps made on the server's first screen before the app ran, named after the app's controls they stand for
 * (`data-tap`), and which of them the app makes again once it has taken over.
 *
 * - A quantity step counts each time: every tap moved the made quantity, and the customer saw it move.
 * - A switch (the search field, the description) counts each time too, since each tap showed its new state.
 * - "Tambah ke Keranjang" counts once: the made button showed the first tap as taken, so a repeat before the app
 *   runs is impatience, not a second order.
 * - Every other control opens something over the screen or another screen (a sheet, the menu, the cart,
 *   checkout): it is the last tap made again, as later taps would have landed on what it opened.
 */
const KINDS: Readonly<Record<string, 'each' | 'once'>> = {
  plus: 'each',
  minus: 'each',
  search: 'each',
  description: 'each',
  'add-to-cart': 'once',
};

export function tapsToReplay(taps: readonly string[]): string[] {
  const replayed: string[] = [];
  for (const tap of taps) {
    const kind = KINDS[tap];
    if (kind === 'once' && replayed.includes(tap)) continue;
    replayed.push(tap);
    if (!kind) break;
  }
  return replayed;
}

/**
 * What a tap whose control is gone from the app's screen (the product sold out meanwhile) tells the customer:
 * what the app tells of an order beyond the stock. A gone control of any other kind changed nothing to tell.
 */
export const GONE_TEXTS: Readonly<Record<string, string>> = { 'buy-now': NO_STOCK_TEXT, 'add-to-cart': NO_STOCK_TEXT };

/** The taps the page's script kept; anything else there counts as none. */
export function keptTaps(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];
}
