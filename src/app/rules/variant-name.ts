/** The colour and size a product variant or an order line carries; either may be missing. */
export interface VariantParts {
  color?: string | null;
  size?: string | null;
}

/** "Merah / XL": colour and size joined, or whichever of the two is set, or the empty text. */
export function variantName(variant: VariantParts | null | undefined): string {
  const color = variant?.color || '';
  const size = variant?.size || '';
  return color && size ? `${color} / ${size}` : color || size;
}
