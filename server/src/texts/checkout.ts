/*
 * Holds the Indonesian wording for checkout, as standalone constants for field problems and the
 * ORDER_TEXTS table for the outcome of placing an order. orderRefusalText turns a refusal reason
 * into one sentence along three routes: codes that carry data go through a builder function,
 * coupon and points reasons bring their own sentence, and the remaining codes are looked up in
 * ORDER_TEXTS by name. Those keys therefore double as refusal codes, so renaming one breaks the
 * lookup.
 */
import type { OrderRefusalReason } from '../domain/order-refusal.js';
import { numberText } from '../domain/money.js';
import { POINT_TEXTS } from '../domain/points.js';

/** What checkout tells the customer: shipping costs, the order's fields, and placing the order. */

export const DESTINATION_NOT_FOUND_TEXT = 'Kecamatan tujuan tidak ditemukan';
export const GOSEND_PIN_TEXT = 'Lokasi pin tidak valid';

export const QTY_MIN_TEXT = 'Jumlah barang minimal 1';
export const QTY_MAX_TEXT = 'Jumlah barang maksimal 99.999';
export const DUPLICATE_LINE_TEXT = 'Setiap varian hanya boleh satu baris';
export const KEY_INVALID_TEXT = 'Idempotency-Key tidak valid';
export const NO_BANK_TEXT = 'Pilih bank tujuan terlebih dahulu';
/** An account the seller hid (or changed) after the customer's screen listed it. */
export const BANK_HIDDEN_TEXT = 'Rekening tujuan ini sudah tidak dipakai penjual. Silakan pilih rekening lain.';
export const SENDER_NAME_TEXT = 'Nama pengirim tidak boleh berisi baris baru atau karakter tersembunyi';
export const SENDER_PHONE_TEXT = 'No. Telp pengirim tidak valid';
/** A typed number of points or rupiah that is not a whole number, by the field's label. */
export const wholeNumberText = (label: string) => `${label} tidak valid`;

export const ORDER_TEXTS = {
  placed: 'Pesanan berhasil dibuat',
  keyReused: 'Kunci pesanan ini sudah dipakai untuk pesanan dengan isi yang berbeda. Muat ulang halaman checkout lalu pesan kembali.',
  bankNotFound: 'Bank tujuan tidak ditemukan',
  bankHidden: BANK_HIDDEN_TEXT,
  addressNotFound: 'Alamat pengiriman tidak ditemukan',
  noCourier: 'Pilih kurir terlebih dahulu',
  noPickup: 'Toko tidak melayani pengambilan di toko',
  courierNotServing: (courier: string) => `Kurir ${courier} tidak melayani alamat ini`,
  shippingChanged: 'Ongkos kirim sudah berubah. Silakan pilih kurir kembali.',
  productGone: (name: string) => `${name} sudah tidak tersedia`,
  priceChanged: (name: string) => `Harga ${name} sudah berubah. Silakan periksa kembali keranjang Anda.`,
  // Stock above zero is quoted, so 3 left ends in "tersisa 3"; zero or less reads as sold out.
  outOfStock: (name: string, stock: number) =>
    stock > 0 ? `Stok ${name} tidak mencukupi, tersisa ${numberText(stock)}` : `Stok ${name} sudah habis`,
  saldoTooMuch: 'Saldo yang digunakan melebihi saldo Anda',
  // The count is the array's length, so the number and the listed invoices cannot disagree: two
  // invoices give "2 pesanan" and "(A, B)".
  tooManyPending: (invoices: string[]) =>
    `Anda masih memiliki ${invoices.length} pesanan yang menunggu pembayaran (${invoices.join(', ')}). ` +
    'Silakan bayar pesanan tersebut atau tunggu hingga batas waktunya sebelum membuat pesanan baru.',
  tooFast: 'Terlalu banyak pesanan dalam satu menit. Silakan coba lagi dalam 1 menit.',
  noUniqueCode: (amount: number) =>
    `Terlalu banyak pesanan senilai Rp. ${numberText(amount)} yang sedang menunggu pembayaran. Silakan coba lagi nanti atau ubah isi pesanan Anda.`,
} as const;

/** The message of a refused order. */
export function orderRefusalText(r: OrderRefusalReason): string {
  switch (r.code) {
    case 'courierNotServing':
      return ORDER_TEXTS.courierNotServing(r.courier);
    case 'productGone':
      // The name may be absent for this code, so the generic word takes its place and the sentence
      // becomes "Produk sudah tidak tersedia".
      return ORDER_TEXTS.productGone(r.name ?? 'Produk');
    case 'priceChanged':
      return ORDER_TEXTS.priceChanged(r.name);
    case 'outOfStock':
      return ORDER_TEXTS.outOfStock(r.name, r.stock);
    case 'tooManyPending':
      return ORDER_TEXTS.tooManyPending(r.invoices);
    case 'noUniqueCode':
      return ORDER_TEXTS.noUniqueCode(r.amount);
    case 'pointsGone':
      return POINT_TEXTS.notEnough;
    // These reasons arrive with a finished sentence, so their wording is decided where the reason
    // is created.
    case 'coupon':
    case 'points':
      return r.text;
    default:
      // The compiler narrows r.code to what the cases above leave over. A code whose entry is a
      // function needs its own case, because the function would not fit the string return type.
      return ORDER_TEXTS[r.code];
  }
}
