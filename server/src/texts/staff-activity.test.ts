import assert from 'node:assert/strict';
import { test } from 'node:test';
import { activityText, whenText } from './staff-activity.js';

test('log lines in words: who did what to which, and each value before → after', () => {
  const cases: [Parameters<typeof activityText>[0], ReturnType<typeof activityText>][] = [
    [
      { who: 'Dewi Lestari', action: 'topup-approved', label: '#12 Budi', before: { status: 'pending' }, after: { status: 'approved', amount: 1250000 } },
      { text: 'Dewi Lestari menyetujui top up #12 Budi', changes: [{ field: 'Status', before: 'Menunggu', after: 'Disetujui' }, { field: 'Jumlah', before: '–', after: 'Rp 1.250.000' }] },
    ],
    [
      { who: null, action: 'topup-rejected', label: '#3 Siti', before: {}, after: { reason: 'Buram' } },
      { text: 'Perintah admin menolak top up #3 Siti', changes: [{ field: 'Alasan', before: '–', after: 'Buram' }] },
    ],
    [
      { who: 'Ahmad', action: 'staff-changed', label: 'Rina', before: { role: 'staff', active: true }, after: { role: 'owner', active: false } },
      { text: 'Ahmad mengubah staf Rina', changes: [{ field: 'Peran', before: 'Staf', after: 'Pemilik' }, { field: 'Akun', before: 'Aktif', after: 'Nonaktif' }] },
    ],
    [
      { who: 'Ahmad', action: 'setting-changed', label: 'Poin', before: { point_activated: true, note: null }, after: { point_activated: false, note: '' } },
      { text: 'Ahmad mengubah pengaturan Poin', changes: [{ field: 'point_activated', before: 'Ya', after: 'Tidak' }, { field: 'note', before: '–', after: '–' }] },
    ],
    [{ who: 'Ahmad', action: 'staff-password-reset', label: 'Rina', before: {}, after: {} }, { text: 'Ahmad mereset password staf Rina', changes: [] }],
    [
      { who: 'Dewi', action: 'category-changed', label: 'Sepatu', before: { hidden: false }, after: { hidden: true } },
      { text: 'Dewi mengubah kategori Sepatu', changes: [{ field: 'Tampilan', before: 'Ditampilkan', after: 'Disembunyikan' }] },
    ],
    [
      { who: 'Dewi', action: 'banner-changed', label: '#7', before: { link_kind: '', link_to: null, active_until: null }, after: { link_kind: 'category', link_to: 'Sepatu', active_until: '2026-12-31' } },
      {
        text: 'Dewi mengubah banner #7',
        changes: [
          { field: 'Tautan', before: '–', after: 'Kategori' },
          { field: 'Tujuan', before: '–', after: 'Sepatu' },
          { field: 'Tayang sampai', before: '–', after: '31 Desember 2026' },
        ],
      },
    ],
  ];
  for (const [line, words] of cases) assert.deepEqual(activityText(line), words, line.action);
});

test('times read in WIB, across the day and year boundary', () => {
  assert.equal(whenText('2026-12-26T08:25:00.000Z'), '26 Desember 2026, 15:25 WIB');
  assert.equal(whenText('2026-12-31T17:00:00.000Z'), '1 Januari 2027, 00:00 WIB');
  assert.equal(whenText('2026-12-31T16:59:00.000Z'), '31 Desember 2026, 23:59 WIB');
});
