import { E4 } from './money.js';

export const POINT_TEXTS = {
  off: 'Toko ini tidak menggunakan point',
  none: 'Masukkan jumlah point',
  notEnough: 'Point Anda tidak mencukupi',
  tooMuch: 'Nilai point melebihi total belanja',
  accepted: 'Point berhasil digunakan',
} as const;

/** The rupiah value of points at the seller's rate (rupiah per point). */
export const pointsValue = (points: number, rate: number): number => points * rate;

/** Why these points cannot be spent on an order of this subtotal, or null when they can. */
export function pointRefusal(p: { activated: boolean; held: number; asked: number; rate: number; subtotalE4: number }): string | null {
  if (!p.activated) return POINT_TEXTS.off;
  if (!Number.isInteger(p.asked) || p.asked <= 0) return POINT_TEXTS.none;
  if (p.asked > p.held) return POINT_TEXTS.notEnough;
  if (pointsValue(p.asked, p.rate) * E4 > p.subtotalE4) return POINT_TEXTS.tooMuch;
  return null;
}

/** Points actually spent for a discount of `discountE4`: all asked, or fewer when the order needed less. */
export function pointsSpent(asked: number, rate: number, discountE4: number): number {
  return Math.min(asked, Math.ceil(discountE4 / (rate * E4)));
}
