/*
 * Checks the date wheel's functions against a fixed latest day, 5 August 2026, so no result
 * depends on today's date. The cases follow a turn of the wheel: which options each column offers
 * for a position, which day a turn settles on, and how that day is read from and written to the
 * form's text.
 */
import { WHEEL_YEARS, WheelDay, settleDay, wheelColumns, wheelDay, wheelValue } from './date-wheel';

const MAX: WheelDay = { year: 2026, month: 8, day: 5 };

describe('transfer-date wheel', () => {
  it('shows two-digit days, the short month names and four-digit years', () => {
    const { days, months, years } = wheelColumns({ year: 2025, month: 2, day: 1 }, MAX);
    expect(days.map((d) => d.text)).toEqual(Array.from({ length: 28 }, (_, i) => String(i + 1).padStart(2, '0')));
    expect(months.map((m) => m.text)).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des']);
    // Both ends of the year range count: 2026 - 10 = 2016, so 2016 to 2026 makes eleven entries.
    expect([years[0].text, years.at(-1)?.text, years.length]).toEqual(['2016', '2026', WHEEL_YEARS + 1]);
  });

  it.each<[string, WheelDay, number, number]>([
    ['the latest month: up to the latest day itself, up to its month', { year: 2026, month: 8, day: 1 }, 5, 8],
    ['an earlier month of that year: every day, still no later month', { year: 2026, month: 7, day: 1 }, 31, 8],
    ['an earlier year: everything', { year: 2025, month: 8, day: 1 }, 31, 12],
    ['a leap February', { year: 2024, month: 2, day: 1 }, 29, 12],
    ['a February that is not', { year: 2025, month: 2, day: 1 }, 28, 12],
  ])('%s', (_case, at, lastDay, lastMonth) => {
    const { days, months } = wheelColumns(at, MAX);
    // First value, last value and length together prove the column runs from 1 without gaps.
    expect([days[0].value, days.at(-1)?.value, days.length]).toEqual([1, lastDay, lastDay]);
    expect([months[0].value, months.at(-1)?.value, months.length]).toEqual([1, lastMonth, lastMonth]);
  });

  it.each<[string, WheelDay, WheelDay]>([
    ['31 March turned to February stays within it', { year: 2026, month: 2, day: 31 }, { year: 2026, month: 2, day: 28 }],
    ['in a leap year, to the 29th', { year: 2024, month: 2, day: 31 }, { year: 2024, month: 2, day: 29 }],
    ['past the latest day goes back to it', { year: 2026, month: 8, day: 6 }, MAX],
    ['a later month of the latest year goes back to the latest day', { year: 2026, month: 11, day: 2 }, MAX],
    ['the latest day itself stays', MAX, MAX],
    ['an earlier day stays', { year: 2026, month: 8, day: 4 }, { year: 2026, month: 8, day: 4 }],
  ])('%s', (_case, turned, settled) => {
    // The month's length is applied before the limit: 31 February 2026 becomes the 28th, then
    // 20260228 is compared with 20260805 and stays.
    expect(settleDay(turned, MAX)).toEqual(settled);
  });

  it('reads and writes the form value "yyyy-MM-dd"; no value starts at the fallback', () => {
    expect(wheelDay('2026-08-05', MAX)).toEqual(MAX);
    // Only the leading date is read, so the time and zone cannot shift the day.
    expect(wheelDay('2026-03-09T00:00:00Z', MAX)).toEqual({ year: 2026, month: 3, day: 9 });
    // toBe checks identity: the fallback object itself comes back.
    expect(wheelDay('', MAX)).toBe(MAX);
    expect(wheelValue({ year: 2026, month: 3, day: 9 })).toBe('2026-03-09');
  });
});
