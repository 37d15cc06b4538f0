import { keptTaps, tapsToReplay } from './first-taps';

describe('tapsToReplay', () => {
  it.each([
    { taps: [], replayed: [] },
    { taps: ['sort'], replayed: ['sort'] },
    // A double tap on the sort button opens one sheet; the filter tap would have landed on that sheet.
    { taps: ['sort', 'sort', 'filter'], replayed: ['sort'] },
    { taps: ['menu', 'cart'], replayed: ['menu'] },
    { taps: ['add-to-cart', 'add-to-cart'], replayed: ['add-to-cart'] },
    { taps: ['plus', 'plus', 'minus', 'plus'], replayed: ['plus', 'plus', 'minus', 'plus'] },
    { taps: ['plus', 'add-to-cart', 'plus', 'add-to-cart'], replayed: ['plus', 'add-to-cart', 'plus'] },
    // Adding to the cart leaves the screen as it is, so checkout may still follow.
    { taps: ['add-to-cart', 'buy-now', 'add-to-cart'], replayed: ['add-to-cart', 'buy-now'] },
    { taps: ['search', 'search', 'cart'], replayed: ['search', 'search', 'cart'] },
    { taps: ['description', 'plus', 'buy-now', 'buy-now'], replayed: ['description', 'plus', 'buy-now'] },
    { taps: ['wholesale', 'plus'], replayed: ['wholesale'] },
  ])('$taps → $replayed', ({ taps, replayed }) => {
    expect(tapsToReplay(taps)).toEqual(replayed);
  });
});

describe('keptTaps', () => {
  it.each([
    [undefined, []],
    [null, []],
    ['sort', []],
    [{ 0: 'sort' }, []],
    [['sort', 3, null, 'plus'], ['sort', 'plus']],
  ])('%j → %j', (value, kept) => {
    expect(keptTaps(value)).toEqual(kept);
  });
});
