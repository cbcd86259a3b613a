import sharp from 'sharp';
import { HttpError } from '../http/http_error.js';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const MAX_IMAGE_SIDE = 1024;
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

// The segments a JPEG needs for its picture alone: JFIF header, quantisation and Huffman tables,
// restart interval, frame (baseline, extended, progressive) and scan headers, restart markers.
const PICTURE_SEGMENTS = new Set([
  0xe0, 0xdb, 0xc4, 0xdd, 0xc0, 0xc1, 0xc2, 0xda, 0xd0, 0xd1, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7,
]);

/**
 * Whether a JPEG holds nothing but its picture: no EXIF (and so no orientation or location),
 * XMP, ICC profile, comment or other application segment anywhere, and nothing after its end.
 * Walks every marker, the entropy-coded data between them included.
 */
export function isBareJpeg(bytes: Buffer): boolean {
  let at = 2; // after the start-of-image marker
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) {
      at = bytes.indexOf(0xff, at); // past entropy-coded data, to the next marker
      if (at < 0) return false;
      continue;
    }
    const marker = bytes[at + 1]!;
    if (marker === 0x00 || marker === 0xff) {
      at += marker === 0x00 ? 2 : 1; // a stuffed 0xFF byte, or fill before a marker
      continue;
    }
    if (marker === 0xd9) return at + 2 === bytes.length; // end of image
    if (!PICTURE_SEGMENTS.has(marker)) return false;
    if (marker >= 0xd0 && marker <= 0xd7) {
      at += 2; // restart markers have no length
      continue;
    }
    if (at + 3 >= bytes.length) return false;
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return false;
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
