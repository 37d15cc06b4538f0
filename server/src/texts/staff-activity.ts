/*
 * Turns a stored activity record into what the seller reads: one sentence and a list of changed
 * fields with their old and new values. activityText joins the actor, the action's phrase and the
 * label, then sends each field name through fieldText and each value through valueText. The
 * formatting depends on the field's raw name as well as the value's type, so a field needs an
 * entry in FIELD_TEXTS for its label and, if its value is more than plain text or a number, a rule
 * in valueText. Whatever has no rule is still shown, in a plainer form.
 */
import type { ActivityAction, ActivityValues } from '../domain/activity.js';
import { numberText } from '../domain/money.js';
import { ROLE_TEXTS, type StaffRole } from '../domain/staff.js';
import { dayText, isDay, wibParts } from '../domain/wib.js';
import type { DiscountType } from '../domain/coupons.js';
import { DISCOUNT_TYPE_TEXTS } from './staff-coupons.js';

/** The activity log as the seller reads it: who did what to which, when in WIB, and each value before → after. */

const ACTION_TEXTS: Record<ActivityAction, string> = {
  'payment-accepted': 'menerima pembayaran pesanan',
  'payment-rejected': 'menolak pembayaran pesanan',
  'order-shipped': 'mengirim pesanan',
  'order-completed': 'menyelesaikan pesanan',
  'topup-approved': 'menyetujui top up',
  'topup-rejected': 'menolak top up',
  'setting-changed': 'mengubah pengaturan',
  'bank-account-added': 'menambahkan rekening bank',
  'bank-account-changed': 'mengubah rekening bank',
  'bank-account-hidden': 'menyembunyikan rekening bank',
  'bank-account-shown': 'menampilkan lagi rekening bank',
  'bank-accounts-ordered': 'mengubah urutan rekening bank',
  'staff-added': 'menambahkan staf',
  'staff-changed': 'mengubah staf',
  'staff-password-reset': 'mereset password staf',
  'coupon-added': 'membuat kupon',
  'coupon-changed': 'mengubah kupon',
  'coupon-ended': 'mengakhiri kupon',
  'product-added': 'menambahkan produk',
  'product-changed': 'mengubah produk',
  'product-picture-added': 'menambahkan gambar produk',
  'product-pictures-ordered': 'mengubah urutan gambar produk',
  'product-picture-removed': 'menghapus gambar produk',
  'stock-changed': 'mengubah stok',
  'product-hidden': 'menyembunyikan produk',
  'product-shown': 'menampilkan produk',
  'customer-type-changed': 'mengubah tipe pelanggan',
  'customer-blocked': 'memblokir pelanggan',
  'customer-unblocked': 'membuka blokir pelanggan',
  'customer-type-added': 'menambahkan tipe pelanggan',
  'customer-type-renamed': 'mengganti nama tipe pelanggan',
  'customer-type-default': 'menjadikan tipe bawaan pelanggan baru',
  'category-added': 'menambahkan kategori',
  'category-changed': 'mengubah kategori',
  'category-removed': 'menghapus kategori',
  'categories-reordered': 'mengubah urutan kategori',
  'banner-added': 'menambahkan banner',
  'banner-changed': 'mengubah banner',
  'banner-removed': 'menghapus banner',
  'banners-reordered': 'mengubah urutan banner',
};

/**
 * Labels by logged field name, shared by every kind of record, so one name has one label wherever
 * it is logged. A name without an entry is shown raw.
 */
const FIELD_TEXTS: Record<string, string> = {
  open: 'Toko',
  closed_message: 'Pesan saat toko tutup',
  gosend: 'GoSend',
  pickup: 'Ambil di toko',
  points: 'Point belanja',
  point_value: 'Nilai 1 point',
  live_chat: 'Live chat',
  address: 'Alamat',
  phone: 'No. HP',
  subdistrict_id: 'Kecamatan asal',
  lat_lng: 'Titik peta asal',
  status: 'Status',
  amount: 'Jumlah',
  reason: 'Alasan',
  role: 'Peran',
  active: 'Akun',
  name: 'Nama',
  email: 'Email',
  code: 'Kode',
  discount_type: 'Jenis',
  discount_rupiah: 'Potongan',
  discount_percent: 'Diskon',
  min_order: 'Minimal belanja',
  valid_from: 'Mulai berlaku',
  valid_until: 'Akhir berlaku',
  max_uses: 'Batas total',
  max_uses_per_customer: 'Batas per pelanggan',
  category: 'Kategori',
  description: 'Deskripsi',
  ready_stock: 'Ready stock',
  discount: 'Diskon',
  weight: 'Berat',
  tiers: 'Harga grosir',
  pictures: 'Jumlah gambar',
  order: 'Urutan',
  stock: 'Stok',
  hidden: 'Tampilan',
  bank: 'Bank',
  account_number: 'No. rekening',
  account_name: 'Atas nama',
  customer_type: 'Tipe pelanggan',
  blocked: 'Status akun',
  default_type: 'Tipe pelanggan baru',
  image: 'Gambar',
  link_kind: 'Tautan',
  link_to: 'Tujuan',
  active_from: 'Tayang mulai',
  active_until: 'Tayang sampai',
  low_stock_threshold: 'Batas stok menipis',
  store_image: 'Foto toko',
};

const LINK_KIND_TEXTS: Record<string, string> = { product: 'Produk', category: 'Kategori' };

/**
 * Numbers in these fields get the "Rp" prefix; variant prices are matched by their harga: prefix
 * instead.
 */
const RUPIAH_FIELDS = new Set(['amount', 'discount_rupiah', 'min_order', 'point_value']);
/**
 * Booleans that read Aktif or Nonaktif. Those with other words, such as open and hidden, have
 * their own rules in valueText.
 */
const SWITCH_FIELDS = new Set(['gosend', 'pickup', 'points']);
/**
 * These hold full instants and are shown with a WIB time, unlike active_from and active_until,
 * which hold bare days.
 */
const TIME_FIELDS = new Set(['valid_from', 'valid_until']);
/**
 * For these fields null means that there is no limit, not that the value is blank.
 */
const LIMIT_FIELDS = new Set(['max_uses', 'max_uses_per_customer']);

/** A product's stock and prices are logged per variant: `stok:Merah / M`, `harga:Reseller:Merah / M`. */
function fieldText(field: string): string {
  // `harga:Reseller:Merah / M` splits into the kind "harga" and the rest ["Reseller", "Merah /
  // M"], which reads "Harga Reseller Merah / M". The number of parts must match exactly, one for
  // stok and two for harga; otherwise the lookup below gets the whole key.
  const [kind, ...rest] = field.split(':');
  if (kind === 'stok' && rest.length === 1) return `Stok ${rest[0]}`;
  if (kind === 'harga' && rest.length === 2) return `Harga ${rest[0]} ${rest[1]}`;
  return FIELD_TEXTS[field] ?? field;
}

const STATUS_TEXTS: Record<string, string> = { pending: 'Menunggu', approved: 'Disetujui', rejected: 'Ditolak' };

/** Who made a change the admin command made. */
export const COMMAND_TEXT = 'Perintah admin';

/**
 * The rules run top to bottom and the first match wins, so special cases must stay above the
 * general ones. Most rules also check the value's type, so a value of an unexpected type falls
 * through to the plain formatting at the end.
 */
function valueText(field: string, value: ActivityValues[string]): string {
  // Must come before the blank check, which would turn an unlimited coupon's null into a dash.
  if (value === null && LIMIT_FIELDS.has(field)) return 'Tanpa batas';
  if (value === null || value === '') return '–';
  if (field === 'active' && typeof value === 'boolean') return value ? 'Aktif' : 'Nonaktif';
  if (field === 'open' && typeof value === 'boolean') return value ? 'Buka' : 'Tutup';
  if (SWITCH_FIELDS.has(field) && typeof value === 'boolean') return value ? 'Aktif' : 'Nonaktif';
  if (field === 'blocked' && typeof value === 'boolean') return value ? 'Diblokir' : 'Aktif';
  // An empty link_kind has already become a dash above; an unknown kind falls through and is shown
  // as stored.
  if (field === 'link_kind' && typeof value === 'string' && value in LINK_KIND_TEXTS) return LINK_KIND_TEXTS[value];
  // Only a valid day is spelled out, as "2026-12-31" becomes "31 Desember 2026"; other text stays
  // as it is.
  if ((field === 'active_from' || field === 'active_until') && typeof value === 'string' && isDay(value)) return dayText(value);
  if (field === 'role' && (value === 'owner' || value === 'staff')) return ROLE_TEXTS[value as StaffRole];
  if (field === 'status' && typeof value === 'string' && value in STATUS_TEXTS) return STATUS_TEXTS[value];
  // The test is on the raw key, so 45000 under `harga:Reseller:Merah / M` gives "Rp 45.000", while
  // a `stok:` number reaches the last line and gets no unit.
  if ((RUPIAH_FIELDS.has(field) || field.startsWith('harga:')) && typeof value === 'number') return `Rp ${numberText(value)}`;
  if ((field === 'discount_percent' || field === 'discount') && typeof value === 'number') return `${numberText(value)} %`;
  if (field === 'discount_type' && typeof value === 'string' && value in DISCOUNT_TYPE_TEXTS) return DISCOUNT_TYPE_TEXTS[value as DiscountType];
  if (TIME_FIELDS.has(field) && typeof value === 'string') return whenText(value);
  if (field === 'weight' && typeof value === 'number') return `${numberText(value)} gram`;
  if (field === 'hidden' && typeof value === 'boolean') return value ? 'Disembunyikan' : 'Ditampilkan';
  // Catches the booleans without words of their own, so a new rule for a boolean field has to
  // stand above this line.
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
  // The set keeps first-seen order and drops repeats: before {status} and after {status, amount}
  // give status, amount. Fields with equal values on both sides are listed too, since nothing here
  // filters them.
  const fields = [...new Set([...Object.keys(line.before), ...Object.keys(line.after)])];
  // The `in` checks below separate a missing key from a stored null: a max_uses missing from
  // before reads "–", while a stored null reads "Tanpa batas".
  return {
    // A change of a whole list (a new order of banners) names no one record.
    text: [line.who ?? COMMAND_TEXT, ACTION_TEXTS[line.action], line.label].filter(Boolean).join(' '),
    changes: fields.map((f) => ({
      field: fieldText(f),
      before: f in line.before ? valueText(f, line.before[f]) : '–',
      after: f in line.after ? valueText(f, line.after[f]) : '–',
    })),
  };
}
