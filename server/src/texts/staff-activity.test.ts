/*
 * Pins the exact Indonesian wording of the activity log by comparing whole results of activityText
 * and whenText with expected ones. The first test runs a table of log lines through activityText,
 * which covers the sentence, the field labels and the formatting of each value together. The
 * second checks the conversion from UTC to WIB around midnight. Both functions are called directly
 * on literals, so no database or clock is involved and a change of wording shows up here first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { activityText, whenText } from './staff-activity.js';

// Besides the ordinary lines, the table covers the edge cases. A null who reads as "Perintah
// admin", and an empty label leaves no trailing space. A key present on one side only gets a dash
// on the other, and null and the empty string get the same dash, as in the note field. Field names
// without a label, such as point_activated, are shown raw. Numbers follow Indonesian notation:
// 1250000 becomes "Rp 1.250.000" and 12.5 becomes "12,5 %".
test('log lines in words: who did what to which, and each value before → after', () => {
  // Both halves of the pair are derived from activityText's own signature, so a changed parameter
  // or result shape fails type-checking here instead of leaving stale cases behind. The order of
  // the changes array is part of the expectation: keys of before come first, followed by those
  // found only in after. In the first case that puts status ahead of amount.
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
    [
      { who: 'Dewi', action: 'product-changed', label: 'Kaos', before: { discount: 0, weight: 200, 'stok:Merah / M': 5, 'harga:Reseller:Merah / M': 45000 }, after: { discount: 12.5, weight: 250, 'stok:Merah / M': 0, 'harga:Reseller:Merah / M': 44500 } },
      {
        text: 'Dewi mengubah produk Kaos',
        changes: [
          { field: 'Diskon', before: '0 %', after: '12,5 %' },
          { field: 'Berat', before: '200 gram', after: '250 gram' },
          { field: 'Stok Merah / M', before: '5', after: '0' },
          { field: 'Harga Reseller Merah / M', before: 'Rp 45.000', after: 'Rp 44.500' },
        ],
      },
    ],
    [
      { who: 'Ahmad', action: 'customer-blocked', label: 'Budi', before: { blocked: false }, after: { blocked: true, reason: 'Pesanan fiktif' } },
      { text: 'Ahmad memblokir pelanggan Budi', changes: [{ field: 'Status akun', before: 'Aktif', after: 'Diblokir' }, { field: 'Alasan', before: '–', after: 'Pesanan fiktif' }] },
    ],
    [
      { who: 'Ahmad', action: 'customer-type-changed', label: 'Budi', before: { customer_type: 'Umum' }, after: { customer_type: 'Reseller' } },
      { text: 'Ahmad mengubah tipe pelanggan Budi', changes: [{ field: 'Tipe pelanggan', before: 'Umum', after: 'Reseller' }] },
    ],
    [
      { who: 'Ahmad', action: 'customer-type-default', label: 'Grosir', before: { default_type: 'Umum' }, after: { default_type: 'Grosir' } },
      { text: 'Ahmad menjadikan tipe bawaan pelanggan baru Grosir', changes: [{ field: 'Tipe pelanggan baru', before: 'Umum', after: 'Grosir' }] },
    ],
    [
      { who: null, action: 'setting-changed', label: '', before: { open: true, closed_message: 'Tutup sebentar', points: true, point_value: 1 }, after: { open: false, closed_message: 'Libur', points: false, point_value: 2 } },
      {
        text: 'Perintah admin mengubah pengaturan',
        changes: [
          { field: 'Toko', before: 'Buka', after: 'Tutup' },
          { field: 'Pesan saat toko tutup', before: 'Tutup sebentar', after: 'Libur' },
          { field: 'Point belanja', before: 'Aktif', after: 'Nonaktif' },
          { field: 'Nilai 1 point', before: 'Rp 1', after: 'Rp 2' },
        ],
      },
    ],
    [{ who: 'Ahmad', action: 'staff-password-reset', label: 'Rina', before: {}, after: {} }, { text: 'Ahmad mereset password staf Rina', changes: [] }],
    [
      { who: 'Dewi', action: 'stock-changed', label: 'Kaos Polos (Merah / S)', before: { stock: 1200 }, after: { stock: 0 } },
      { text: 'Dewi mengubah stok Kaos Polos (Merah / S)', changes: [{ field: 'Stok', before: '1.200', after: '0' }] },
    ],
    [
      { who: 'Dewi', action: 'product-hidden', label: 'Kaos Polos', before: { hidden: false }, after: { hidden: true } },
      { text: 'Dewi menyembunyikan produk Kaos Polos', changes: [{ field: 'Tampilan', before: 'Ditampilkan', after: 'Disembunyikan' }] },
    ],
    [
      { who: 'Ahmad', action: 'product-shown', label: 'Kaos Polos', before: { hidden: true }, after: { hidden: false } },
      { text: 'Ahmad menampilkan produk Kaos Polos', changes: [{ field: 'Tampilan', before: 'Disembunyikan', after: 'Ditampilkan' }] },
    ],
    [
      { who: 'Ahmad', action: 'bank-account-changed', label: 'BCA 5270999999', before: { account_number: '5270123456', account_name: 'Toko' }, after: { account_number: '5270999999', account_name: 'Toko Berkah Jaya' } },
      { text: 'Ahmad mengubah rekening bank BCA 5270999999', changes: [{ field: 'No. rekening', before: '5270123456', after: '5270999999' }, { field: 'Atas nama', before: 'Toko', after: 'Toko Berkah Jaya' }] },
    ],
    [
      { who: 'Ahmad', action: 'bank-account-hidden', label: 'BRI 034101000123567', before: { hidden: false }, after: { hidden: true } },
      { text: 'Ahmad menyembunyikan rekening bank BRI 034101000123567', changes: [{ field: 'Tampilan', before: 'Ditampilkan', after: 'Disembunyikan' }] },
    ],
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
  // The strict comparison covers the sentence and the full list of changes, so an extra or missing
  // field fails as well. The action is the failure message; since setting-changed occurs twice, it
  // does not tell those two cases apart. The first failing case throws and ends the loop.
  for (const [line, words] of cases) assert.deepEqual(activityText(line), words, line.action);
});

// The inputs are UTC instants, marked by the trailing Z, and WIB is seven hours ahead, so the
// expected strings are the same whatever time zone the test machine uses.
test('times read in WIB, across the day and year boundary', () => {
  // The plain case: 08:25 plus seven hours is 15:25 on the same day.
  assert.equal(whenText('2026-12-26T08:25:00.000Z'), '26 Desember 2026, 15:25 WIB');
  // 17:00 plus seven hours is exactly midnight, so day, month and year all roll over together, and
  // the hour must read 00 and not 24.
  assert.equal(whenText('2026-12-31T17:00:00.000Z'), '1 Januari 2027, 00:00 WIB');
  // One minute earlier is 23:59 in WIB, which must still carry the old day and year.
  assert.equal(whenText('2026-12-31T16:59:00.000Z'), '31 Desember 2026, 23:59 WIB');
});
