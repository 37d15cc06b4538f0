/** Words and numbers of the summary screen, apart from the screen so they are tested alone. */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** "24 Des" for "2026-12-24": the chart's short day names. */
export function shortDay(day: string): string {
  const [, m, d] = day.split('-').map(Number);
  return `${d} ${MONTHS[m! - 1]}`;
}

/** "Rp 1,5 jt" or "Rp 250 rb": the chart axis's short amounts; the table and tooltips show them whole. */
export function shortRupiah(value: number): string {
  const format = (n: number) => new Intl.NumberFormat('id', { maximumFractionDigits: 1 }).format(n);
  if (value >= 1_000_000_000) return `Rp ${format(value / 1_000_000_000)} M`;
  if (value >= 1_000_000) return `Rp ${format(value / 1_000_000)} jt`;
  if (value >= 1_000) return `Rp ${format(value / 1_000)} rb`;
  return `Rp ${value}`;
}
