import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { ApiError, ValidationError } from './http-errors.js';

/** Customers' pictures may be this large; the multipart limit in app.ts is the same. */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

export const UPLOAD_TEXTS = {
  notPicture: 'File harus berupa gambar JPG, PNG atau WebP',
  tooLarge: 'Ukuran file maksimal 5 MB',
  malformed: 'Data formulir tidak dapat dibaca',
} as const;

/** Files only the seller reads (payment proofs), outside the public media folder. */
export const privateDirOf = (dataDir: string) => join(resolve(dataDir), 'private');

/** The picture kind by the file's first bytes, whatever its name or stated type say; null for anything else. */
export function pictureKind(bytes: Buffer): 'jpg' | 'png' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

export interface Form {
  fields: Record<string, string>;
  /** The one file of the form, with its field name; none when no part carried a file with content. */
  file: { field: string; bytes: Buffer } | null;
}

/**
 * The text fields and the file of a multipart form. A file beyond the size limit is a 422 on its field; an
 * empty file part counts as no file. A JSON body is read as fields without a file, so it gets the same
 * field messages.
 */
export async function readForm(request: FastifyRequest): Promise<Form> {
  if (!request.isMultipart()) {
    const body = request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};
    const fields = Object.fromEntries(Object.entries(body).filter(([, v]) => typeof v === 'string' || typeof v === 'number').map(([k, v]) => [k, String(v)]));
    return { fields, file: null };
  }
  const form: Form = { fields: {}, file: null };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        let bytes: Buffer;
        try {
          bytes = await part.toBuffer();
        } catch (error) {
          if (error instanceof request.server.multipartErrors.RequestFileTooLargeError) throw new ValidationError({ [part.fieldname]: [UPLOAD_TEXTS.tooLarge] });
          throw error;
        }
        if (bytes.length > 0) form.file = { field: part.fieldname, bytes };
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // A body the multipart reader cannot take apart (no boundary, cut off) is the client's fault.
    if (error instanceof ValidationError || (error as { statusCode?: number }).statusCode) throw error;
    throw new ApiError(400, UPLOAD_TEXTS.malformed);
  }
  return form;
}

/** Writes a picture under `folder` of `root` with a generated name; returns the name relative to `root`. */
export function storePicture(root: string, folder: string, picture: { bytes: Buffer; kind: string }): string {
  const name = `${folder}/${randomUUID()}.${picture.kind}`;
  mkdirSync(join(root, folder), { recursive: true });
  writeFileSync(join(root, name), picture.bytes);
  return name;
}
