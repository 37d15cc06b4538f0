/**
 * Small pictures for the upload tests: real files of each kind a browser opens, and files that only look like one
 * by their first bytes. A test that pads a picture keeps its header intact.
 */

const b64 = (text: string) => Buffer.from(text, 'base64');

/** A 2×2 JPEG as a canvas writes it: JFIF (APP0) first. */
export const JPEG = b64(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCeAGpH/9k=',
);
/** The same JPEG without APP0: its quantisation table (DQT) follows the start, as some encoders write it. */
export const JPEG_DQT_FIRST = b64(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCeAGpH/9k=',
);
/** A 1×1 PNG. */
export const PNG = b64('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAE/wH/0vXv3QAAAABJRU5ErkJggg==');
/** 1×1 WebP pictures of the three chunk kinds: lossy (`VP8 `), lossless (`VP8L`) and extended (`VP8X`, with alpha). */
export const WEBP_LOSSY = b64('UklGRiIAAABXRUJQVlA4IBYAAAAwAQCdASoBAAEADsD+JaQAA3AAAAAA');
export const WEBP_LOSSLESS = b64('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==');
export const WEBP_EXTENDED = b64('UklGRkoAAABXRUJQVlA4WAoAAAAQAAAAAAAAAAAAQUxQSAwAAAARBxAR/Q9ERP8DAABWUDggGAAAABQBAJ0BKgEAAQAAAP4AAA3AAP7mtQAAAA==');

/** A RIFF file of another kind: its four-letter form and one chunk. */
function riff(form: string, chunk: string, data: Buffer): Buffer {
  const head = Buffer.alloc(20);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(12 + data.length, 4);
  head.write(form, 8, 'latin1');
  head.write(chunk, 12, 'latin1');
  head.writeUInt32LE(data.length, 16);
  return Buffer.concat([head, data]);
}

/** Files a check of the first bytes alone would take for pictures, each with the reason it is none. */
export const NOT_PICTURES: [string, Buffer][] = [
  ['FF D8 FF and then text', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('<script>alert(1)</script>')])],
  ['a JPEG start with a marker that cannot come first (EOI)', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xd9, 0x00, 0x10]), Buffer.alloc(40, 7)])],
  ['a JPEG start whose first segment runs past the end', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x07, 0x07]), Buffer.alloc(200, 7)])],
  ['a JPEG start whose first segment is followed by no marker', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 1, 2]), Buffer.alloc(40, 7)])],
  ['the PNG signature and then text', Buffer.concat([PNG.subarray(0, 8), Buffer.from('<html><script>alert(1)</script></html>')])],
  ['a PNG whose first chunk is not IHDR', Buffer.concat([PNG.subarray(0, 12), Buffer.from('tEXt'), PNG.subarray(16)])],
  ['a PNG with a width of 0', Buffer.concat([PNG.subarray(0, 16), Buffer.alloc(4), PNG.subarray(20)])],
  ['a PNG with a height of 0', Buffer.concat([PNG.subarray(0, 20), Buffer.alloc(4), PNG.subarray(24)])],
  ['a PNG cut off inside its IHDR', PNG.subarray(0, 22)],
  ['a WAV sound (RIFF WAVE)', riff('WAVE', 'fmt ', Buffer.from([1, 0, 1, 0, 0x44, 0xac, 0, 0, 0x88, 0x58, 1, 0, 2, 0, 16, 0]))],
  ['an AVI film (RIFF AVI)', riff('AVI ', 'LIST', Buffer.alloc(24, 0))],
  ['RIFF WEBP with a chunk that is no picture', riff('WEBP', 'ICCP', Buffer.alloc(24, 0))],
  ['RIFF WEBP with a VP8 chunk without its start code', riff('WEBP', 'VP8 ', Buffer.alloc(24, 0))],
  ['RIFF WEBP with a VP8L chunk without its signature', riff('WEBP', 'VP8L', Buffer.alloc(24, 0))],
  ['a WebP whose RIFF size runs past the end of the file', Buffer.concat([WEBP_LOSSY.subarray(0, 4), Buffer.from([0xff, 0xff, 0, 0]), WEBP_LOSSY.subarray(8)])],
  ['"RIFF" then "WEBP" and nothing more', Buffer.from('RIFF\x04\x00\x00\x00WEBP', 'latin1')],
  ['an empty-looking GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
];
