import { StarKind } from './catalogue';
import { toNumber } from './money';

/** The average with at most one decimal and a decimal point: 4.5 → "4.5", 4 → "4", 3.45 → "3.5". */
export function ratingText(review: unknown): string {
  return String(Math.round(toNumber(review) * 10) / 10);
}

/** The stars as one spoken text, with the Indonesian decimal comma: 4.5 → "Rating 4,5 dari 5". */
export function ratingLabel(review: unknown): string {
  return `Rating ${ratingText(review).replace('.', ',')} dari 5`;
}

export const STAR_ICONS: Record<StarKind, string> = { full: 'star', half: 'star-half', empty: 'star-outline' };
