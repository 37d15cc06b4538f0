import { toNumber } from './money';

export type Star = 'full' | 'half' | 'empty';

/** Five stars for an average: star k is full from k on, half from k − 0.5 on. */
export function stars(review: unknown): Star[] {
  const value = toNumber(review);
  return [1, 2, 3, 4, 5].map((k) => (value >= k ? 'full' : value >= k - 0.5 ? 'half' : 'empty'));
}

/** The average with at most one decimal and a decimal point: 4.5 → "4.5", 4 → "4", 3.45 → "3.5". */
export function ratingText(review: unknown): string {
  return String(Math.round(toNumber(review) * 10) / 10);
}

export const STAR_ICONS: Record<Star, string> = { full: 'star', half: 'star-half', empty: 'star-outline' };
