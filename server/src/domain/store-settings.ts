import { PIN_INVALID_TEXT, pinText } from './address-rules.js';

/**
 * The store's switches and values as the owner sets them: whether it is open (and what a closed store says),
 * the checkout's GoSend, pick-up and points switches, the rupiah a point is worth, the live-chat address, and the
 * stock at or below which Ringkasan counts a variant as running low.
 */
export interface StoreSettings {
  open: boolean;
  closed_message: string;
  gosend: boolean;
  pickup: boolean;
  points: boolean;
  point_value: number;
  live_chat: string;
  low_stock_threshold: number;
}

/** The public store profile the customer app's store screen shows. */
export interface StoreProfile {
  name: string;
  address: string;
  phone: string;
  description: string;
}

/** Where the goods ship from: the district (courier zones) and the map pin "lat,lng" (GoSend distance). */
export interface StoreOrigin {
  subdistrict_id: number | null;
  lat_lng: string;
}

export type StoreFields = StoreSettings & StoreProfile & StoreOrigin;
export const SETTINGS_KEYS = ['open', 'closed_message', 'gosend', 'pickup', 'points', 'point_value', 'live_chat', 'low_stock_threshold'] as const satisfies readonly (keyof StoreSettings)[];
export const PROFILE_KEYS = ['name', 'address', 'phone', 'description'] as const satisfies readonly (keyof StoreProfile)[];

/** The profile fields' longest lengths. */
export const PROFILE_MAX = { name: 200, address: 500, phone: 30, description: 2000 } as const;
/** A phone in local or international form: digits, spaces and dashes after a leading digit or plus. */
const PHONE = /^[0-9+][0-9 -]{5,29}$/;

export const CLOSED_MESSAGE_MAX = 500;
export const LIVE_CHAT_MAX = 500;
/** A point is worth at least a rupiah, and never more than a large order. */
export const POINT_VALUE_MIN = 1;
export const POINT_VALUE_MAX = 1_000_000;
/** 0 counts only the sold-out variants; past a thousand pieces no small shop calls its stock low. */
export const LOW_STOCK_MIN = 0;
export const LOW_STOCK_MAX = 1000;

/** The words of the settings' refusals, kept beside their bounds so a bound and its text change together. */
export const SETTINGS_RULE_TEXTS = {
  closedMessageLong: `Pesan toko tutup maksimal ${CLOSED_MESSAGE_MAX} karakter`,
  liveChatLong: `Alamat live chat maksimal ${LIVE_CHAT_MAX} karakter`,
  liveChatInvalid: 'Alamat live chat harus berupa alamat https:// (misalnya https://embed.tawk.to/…), atau kosongkan untuk mematikan',
  pointValue: `Nilai 1 point harus bilangan bulat Rp ${POINT_VALUE_MIN} sampai Rp 1.000.000`,
  lowStock: `Batas stok menipis harus bilangan bulat ${LOW_STOCK_MIN} sampai ${LOW_STOCK_MAX}`,
  nameRequired: 'Nama toko harus diisi',
  phoneInvalid: 'No. Telp tidak valid (contoh: 0812 3456 7890)',
  tooLong: (label: string, max: number) => `${label} maksimal ${max} karakter`,
  pinMissing: 'Lokasi pin toko harus diisi: GoSend menghitung jaraknya dari titik ini',
  districtMissing: 'Kecamatan tidak ditemukan',
} as const;

const PROFILE_LABELS = { name: 'Nama toko', address: 'Alamat', phone: 'No. Telp', description: 'Deskripsi' } as const;

/** An https address without spaces: the chat page is framed from it, so nothing else may be let in. */
const HTTPS_ADDRESS = /^https:\/\/[^\s/?#]+[^\s]*$/;

/**
 * Why a (trimmed) live-chat address is refused, or null: empty switches the chat off, anything else must be an
 * https address within the length. The screen and the admin command both ask this.
 */
export function liveChatError(address: string): string | null {
  if (address.length > LIVE_CHAT_MAX) return SETTINGS_RULE_TEXTS.liveChatLong;
  if (address && !HTTPS_ADDRESS.test(address)) return SETTINGS_RULE_TEXTS.liveChatInvalid;
  return null;
}

/** Trims the texts; the values the owner typed otherwise stay as given. */
export function cleanFields<T extends Partial<StoreFields>>(changes: T): T {
  const cleaned = { ...changes };
  for (const key of PROFILE_KEYS) if (typeof cleaned[key] === 'string') cleaned[key] = cleaned[key].trim() as T[typeof key];
  if (cleaned.closed_message !== undefined) cleaned.closed_message = cleaned.closed_message.trim();
  if (cleaned.live_chat !== undefined) cleaned.live_chat = cleaned.live_chat.trim();
  return cleaned;
}

/** A whole number from `min` to `max`, or not given. */
const within = (value: number | undefined, min: number, max: number) => value === undefined || (Number.isInteger(value) && value >= min && value <= max);

/** Every refused field of a (cleaned) change at once, with its text. */
export function settingsErrors(changes: Partial<StoreSettings>): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (changes.closed_message !== undefined && changes.closed_message.length > CLOSED_MESSAGE_MAX) errors['closed_message'] = [SETTINGS_RULE_TEXTS.closedMessageLong];
  const chat = changes.live_chat === undefined ? null : liveChatError(changes.live_chat);
  if (chat) errors['live_chat'] = [chat];
  if (!within(changes.point_value, POINT_VALUE_MIN, POINT_VALUE_MAX)) errors['point_value'] = [SETTINGS_RULE_TEXTS.pointValue];
  if (!within(changes.low_stock_threshold, LOW_STOCK_MIN, LOW_STOCK_MAX)) errors['low_stock_threshold'] = [SETTINGS_RULE_TEXTS.lowStock];
  return errors;
}

/** Every refused profile field of a (cleaned) change at once, with its text. */
export function profileErrors(changes: Partial<StoreProfile>): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const key of PROFILE_KEYS) {
    const value = changes[key];
    if (value !== undefined && value.length > PROFILE_MAX[key]) errors[key] = [SETTINGS_RULE_TEXTS.tooLong(PROFILE_LABELS[key], PROFILE_MAX[key])];
  }
  if (changes.name !== undefined && !changes.name) errors['name'] = [SETTINGS_RULE_TEXTS.nameRequired];
  if (changes.phone && !errors['phone'] && !PHONE.test(changes.phone)) errors['phone'] = [SETTINGS_RULE_TEXTS.phoneInvalid];
  return errors;
}

/** The shop's pin in its stored form, or the text of why it is refused: GoSend needs one, so it may not be empty. */
export function originPin(text: string): { pin: string } | { error: string } {
  const pin = pinText(text);
  if (pin === null) return { error: PIN_INVALID_TEXT };
  return pin ? { pin } : { error: SETTINGS_RULE_TEXTS.pinMissing };
}
