export interface ProductReview {
  value: number | string;
  customer: { name: string } | null;
  created_at: string;
  message: string;
  /** Absolute address of the photo; absent or empty when there is none. */
  image?: string | null;
}

/** "All", "Foto" (with a photo) or a star value "1" to "5". */
export type ReviewFilter = 'All' | 'Foto' | '1' | '2' | '3' | '4' | '5';
