import { formatDate } from '@angular/common';
import { ManifestEntry, Order } from '../models/order';
import { isOn } from './flags';
import { moneyText, toNumber } from './money';

/** The backend's "Pending" is an order waiting for its transfer; every other status word is shown as sent. */
export function statusText(status: string): string {
  return status === 'Pending' ? 'Menunggu Pembayaran' : status;
}

/** Whether every order is held: loading more stops. */
export function allHeld(held: number, total: unknown): boolean {
  return held === toNumber(total);
}

/** Grams as kilograms with a decimal point and no trailing zeros: 250 → "0.25", 1500 → "1.5". */
export function weightKg(grams: unknown): string {
  return String(Math.round(toNumber(grams)) / 1000);
}

/** "Kota Bandung" for a city, "Kab. Sleman" for any other type. */
export function orderCityText(city: Order['city']): string {
  if (!city) return '';
  return `${city.type === 'Kota' ? 'Kota' : 'Kab.'} ${city.name}`;
}

export function isGosend(courier: string | null | undefined): boolean {
  return (courier ?? '').includes('GOSEND');
}

/** The history's key of a courier text "JNE - REG": "jne"; J&T is "jnt". */
export function courierKey(courier: string): string {
  const name = courier.split(' - ')[0].toLowerCase();
  return name === 'j&t' ? 'jnt' : name;
}

/** Only a completed order not yet reviewed offers its review. */
export function canReview(order: Pick<Order, 'order_status' | 'reviewed'>): boolean {
  return order.order_status === 'Selesai' && !isOn(order.reviewed);
}

/** The deductions of the payment summary, each shown only when non-zero, as " -Rp. 5.000 ". */
export function deductionLines(order: Pick<Order, 'discount' | 'discount_point' | 'wallet_usage'>): { label: string; amount: string }[] {
  const lines: [string, unknown][] = [
    ['Diskon', order.discount],
    ['Potongan Point', order.discount_point],
    ['Penggunaan Saldo', order.wallet_usage],
  ];
  return lines.filter(([, amount]) => toNumber(amount) !== 0).map(([label, amount]) => ({ label, amount: `-${moneyText(amount)}` }));
}

/**
 * The transfer's unique code (its last three digits, by which the seller matches a transfer to its order) as
 * its own row of the payment summary, or none when the order has no code.
 */
export function uniqueCodeText(order: Pick<Order, 'unique_code'>): string | null {
  return toNumber(order.unique_code) > 0 ? moneyText(order.unique_code) : null;
}

/** "5 Agustus 2026": day without leading zero, full month name, year; the empty text for no date. */
export function longDateText(value: string): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  if (!day) return '';
  return formatDate(new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])), 'd MMMM yyyy', 'id');
}

export interface ManifestRow {
  heading: string;
  when: string;
}

/** J&T and TIKI list their steps oldest first, as they are shown; the others newest last, so they turn round. */
export function manifestRows(manifest: ManifestEntry[], key: string): ManifestRow[] {
  const ordered = key === 'jnt' || key === 'tiki' ? manifest : [...manifest].reverse();
  return ordered.map((entry) => ({
    heading: `${entry.manifest_description}${entry.city_name ? `: ${entry.city_name}` : ''}`,
    when: `${longDateText(entry.manifest_date)} - ${entry.manifest_time} WIB`,
  }));
}

/** The picker's day as "2026-08-05" (it may carry a time behind it). */
export function pickedDay(value: string): string {
  return (value ?? '').slice(0, 10);
}

/** The short month names of the transfer date, January first. */
export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** The transfer date as the field shows it: "05 Agu 2026". */
export function pickerDateText(value: string): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  return day ? `${day[3]} ${MONTHS[Number(day[2]) - 1]} ${day[1]}` : '';
}

/** The multipart parts of a payment confirmation, in the order the backend reads them; the receipt last. */
export function confirmPaymentBody(
  values: { order_id: unknown; bank_account_id: unknown; bank_name: string; account_name: string; account_number: string; transfer_date: string },
  customerId: unknown,
  sellerId: unknown,
  attachment: File,
): FormData {
  const body = new FormData();
  body.append('order_id', String(values.order_id));
  body.append('bank_account_id', String(values.bank_account_id));
  body.append('bank_name', values.bank_name);
  body.append('account_name', values.account_name);
  body.append('account_number', values.account_number);
  body.append('transfer_date', pickedDay(values.transfer_date));
  body.append('customer_id', String(customerId));
  body.append('seller_id', String(sellerId));
  body.append('attachment', attachment, attachment.name);
  return body;
}

/** A review's parts; without a photo the `image` part is left out. */
export function reviewBody(value: number, message: string, image: File | null, orderItemId: unknown, sellerId: unknown): FormData {
  const body = new FormData();
  body.append('value', String(value));
  body.append('message', message);
  if (image) body.append('image', image, image.name);
  body.append('order_item_id', String(orderItemId));
  body.append('seller_id', String(sellerId));
  return body;
}

/** The review screen's first rule: stars, then a text. */
export function reviewRefusal(value: number, message: string): string | null {
  if (value === 0) return 'Rating produk harus dipilih';
  if (message === '') return 'Ulasan harus diisi';
  return null;
}

/** A file read as a data address, for a preview. */
export function readDataUrl(file: File): Promise<string> {
  return new Promise((done, fail) => {
    const reader = new FileReader();
    reader.onload = () => done(String(reader.result));
    reader.onerror = () => fail(reader.error);
    reader.readAsDataURL(file);
  });
}
