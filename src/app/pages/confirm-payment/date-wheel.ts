import { MONTHS } from '../../rules/orders';

/** A calendar day on the transfer-date wheel; `month` counts from 1. */
export interface WheelDay {
  year: number;
  month: number;
  day: number;
}

export interface WheelOption {
  value: number;
  text: string;
}

/** How many years back the wheel reaches: a transfer is confirmed soon after it was made. */
export const WHEEL_YEARS = 10;

const two = (n: number) => String(n).padStart(2, '0');
const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();
const order = (d: WheelDay) => d.year * 10_000 + d.month * 100 + d.day;

/** "2026-08-05" → the day; anything else → `fallback`. */
export function wheelDay(value: string | null | undefined, fallback: WheelDay): WheelDay {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  return day ? { year: Number(day[1]), month: Number(day[2]), day: Number(day[3]) } : fallback;
}

/** The day as the form keeps it: "2026-08-05". */
export function wheelValue(d: WheelDay): string {
  return `${d.year}-${two(d.month)}-${two(d.day)}`;
}

/** The day a turned wheel stands on: within its month (31 Mar → Feb gives 28 or 29) and never past `max`. */
export function settleDay(d: WheelDay, max: WheelDay): WheelDay {
  const within = { ...d, day: Math.min(d.day, daysIn(d.year, d.month)) };
  return order(within) > order(max) ? max : within;
}

/**
 * The wheel's three columns as the date reads, "DD MMM YYYY": two-digit days of the month shown, the short month
 * names, four-digit years back to `WHEEL_YEARS` before `max`'s. What lies past `max` is left out.
 */
export function wheelColumns(at: WheelDay, max: WheelDay): { days: WheelOption[]; months: WheelOption[]; years: WheelOption[] } {
  const days = Array.from({ length: daysIn(at.year, at.month) }, (_, i) => i + 1)
    .filter((day) => order({ ...at, day }) <= order(max))
    .map((day) => ({ value: day, text: two(day) }));
  const months = MONTHS.map((text, i) => ({ value: i + 1, text })).filter((m) => at.year < max.year || m.value <= max.month);
  const years = Array.from({ length: WHEEL_YEARS + 1 }, (_, i) => max.year - WHEEL_YEARS + i).map((year) => ({ value: year, text: String(year) }));
  return { days, months, years };
}
