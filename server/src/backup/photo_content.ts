import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { detectImageKind, MAX_IMAGE_PIXELS, type ImageKind } from '../ai/image_preparation.js';
import { HttpError, invalidFields } from '../http/http_error.js';

const MEDIA_TYPES: Record<ImageKind, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/**
 * The media type of an uploaded backup photo, once its bytes are known to hash to `sha256` and
 * to be a JPEG, PNG or WebP image that decodes. The photo is kept as sent: the phone gets back
 * exactly the bytes it hashed.
 */
export async function checkBackupPhoto(bytes: Buffer, sha256: string): Promise<string> {
  const actual = createHash('sha256').update(bytes).digest('hex');
  if (actual !== sha256) {
    throw invalidFields({
      sha256: ['Los bytes recibidos no tienen el SHA-256 de la dirección; la foto llegó dañada.'],
    });
  }
  const kind = detectImageKind(bytes);
  if (kind === null) {
    throw new HttpError(415, 'La foto debe ser una imagen JPEG, PNG o WebP.');
  }
  try {
    // A thumbnail decodes the whole file (JPEG at a fraction of its size), so a truncated or
    // corrupt photo is caught here and not on the next phone that restores it.
    await sharp(bytes, { failOn: 'error', limitInputPixels: MAX_IMAGE_PIXELS })
      .resize({ width: 32, height: 32, fit: 'inside' })
      .raw()
      .toBuffer();
  } catch {
    throw invalidFields({ photo: ['La imagen está dañada o no se puede leer.'] });
  }
  return MEDIA_TYPES[kind];
}
