import sharp from 'sharp';
import { isBareJpeg } from '@verdalia/contract/bare_jpeg';
import { MAX_IMAGE_BYTES, MAX_IMAGE_SIDE } from '@verdalia/contract/photo_limits';
import { HttpError } from '../http/http_error.js';

// Phone cameras top out around 50 megapixels (8160 × 6120); a few bytes of PNG can declare far
// more, and decoding holds every pixel in memory.
export const MAX_IMAGE_PIXELS = 50_000_000;

export type ImageKind = 'jpeg' | 'png' | 'webp';

// libvips keeps its last operations (up to 50 MiB and 100 of them) for a repeat of the same one
// on the same input; every photo here is a new input, so the cache never hits and only holds
// memory after the work is done. A repeated photo is kept prepared by RecentPreparations.
sharp.cache(false);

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

/**
 * Buffer.from(…, 'base64') silently skips stray characters, so the text is checked first.
 * Given `room`, bytes that are no longer needed (the body the text was read from), the photo
 * is decoded into them rather than into memory of its own, when they are enough.
 */
export function decodeImageBase64(text: string, room?: Buffer): Buffer {
  const compact = text.replace(DATA_URL_PREFIX, '').replace(/\s+/g, '');
  if (compact.length === 0 || !BASE64_TEXT.test(compact)) {
    throw new HttpError(400, 'La imagen no está codificada en Base64 válido.');
  }
  // Refuse before decoding: ceil(n / 4) * 3 bytes is an upper bound of the decoded size.
  if (Math.floor((compact.length * 3) / 4) - 2 > MAX_IMAGE_BYTES) {
    throw tooLarge();
  }
  if (room !== undefined && room.length >= Math.ceil(compact.length / 4) * 3) {
    return room.subarray(0, room.write(compact, 0, 'base64'));
  }
  return Buffer.from(compact, 'base64');
}

/**
 * Turns a phone photo into what the vision model gets: upright, without EXIF/XMP (which can
 * hold the location where it was taken), at most MAX_IMAGE_SIDE on its longer side, as JPEG.
 * A JPEG that already is all that (as the app sends them) goes on as it came, once it decodes.
 */
export async function prepareImage(bytes: Buffer): Promise<PreparedImage> {
  if (bytes.length > MAX_IMAGE_BYTES) {
    throw tooLarge();
  }
  const kind = detectImageKind(bytes);
  if (kind === null) {
    throw new HttpError(400, 'La imagen debe ser JPEG, PNG o WebP.');
  }
  // The header alone tells the size, before anything is decoded. Without its limit lifted here,
  // sharp would refuse to read the header of an image past its own default (16,383²), and the
  // answer would be a damaged file instead of the size; the decoding below keeps a limit.
  const { width, height, space } = await sharp(bytes, { limitInputPixels: false })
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
  if (
    kind === 'jpeg' &&
    Math.max(width, height) <= MAX_IMAGE_SIDE &&
    (space === 'srgb' || space === 'b-w') &&
    isBareJpeg(bytes)
  ) {
    await checkDecodes(bytes);
    return { data: bytes, mime: 'image/jpeg', width, height };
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

/**
 * Decodes the whole entropy-coded picture, as re-encoding would, but at an eighth of its size
 * (libjpeg's shrink-on-load), so a damaged file is still refused here and not by the model.
 */
async function checkDecodes(bytes: Buffer): Promise<void> {
  try {
    await sharp(bytes, { failOn: 'error', limitInputPixels: MAX_IMAGE_PIXELS })
      .resize(8, 8, { fit: 'inside' })
      .raw()
      .toBuffer();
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
