/** The stars of a rating, one to five. */
export const STAR_COUNT = 5;

/**
 * The star a key moves a rating to from the star that has the focus, as in any radio group: the arrows step
 * (right and up to more stars, left and down to fewer, wrapping round), Home and End jump to the ends. Other
 * keys move nothing (null).
 */
export function starAfterKey(focused: number, key: string): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return (focused % STAR_COUNT) + 1;
    case 'ArrowLeft':
    case 'ArrowDown':
      return ((focused + STAR_COUNT - 2) % STAR_COUNT) + 1;
    case 'Home':
      return 1;
    case 'End':
      return STAR_COUNT;
    default:
      return null;
  }
}

/** The one star a Tab reaches: the chosen one, or the first while none is chosen. */
export function tabStar(value: number): number {
  return value >= 1 && value <= STAR_COUNT ? value : 1;
}
