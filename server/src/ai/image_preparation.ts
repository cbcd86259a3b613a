import sharp from 'sharp';
import { HttpError } from '../http_error.js';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const MAX_IMAGE_SIDE = 1024;
// Phone cameras top out around 50 megapixels (8160 × 6120); a few bytes of PNG can declare far
// more, and decoding holds every pixel in memory.
export const MAX_IMAGE_PIXELS = 50_000_000;

export type ImageKind = 'jpeg' | 'png' | 'webp';

export interface PreparedImage {
  data: Buffer;
  mime: 'image/jpeg';
  width: number;
  height: number;
}

/** Reads the format from the file's signature; the client's declared type is only a file-name guess. */
export function detectImageKind(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

const DATA_URL_PREFIX = /^data:[^,]{0,100};base64,/;
const BASE64_TEXT = /^[A-Za-z0-9+/\-_]*={0,2}$/;

/** Buffer.from(…, 'base64') silently skips stray characters, so the text is checked first. */
export function decodeImageBase64(text: string): Buffer {
  const compact = text.replace(DATA_URL_PREFIX, '').replace(/\s+/g, '');
  if (compact.length === 0 || !BASE64_TEXT.test(compact)) {
    throw new HttpError(400, 'La imagen no está codificada en Base64 válido.');
  }
  // Refuse before decoding: ceil(n / 4) * 3 bytes is an upper bound of the decoded size.
  if (Math.floor((compact.length * 3) / 4) - 2 > MAX_IMAGE_BYTES) {
    throw tooLarge();
  }
  return Buffer.from(compact, 'base64');
}

/**
 * Turns a phone photo into what the vision model gets: upright, without EXIF/XMP (which can
 * hold the location where it was taken), at most MAX_IMAGE_SIDE on its longer side, as JPEG.
 */
export async function prepareImage(bytes: Buffer): Promise<PreparedImage> {
  if (bytes.length > MAX_IMAGE_BYTES) {
    throw tooLarge();
  }
  if (detectImageKind(bytes) === null) {
    throw new HttpError(400, 'La imagen debe ser JPEG, PNG o WebP.');
  }
  // The header alone tells the size, before anything is decoded.
  const { width, height } = await sharp(bytes)
    .metadata()
    .catch(() => {
      throw damaged();
    });
  if (width * height > MAX_IMAGE_PIXELS) {
    throw new HttpError(
      413,
      `La imagen mide ${width} × ${height} píxeles; el máximo es de ${MAX_IMAGE_PIXELS / 1_000_000} megapíxeles.`,
    );
  }
  try {
    // sharp drops all metadata unless asked to keep it; rotate() without arguments applies
    // the EXIF orientation, and flatten() keeps transparent PNG areas from turning black.
    const { data, info } = await sharp(bytes, {
      failOn: 'error',
      limitInputPixels: MAX_IMAGE_PIXELS,
    })
      .rotate()
      .resize({
        width: MAX_IMAGE_SIDE,
        height: MAX_IMAGE_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: false })
      .toBuffer({ resolveWithObject: true });
    return { data, mime: 'image/jpeg', width: info.width, height: info.height };
  } catch {
    throw damaged();
  }
}

function damaged(): HttpError {
  return new HttpError(400, 'La imagen está dañada o no se puede leer.');
}

function tooLarge(): HttpError {
  return new HttpError(413, 'La imagen supera el máximo de 10 MiB.');
}
