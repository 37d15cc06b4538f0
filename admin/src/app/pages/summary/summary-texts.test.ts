/*
 * Pins the wording of the chart's day names and shortened amounts, including the edges between
 * units.
 */
import { describe, expect, it } from 'vitest';
import { shortDay, shortRupiah } from './summary-texts';

describe('the summary chart’s words', () => {
  it.each([
    ['2026-01-01', '1 Jan'],
    ['2026-05-09', '9 Mei'],
    ['2026-12-26', '26 Des'],
  ])('%s is the day %s', (day, text) => expect(shortDay(day)).toBe(text));

  // 999 and 1_000 sit on either side of a unit; 1_550_000 shows rounding to one decimal.
  it.each([
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [1_000, 'Rp 1 rb'],
    [250_500, 'Rp 250,5 rb'],
    [1_000_000, 'Rp 1 jt'],
    [1_550_000, 'Rp 1,6 jt'],
    [2_000_000_000, 'Rp 2 M'],
  ])('%d rupiah on the axis read %s', (value, text) => expect(shortRupiah(value)).toBe(text));
});
