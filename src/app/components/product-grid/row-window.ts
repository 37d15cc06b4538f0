/** The room kept for the rows before and after the rendered ones, in pixels. */
export interface RowPadding {
  before: number;
  after: number;
}

/**
 * The rows that meet the band `from`..`to` (pixels from the grid's top edge), given each row's height
 * (its gap below included). A `pinned` row is taken too, with the rows beside it and every row between it
 * and the band, so that a focused card stays in the document, keeps its place in the reading order, and
 * the cards Tab and Shift+Tab lead to are there.
 */
export function rowsMeeting(rows: number, height: (row: number) => number, from: number, to: number, pinned: number | null = null): RowRange {
  let first = rows;
  let end = rows;
  let top = 0;
  for (let row = 0; row < rows && end === rows; row++) {
    if (top >= to) end = row;
    else if (first === rows && top + height(row) > from) first = row;
    top += height(row);
  }
  if (first > end) first = end;
  if (pinned !== null && pinned >= 0 && pinned < rows) {
    first = Math.min(first, Math.max(0, pinned - 1));
    end = Math.max(end, Math.min(rows, pinned + 2));
  }
  return { first, end };
}

/** The heights of the rows before `range` and of those after it. */
export function paddingAround(rows: number, height: (row: number) => number, range: RowRange): RowPadding {
  let before = 0;
  let after = 0;
  for (let row = 0; row < rows; row++) {
    if (row < range.first) before += height(row);
    else if (row >= range.end) after += height(row);
  }
  return { before, after };
}

export const samePadding = (a: RowPadding, b: RowPadding) => Math.abs(a.before - b.before) < 0.5 && Math.abs(a.after - b.after) < 0.5;

/**
 * Row heights as measured, keyed by the products in the row, so that a reloaded or re-sorted list never
 * borrows a height that belonged to other products. Rows not rendered yet count as the mean of those measured.
 */
export class RowHeights {
  private readonly known = new Map<string, number>();
  private sum = 0;

  constructor(private guess: number) {}

  get(key: string): number {
    return this.known.get(key) ?? (this.known.size ? this.sum / this.known.size : this.guess);
  }

  /** Whether the height was new. */
  set(key: string, height: number): boolean {
    const old = this.known.get(key);
    if (old !== undefined && Math.abs(old - height) < 0.5) return false;
    this.sum += height - (old ?? 0);
    this.known.set(key, height);
    return true;
  }

  /** The height rows count as while none has been measured (the grid's width is known only once it is shown). */
  guessAt(height: number): void {
    this.guess = height;
  }
}

/** A run of rows, from `first` up to (not including) `end`. */
export interface RowRange {
  first: number;
  end: number;
}

export const sameRange = (a: RowRange, b: RowRange) => a.first === b.first && a.end === b.end;

/** How far a row lies from the rows on screen (0 when it is one of them). */
const distance = (row: number, seen: RowRange) => (row < seen.first ? seen.first - row : row >= seen.end ? row - seen.end + 1 : 0);

/**
 * One step from the rendered rows toward the wanted ones: rows no longer wanted go at once, and at most
 * `budget` new rows come in, nearest to the `seen` rows (those on screen) first. A jump far from the
 * rendered rows starts again from the first row on screen. Spreading new rows over steps keeps each
 * frame's work small when a whole screen of cards has to be made.
 */
export function stepToward(rendered: RowRange, wanted: RowRange, seen: RowRange, budget: number): RowRange {
  if (wanted.end <= wanted.first) return { first: wanted.first, end: wanted.first };
  let first = Math.max(rendered.first, wanted.first);
  let end = Math.min(rendered.end, wanted.end);
  if (end <= first) {
    first = Math.min(Math.max(seen.first, wanted.first), wanted.end - 1);
    end = first + 1;
    budget -= 1;
  }
  for (; budget > 0; budget--) {
    const up = first > wanted.first ? distance(first - 1, seen) : Infinity;
    const down = end < wanted.end ? distance(end, seen) : Infinity;
    if (up === Infinity && down === Infinity) break;
    if (down <= up) end += 1;
    else first -= 1;
  }
  return { first, end };
}
