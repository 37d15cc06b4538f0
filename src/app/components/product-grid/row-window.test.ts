/*
 * Checks the row arithmetic behind the grid with plain numbers, so no document or layout is
 * needed. Ranges and paddings are worked out from a fixed height function, steps from hand-written
 * ranges, and the measured heights from a fresh store.
 */
import { RowHeights, paddingAround, rowsMeeting, stepToward } from './row-window';

/** Ten rows of 100 px, except row 3 at 150 px. */
const height = (row: number) => (row === 3 ? 150 : 100);

describe('rows meeting a band', () => {
  // The rows start at 0, 100, 200, 300, 450, 550 and so on, and the list ends at 1050. A row that
  // only touches the band's edge is left out: for 450 to 550, row 3 ends at 450 and row 5 starts
  // at 550, so row 4 stands alone.
  it.each([
    ['the top of the list', 0, 250, null, { first: 0, end: 3 }],
    ['a band starting above the list', -400, 150, null, { first: 0, end: 2 }],
    ['a band inside the tall row', 320, 400, null, { first: 3, end: 4 }],
    ['a band from the top edge of row 4 to that of row 5', 450, 550, null, { first: 4, end: 5 }],
    ['the end of the list', 900, 2000, null, { first: 8, end: 10 }],
    ['a band below the list', 5000, 6000, null, { first: 10, end: 10 }],
    ['a band above the list', -600, -100, null, { first: 0, end: 0 }],
    ['a focused row far below, with the rows between and the one after it', 0, 150, 7, { first: 0, end: 9 }],
    ['a focused row far above, with the one before it', 900, 1050, 1, { first: 0, end: 10 }],
    ['a focused last row', 0, 150, 9, { first: 0, end: 10 }],
    ['a focused row no longer in the list', 0, 150, 12, { first: 0, end: 2 }],
  ])('%s', (_, from, to, pinned, range) => {
    expect(rowsMeeting(10, height, from, to, pinned)).toEqual(range);
  });

  it('the padding stands in for exactly the rows not rendered', () => {
    expect(paddingAround(10, height, { first: 2, end: 5 })).toEqual({ before: 200, after: 500 });
    expect(paddingAround(10, height, { first: 0, end: 10 })).toEqual({ before: 0, after: 0 });
    // With every row before the range, the padding is the whole list: nine rows of 100 and one of
    // 150.
    expect(paddingAround(10, height, { first: 10, end: 10 })).toEqual({ before: 1050, after: 0 });
  });
});

describe('a step toward the wanted rows', () => {
  // In the jump case, clipping 0..6 to 20..28 leaves nothing, so row 22 uses one unit of the
  // budget and row 23, also on screen, the other.
  it.each([
    ['the first rows from nothing, those on screen first', { first: 0, end: 0 }, { first: 0, end: 6 }, { first: 0, end: 3 }, 2, { first: 0, end: 2 }],
    ['rows on screen before the ones below them', { first: 4, end: 6 }, { first: 2, end: 10 }, { first: 4, end: 8 }, 2, { first: 4, end: 8 }],
    ['rows above the screen when the ones below are in', { first: 4, end: 10 }, { first: 2, end: 10 }, { first: 5, end: 8 }, 1, { first: 3, end: 10 }],
    ['a jump starts again from the first row on screen', { first: 0, end: 6 }, { first: 20, end: 28 }, { first: 22, end: 25 }, 2, { first: 22, end: 24 }],
    ['rows no longer wanted go at once', { first: 0, end: 12 }, { first: 4, end: 8 }, { first: 5, end: 7 }, 2, { first: 4, end: 8 }],
    ['nothing wanted renders nothing', { first: 3, end: 6 }, { first: 10, end: 10 }, { first: 10, end: 10 }, 2, { first: 10, end: 10 }],
    ['the wanted rows already rendered stay as they are', { first: 2, end: 8 }, { first: 2, end: 8 }, { first: 3, end: 6 }, 2, { first: 2, end: 8 }],
  ])('%s', (_, rendered, wanted, seen, budget, next) => {
    expect(stepToward(rendered, wanted, seen, budget)).toEqual(next);
  });

  it('reaches the wanted rows, never adding more than the budget in a step', () => {
    const wanted = { first: 30, end: 40 };
    let rendered = { first: 0, end: 5 };
    for (let steps = 0; rendered.first !== wanted.first || rendered.end !== wanted.end; steps++) {
      const next = stepToward(rendered, wanted, { first: 33, end: 36 }, 2);
      // The overlap is held at zero because the first step jumps from 0..5 to 33..35, which share
      // no row.
      const kept = Math.max(0, Math.min(next.end, rendered.end) - Math.max(next.first, rendered.first));
      expect(next.end - next.first - kept).toBeLessThanOrEqual(2);
      // Five steps are enough here (33..35, 33..37, 32..38, 31..39, 30..40); the limit makes a
      // step that stops progressing fail instead of looping forever.
      expect(steps).toBeLessThan(10);
      rendered = next;
    }
  });
});

describe('row heights', () => {
  it('a row not measured counts as the mean of those measured, and as the guess before any', () => {
    const heights = new RowHeights(300);
    expect(heights.get('1,2')).toBe(300);
    heights.guessAt(280);
    expect(heights.get('1,2')).toBe(280);
    expect(heights.set('1,2', 290)).toBe(true);
    expect(heights.set('3,4', 310)).toBe(true);
    // The mean of 290 and 310; the guess, 280 by now, no longer counts.
    expect(heights.get('5,6')).toBe(300);
    // A change under half a pixel is not stored, so the row stays at 290.
    expect(heights.set('1,2', 290.2)).toBe(false);
    expect(heights.set('1,2', 330)).toBe(true);
    expect(heights.get('1,2')).toBe(330);
    // The new height replaces the old one in the sum: (330 + 310) / 2.
    expect(heights.get('5,6')).toBe(320);
  });
});
