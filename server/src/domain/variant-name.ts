/** "Merah / XL": a variant's colour and size joined, or whichever of the two is set, or the empty text. */
export function variantName(variant: { color?: string | null; size?: string | null }): string {
  const color = variant.color || '';
  const size = variant.size || '';
  return color && size ? `${color} / ${size}` : color || size;
}
