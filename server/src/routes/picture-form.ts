import { ValidationError } from '../http-errors.js';
import { type Shape, rendition } from '../pictures.js';
import { type Form, UPLOAD_TEXTS, pictureKind } from '../uploads.js';

/**
 * The form's picture in `shape`, as WebP; a form without one, a file that is no JPEG, PNG or WebP by its
 * content, or one the image library cannot decode is a 422 on `field`.
 */
export async function pictureIn(form: Form, field: string, shape: Shape, missingText: string): Promise<Buffer> {
  if (!form.file) throw new ValidationError({ [field]: [missingText] });
  if (!pictureKind(form.file.bytes)) throw new ValidationError({ [field]: [UPLOAD_TEXTS.notPicture] });
  try {
    return await rendition(form.file.bytes, shape);
  } catch {
    throw new ValidationError({ [field]: [UPLOAD_TEXTS.unreadable] });
  }
}
