import { formatDate } from '@angular/common';
import '../../../../../src/app/rules/money';
import type { StaffBanner } from '../../models/catalog';

/** A WIB day "2026-12-26" as "26 Desember 2026", read as that calendar day whatever the device's zone. */
export function dayText(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  if (!y || !m || !d) return day;
  return formatDate(new Date(y, m - 1, d), 'd MMMM yyyy', 'id');
}

/** The days a banner is shown, in words. */
export function daysText(from: string | null, until: string | null): string {
  if (from && until) return from === until ? dayText(from) : `${dayText(from)} – ${dayText(until)}`;
  if (from) return `Mulai ${dayText(from)}`;
  if (until) return `Sampai ${dayText(until)}`;
  return 'Tanpa batas tanggal';
}

/** What a tap on the banner opens, in words. */
export function linkText(link: StaffBanner['link']): string {
  if (link.type === 'product') return `Membuka produk ${link.name ?? ''}`.trim();
  if (link.type === 'category') return `Membuka kategori ${link.name ?? ''}`.trim();
  return 'Tanpa tautan';
}

export const STATE_TEXTS: Record<StaffBanner['state'], string> = { shown: 'Tayang', scheduled: 'Terjadwal', ended: 'Berakhir' };
