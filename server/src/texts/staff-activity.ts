import type { ActivityAction, ActivityValues } from '../domain/activity.js';
import { numberText } from '../domain/money.js';
import { ROLE_TEXTS, type StaffRole } from '../domain/staff.js';
import { dayText, wibParts } from '../domain/wib.js';

/** The activity log as the seller reads it: who did what to which, when in WIB, and each value before → after. */

const ACTION_TEXTS: Record<ActivityAction, string> = {
  'payment-accepted': 'menerima pembayaran pesanan',
  'payment-rejected': 'menolak pembayaran pesanan',
  'order-shipped': 'mengirim pesanan',
  'order-completed': 'menyelesaikan pesanan',
  'topup-approved': 'menyetujui top up',
  'topup-rejected': 'menolak top up',
  'setting-changed': 'mengubah pengaturan',
  'bank-account-changed': 'mengubah rekening bank',
  'staff-added': 'menambahkan staf',
  'staff-changed': 'mengubah staf',
  'staff-password-reset': 'mereset password staf',
};

const FIELD_TEXTS: Record<string, string> = {
  status: 'Status',
  amount: 'Jumlah',
  reason: 'Alasan',
  role: 'Peran',
  active: 'Akun',
  name: 'Nama',
  email: 'Email',
  low_stock_threshold: 'Batas stok menipis',
  store_image: 'Foto toko',
};

const STATUS_TEXTS: Record<string, string> = { pending: 'Menunggu', approved: 'Disetujui', rejected: 'Ditolak' };

/** Who made a change the admin command made. */
export const COMMAND_TEXT = 'Perintah admin';

function valueText(field: string, value: ActivityValues[string]): string {
  if (value === null || value === '') return '–';
  if (field === 'active' && typeof value === 'boolean') return value ? 'Aktif' : 'Nonaktif';
  if (field === 'role' && (value === 'owner' || value === 'staff')) return ROLE_TEXTS[value as StaffRole];
  if (field === 'status' && typeof value === 'string' && value in STATUS_TEXTS) return STATUS_TEXTS[value];
  if (field === 'amount' && typeof value === 'number') return `Rp ${numberText(value)}`;
  if (typeof value === 'boolean') return value ? 'Ya' : 'Tidak';
  return typeof value === 'number' ? numberText(value) : value;
}

/** "26 Desember 2026, 15:25 WIB". */
export const whenText = (iso: string): string => {
  const { day, time } = wibParts(iso);
  return `${dayText(day)}, ${time} WIB`;
};

/** One line of the log in words: "Ahmad Hidayat menyetujui top up #12 Budi" and each field before → after. */
export function activityText(line: { who: string | null; action: ActivityAction; label: string; before: ActivityValues; after: ActivityValues }) {
  const fields = [...new Set([...Object.keys(line.before), ...Object.keys(line.after)])];
  return {
    text: `${line.who ?? COMMAND_TEXT} ${ACTION_TEXTS[line.action]} ${line.label}`,
    changes: fields.map((f) => ({
      field: FIELD_TEXTS[f] ?? f,
      before: f in line.before ? valueText(f, line.before[f]) : '–',
      after: f in line.after ? valueText(f, line.after[f]) : '–',
    })),
  };
}
