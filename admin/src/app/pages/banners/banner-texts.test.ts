/*
 * Pins the Indonesian wording of a banner's days and link, with open-ended ranges and the
 * fallbacks for no dates and no link.
 */
import { dayText, daysText, linkText } from './banner-texts';

describe('a banner in words', () => {
  it.each([
    ['2026-12-26', '2026-12-31', '26 Desember 2026 – 31 Desember 2026'],
    ['2026-12-26', '2026-12-26', '26 Desember 2026'],
    ['2027-01-01', null, 'Mulai 1 Januari 2027'],
    [null, '2026-02-28', 'Sampai 28 Februari 2026'],
    [null, null, 'Tanpa batas tanggal'],
  ])('shown %s … %s reads %s', (from, until, text) => {
    expect(daysText(from, until)).toBe(text);
  });

  // dayText builds local midnight from the three numbers; parsing '2026-01-01' directly would give
  // UTC midnight, which reads 31 Desember 2025 west of UTC.
  it('reads a day as its calendar day at any hour and zone of the device', () => {
    expect(dayText('2026-01-01')).toBe('1 Januari 2026');
    expect(dayText('2026-12-31')).toBe('31 Desember 2026');
  });

  it.each([
    [{ type: 'product' as const, id: 4, name: 'Sandal Jepit' }, 'Membuka produk Sandal Jepit'],
    [{ type: 'category' as const, id: 3, name: 'Sepatu' }, 'Membuka kategori Sepatu'],
    [{ type: '' as const, id: null, name: null }, 'Tanpa tautan'],
  ])('%j reads %s', (link, text) => {
    expect(linkText(link)).toBe(text);
  });
});
