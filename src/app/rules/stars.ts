import { StarKind, starKinds } from './catalogue';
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

/** A drawn star's width plus the gap after it, in pixels, in the one-element row of five stars on cards. */
const STAR_STEP = 14;

/** How much of a card's row of five stars is coloured, in pixels: the full stars, then half of the next one. */
export function starFill(review: unknown): number {
  const kinds = starKinds(review);
  return kinds.filter((kind) => kind === 'full').length * STAR_STEP + (kinds.includes('half') ? STAR_STEP / 2 - 0.5 : 0);
}
