import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join, resolve } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db/types.js';
import { fileRecorded } from './db/uploads.js';
import { invalidValues } from './errors.js';
import { ApiError, ValidationError } from './http-errors.js';

/** Customers' pictures may be this large. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

/**
 * What one multipart form may hold: the app's forms send at most eight text parts and one file, and a review of
 * 2.000 characters is the longest text (16 KiB leaves room for four bytes a character).
 */
const FORM_LIMITS = { fileSize: PICTURE_MAX_BYTES, files: 1, fields: 20, parts: 21, fieldSize: 16 * 1024, fieldNameSize: 100 };

/**
 * The multipart reader's settings. A file over the limit does not throw from the reader: readForm judges the
 * size after the whole part was read, so the answer is the field's 422 wherever the limit falls in the stream.
 */
export const MULTIPART_OPTIONS = { limits: FORM_LIMITS, throwFileSizeLimit: false };

export const UPLOAD_TEXTS = {
  notPicture: 'File harus berupa gambar JPG, PNG atau WebP',
  unreadable: 'Gambar tidak dapat dibaca. Pilih file JPG, PNG atau WebP lain.',
  tooLarge: 'Ukuran file maksimal 5 MB',
  malformed: 'Data formulir tidak dapat dibaca',
  tooMuch: 'Data yang dikirim terlalu besar',
} as const;

/** Files only the seller reads (payment proofs, top-up receipts), outside the public media folder. */
export const privateDirOf = (dataDir: string) => join(resolve(dataDir), 'private');

/** Markers a JPEG may start with after its SOI: APP0–APP15, DQT, DHT, DRI, a comment, or a frame (SOF). */
const JPEG_FIRST_MARKERS = new Set([
  ...Array.from({ length: 16 }, (_, i) => 0xe0 + i),
  0xdb, 0xc4, 0xdd, 0xfe,
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MAX_DIMENSION = 0x7fffffff;

/** SOI, then a marker segment that may come first, whose length ends inside the file where the next marker starts. */
function isJpeg(b: Buffer): boolean {
  if (b.length < 6 || b[0] !== 0xff || b[1] !== 0xd8 || b[2] !== 0xff || !JPEG_FIRST_MARKERS.has(b[3])) return false;
  const length = b.readUInt16BE(4);
  return length >= 2 && 4 + length < b.length && b[4 + length] === 0xff;
}

/** The signature, then a complete IHDR chunk (always the first) with a width and height from 1 to 2³¹−1. */
function isPng(b: Buffer): boolean {
  if (b.length < 33 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  if (b.readUInt32BE(8) !== 13 || b.toString('latin1', 12, 16) !== 'IHDR') return false;
  const width = b.readUInt32BE(16);
  const height = b.readUInt32BE(20);
  return width >= 1 && width <= MAX_DIMENSION && height >= 1 && height <= MAX_DIMENSION;
}

/**
 * `RIFF`, a size the file holds, `WEBP`, and a first chunk that is a picture: `VP8 ` (a key frame's start code
 * and a size), `VP8L` (its signature byte) or `VP8X` (its ten bytes). WAV, AVI and the other RIFF forms are none.
 */
function isWebp(b: Buffer): boolean {
  if (b.length < 30 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP') return false;
  const riffSize = b.readUInt32LE(4);
  const chunkSize = b.readUInt32LE(16);
  if (riffSize + 8 > b.length || chunkSize + 12 > riffSize) return false;
  switch (b.toString('latin1', 12, 16)) {
    case 'VP8 ':
      return chunkSize >= 10 && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a && (b.readUInt16LE(26) & 0x3fff) > 0 && (b.readUInt16LE(28) & 0x3fff) > 0;
    case 'VP8L':
      return chunkSize >= 5 && b[20] === 0x2f;
    case 'VP8X':
      return chunkSize === 10;
    default:
      return false;
  }
}

/** The picture kind by the file's header, whatever its name or stated type say; null for anything else. */
export function pictureKind(bytes: Buffer): 'jpg' | 'png' | 'webp' | null {
  if (isJpeg(bytes)) return 'jpg';
  if (isPng(bytes)) return 'png';
  if (isWebp(bytes)) return 'webp';
  return null;
}

export interface Form {
  /** The text parts by name (the multipart reader refuses names such as `__proto__`). */
  fields: Record<string, string>;
  /** The one file of the form, with its field name; none when no part carried a file with content. */
  file: { field: string; bytes: Buffer } | null;
}

/**
 * Reads and discards what is left of a request body, so that an answer given before the end (a picture over
 * the limit, too many parts) reaches a client that is still sending, rather than a reset connection. The
 * server's request timeout bounds it.
 */
function drain(raw: IncomingMessage): Promise<void> {
  if (raw.complete || raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((done) => {
    raw.once('end', done).once('close', done).once('error', done);
    raw.resume();
  });
}

/**
 * The text fields and the file of a multipart form. A file beyond the size limit is a 422 on its field; an
 * empty file part counts as no file. Text fields get the checks of JSON bodies (no NUL character). A form
 * cut off (the client went away) is the reader's error, so nothing of it is kept. A JSON body is read as fields
 * without a file, so it gets the same field messages.
 */
export async function readForm(request: FastifyRequest): Promise<Form> {
  if (!request.isMultipart()) {
    const body = request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};
    const fields = Object.fromEntries(Object.entries(body).filter(([, v]) => typeof v === 'string' || typeof v === 'number').map(([k, v]) => [k, String(v)]));
    return { fields, file: null };
  }
  const form: Form = { fields: {}, file: null };
  try {
    // The whole form is read even after a part failed, so nothing is left unread.
    let failure: Error | null = null;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.file.truncated) failure ??= new ValidationError({ [part.fieldname]: [UPLOAD_TEXTS.tooLarge] });
        else if (bytes.length > 0) form.file = { field: part.fieldname, bytes };
      } else if (part.valueTruncated || part.fieldnameTruncated) {
        failure ??= new ApiError(413, UPLOAD_TEXTS.tooMuch);
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value;
      }
    }
    if (failure) throw failure;
  } catch (error) {
    await drain(request.raw);
    // Too many parts or files are the multipart reader's 413s; a body it cannot take apart (no boundary, cut
    // off) is the client's fault as well.
    if (error instanceof ValidationError || error instanceof ApiError || (error as { statusCode?: number }).statusCode) throw error;
    throw new ApiError(400, UPLOAD_TEXTS.malformed);
  }
  const invalid = invalidValues(form.fields);
  if (invalid) throw new ValidationError(invalid);
  return form;
}

/** Where each kind of upload is kept, and the column of the row that names its file. */
export const UPLOADS = {
  payments: { folder: 'payments', table: 'payment_confirmations', column: 'proof' },
  topups: { folder: 'topups', table: 'topup_requests', column: 'receipt' },
  reviews: { folder: 'reviews', table: 'reviews', column: 'image' },
  store: { folder: 'store', table: 'sellers', column: 'store_image' },
  categories: { folder: 'categories', table: 'categories', column: 'image' },
  banners: { folder: 'banners', table: 'banners', column: 'file' },
} as const;
type Upload = { folder: string; table: Parameters<typeof fileRecorded>[1]['table']; column: string };

/**
 * Product pictures: one row names two files, the `square` and `original` renditions, each under its rendition's
 * folder of media (`square/products/<name>`, `original/products/<name>`), as the apps ask for them.
 */
export const PRODUCT_PICTURES = { folder: 'products', table: 'product_images', column: 'file', renditions: ['square', 'original'] } as const;
type Rendition = (typeof PRODUCT_PICTURES.renditions)[number];

/** An upload waiting for its row is `.<name>.part` beside where it goes (a dot file, which media never serve). */
const UNFINISHED = /^\.([0-9a-f-]{36}\.(?:jpg|png|webp))\.part$/;
const unfinishedOf = (root: string, folder: string, file: string) => join(root, folder, `.${file}.part`);

/** Gives an unfinished upload its name; another process settling old uploads may have done so already. */
function moveIntoPlace(temporary: string, target: string): void {
  try {
    renameSync(temporary, target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || !existsSync(target)) throw error;
  }
}

/**
 * Keeps a picture under a generated name in `upload`'s folder of `root`, for the row `record` writes with that
 * name (relative to `root`). The file is written under a temporary name and moved into place once `record`
 * has committed; when `record` fails (a refusal, a database error) the file is removed. So a failed request
 * leaves no file, and a process killed on the way leaves only a temporary one for `finishUploads`.
 */
export async function keepPicture<T>(root: string, upload: Upload, picture: { bytes: Buffer; kind: string }, record: (name: string) => Promise<T>): Promise<T> {
  const file = `${randomUUID()}.${picture.kind}`;
  const temporary = unfinishedOf(root, upload.folder, file);
  mkdirSync(join(root, upload.folder), { recursive: true });
  let result: T;
  try {
    await writeFile(temporary, picture.bytes);
    result = await record(`${upload.folder}/${file}`);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
  moveIntoPlace(temporary, join(root, upload.folder, file));
  return result;
}

/**
 * Keeps the renditions of one product picture under one generated name, for the row `record` writes with that
 * name (`products/<name>`): every rendition is written under a temporary name first and all are named once
 * `record` has committed, so a failed request leaves none and a killed process only temporary ones.
 */
export async function keepRenditions<T>(mediaDir: string, files: Record<Rendition, Buffer>, record: (name: string) => Promise<T>): Promise<T> {
  const file = `${randomUUID()}.webp`;
  const places = PRODUCT_PICTURES.renditions.map((shape) => {
    const folder = join(shape, PRODUCT_PICTURES.folder);
    mkdirSync(join(mediaDir, folder), { recursive: true });
    return { bytes: files[shape], temporary: unfinishedOf(mediaDir, folder, file), target: join(mediaDir, folder, file) };
  });
  let result: T;
  try {
    for (const place of places) await writeFile(place.temporary, place.bytes);
    result = await record(`${PRODUCT_PICTURES.folder}/${file}`);
  } catch (error) {
    for (const place of places) rmSync(place.temporary, { force: true });
    throw error;
  }
  for (const place of places) moveIntoPlace(place.temporary, place.target);
  return result;
}

/** Deletes a product picture's renditions (once its row is gone and no order line shows it). */
export function dropRenditions(mediaDir: string, name: string): void {
  for (const shape of PRODUCT_PICTURES.renditions) rmSync(join(mediaDir, shape, name), { force: true });
}

/**
 * Removes a file of `upload`'s folder that its row no longer names, once the change that let go of it has
 * committed: a file of another folder, or one a committed row still names, stays.
 */
export async function dropReplaced(db: Db, root: string, upload: Upload, name: string): Promise<void> {
  const file = name.startsWith(`${upload.folder}/`) ? name.slice(upload.folder.length + 1) : '';
  if (!file || file.includes('/') || file.includes('\\') || file.startsWith('.')) return;
  if (await fileRecorded(db, upload, name)) return;
  rmSync(join(root, upload.folder, file), { force: true });
}

/** An unfinished upload younger than this may still be on its way in another process. */
export const UNFINISHED_MAX_AGE_MS = 5 * 60_000;

/**
 * Settles the temporary files of uploads that did not finish (a process killed between writing a file and
 * naming it) and are older than UNFINISHED_MAX_AGE_MS: one whose row was committed gets its name, any other
 * is removed. Younger ones are left to the process that writes them, since several may share the folders.
 */
export async function finishUploads(db: Db, roots: { privateDir: string; mediaDir: string }, now: Date): Promise<void> {
  // Each folder to look in, and what names its files: a product picture's renditions lie under their shapes.
  const places: [folder: string, upload: Upload][] = [
    [join(roots.privateDir, UPLOADS.payments.folder), UPLOADS.payments],
    [join(roots.privateDir, UPLOADS.topups.folder), UPLOADS.topups],
    [join(roots.mediaDir, UPLOADS.reviews.folder), UPLOADS.reviews],
    [join(roots.mediaDir, UPLOADS.store.folder), UPLOADS.store],
    [join(roots.mediaDir, UPLOADS.categories.folder), UPLOADS.categories],
    [join(roots.mediaDir, UPLOADS.banners.folder), UPLOADS.banners],
    ...PRODUCT_PICTURES.renditions.map((shape): [string, Upload] => [join(roots.mediaDir, shape, PRODUCT_PICTURES.folder), PRODUCT_PICTURES]),
  ];
  for (const [folder, upload] of places) {
    if (!existsSync(folder)) continue;
    for (const entry of readdirSync(folder)) {
      const file = UNFINISHED.exec(entry)?.[1];
      if (!file) continue;
      const temporary = join(folder, entry);
      const stat = statSync(temporary, { throwIfNoEntry: false });
      if (!stat || now.getTime() - stat.mtimeMs < UNFINISHED_MAX_AGE_MS) continue;
      const name = `${upload.folder}/${file}`;
      if (await fileRecorded(db, upload, name)) moveIntoPlace(temporary, join(folder, file));
      else rmSync(temporary, { force: true });
    }
  }
}
