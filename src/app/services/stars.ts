import { StarKind } from './catalogue';
import { toNumber } from './money';

/** The average with at most one decimal and a decimal point: 4.5 → "4.5", 4 → "4", 3.45 → "3.5". */
export function ratingText(review: unknown): string {
  return String(Math.round(toNumber(review) * 10) / 10);
}

export const STAR_ICONS: Record<StarKind, string> = { full: 'star', half: 'star-half', empty: 'star-outline' };
