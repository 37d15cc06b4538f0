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
