/** Dates and times as the shop's customers read them: in Western Indonesian Time (UTC+7, no daylight saving). */
const WIB_MS = 7 * 3_600_000;

const MONTHS = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

/** The WIB calendar day ("2026-12-24") and clock time ("06:05") of a UTC instant. */
export function wibParts(iso: string): { day: string; time: string } {
  const shifted = new Date(new Date(iso).getTime() + WIB_MS).toISOString();
  return { day: shifted.slice(0, 10), time: shifted.slice(11, 16) };
}

/** "24 Desember 2026" for "2026-12-24". */
export function dayText(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
}

/** The UTC instant a WIB calendar day ("2026-12-24") starts at; `days` later days' starts with an offset. */
export function wibDayStart(day: string, days = 0): string {
  return new Date(Date.parse(`${day}T00:00:00+07:00`) + days * 86_400_000).toISOString();
}

/** Whether the text is a real calendar day in the form "2026-12-24". */
export function isDay(day: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return false;
  // A month past 12 is no date at all; 30 February rolls over into March, so it reads back as another day.
  const time = Date.parse(`${day}T00:00:00Z`);
  return !Number.isNaN(time) && new Date(time).toISOString().slice(0, 10) === day;
}
