import sharp from 'sharp';

/**
 * The renditions the apps show of a picture the seller uploads. Every rendition is turned upright by its
 * orientation tag and written anew as WebP, so no metadata of the camera (place, device, time) is published.
 */

/** The shapes pictures are shown in: a product's square card and its full view, a home banner, a category tile. */
export const SHAPES = {
  /** The product card and lists: a square, cut to fill. */
  square: { width: 600, height: 600, fit: 'cover' },
  /** The product detail and the zoom viewer: the whole picture, at most this large, never enlarged. */
  original: { width: 1600, height: 1600, fit: 'inside' },
  /** The home banner slider's frame (1200 × 520), cut to fill. */
  banner: { width: 1200, height: 520, fit: 'cover' },
  /** A category's tile. */
  category: { width: 400, height: 400, fit: 'cover' },
} as const;
export type Shape = keyof typeof SHAPES;

/** Above this many pixels a picture is refused before it is decoded (a small file may claim a huge canvas). */
const MAX_INPUT_PIXELS = 50_000_000;

/**
 * The picture `bytes` (a JPEG, PNG or WebP already checked by its header) in `shape`, as WebP. Throws when the
 * image library cannot decode it: callers answer that as a picture that cannot be read.
 */
export async function rendition(bytes: Buffer, shape: Shape): Promise<Buffer> {
  const { width, height, fit } = SHAPES[shape];
  return sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
    .rotate()
    .resize({ width, height, fit, withoutEnlargement: fit === 'inside', position: 'attention' })
    .flatten({ background: '#ffffff' })
    .webp({ quality: 82 })
    .toBuffer();
}

/** Several renditions of one picture, by shape. */
export async function renditions<S extends Shape>(bytes: Buffer, shapes: readonly S[]): Promise<Record<S, Buffer>> {
  const made = await Promise.all(shapes.map((shape) => rendition(bytes, shape)));
  return Object.fromEntries(shapes.map((shape, i) => [shape, made[i]])) as Record<S, Buffer>;
}
