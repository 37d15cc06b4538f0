/*
 * Makes a photo in memory, runs it through the renditions and decodes the results again to check
 * their format, size and metadata, and that bytes which cannot be decoded are rejected.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';
import { rendition, renditions } from './pictures.js';

/** A 300 × 200 JPEG tagged as taken on its side (orientation 6) with a camera and a place in its EXIF. */
async function cameraPhoto(): Promise<Buffer> {
  return sharp({ create: { width: 300, height: 200, channels: 3, background: '#3b6fd6' } })
    .jpeg()
    .withExif({ IFD0: { Make: 'Kamera', Model: 'X1' }, IFD3: { GPSLatitudeRef: 'S', GPSLatitude: '6/1 12/1 0/1' } })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

test('each shape has its size; the full view keeps the proportions and is never enlarged; the photo is turned upright', async () => {
  const made = await renditions(await cameraPhoto(), ['square', 'original', 'banner', 'category']);
  // `renditions` builds its record from the list it is given, so the values come back in the order
  // asked for. The cut shapes may enlarge: 200 × 300 becomes 600 × 600 as a square, while
  // `original` leaves it alone.
  const sizes = await Promise.all(Object.values(made).map(async (b) => sharp(b).metadata()));
  // Turned by its orientation tag, the 300 × 200 photo stands 200 wide and 300 high.
  assert.deepEqual(sizes.map((m) => [m.format, m.width, m.height]), [['webp', 600, 600], ['webp', 200, 300], ['webp', 1200, 520], ['webp', 400, 400]]);
});

test('no metadata of the camera survives in a rendition', async () => {
  const meta = await sharp(await rendition(await cameraPhoto(), 'original')).metadata();
  assert.equal(meta.exif, undefined);
  assert.equal(meta.icc, undefined);
  assert.equal(meta.orientation, undefined);
});

test('bytes that only start like a picture are refused by the image library', async () => {
  // FF D8 FF E0 opens a JPEG; the 200 bytes after it hold no picture.
  const fake = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)]);
  await assert.rejects(rendition(fake, 'square'));
});
