import { MAX_IMAGE_BYTES, MAX_IMAGE_SIDE } from '@verdalia/contract/photo_limits';
import type { PhotoRequest } from '@verdalia/contract/plant_bodies';
import type { PhotoFile } from '../../platform/camera/photo_file';
import type { JpegScaling, PhotoScaler } from '../../platform/images/photo_scaler';

/** Words in a photo's path that make the local guess take it for a plant. */
export const plantWords = [
  'plant',
  'leaf',
  'flower',
  'flora',
  'planta',
  'hoja',
  'flor',
  'tree',
  'herb',
  'cactus',
  'seed',
  'bark',
] as const;

/** Photos above this size are refused before they are read. */
export const maxValidatedBytes = MAX_IMAGE_BYTES;

const minGuessedBytes = 1024;
const maxGuessedBytes = 5 * 1024 * 1024;

/** What the app sends: always with the type its file name suggests. */
export type PhotoRequestBody = Required<PhotoRequest>;

/** Guessed from the name alone; the backend reads the real format from the bytes. */
export function mimeTypeFromPath(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/**
 * The copy that is sent: the backend shrinks every photo to a longer side of MAX_IMAGE_SIDE
 * (1024 px) before the model sees it, so a larger one would only cost upload; at quality 0.85 a
 * 12-megapixel photo comes to some 200 KB instead of 4 to 5 MB.
 */
export const uploadScaling: JpegScaling = { maxSide: MAX_IMAGE_SIDE, quality: 0.85 };

/**
 * The photo as the validate and identify endpoints take it: a scaled, upright JPEG copy without
 * metadata, or the file's own bytes when the device cannot decode it (the backend then reads and
 * scales it itself). The file itself, which the history keeps, stays as it is.
 */
export async function photoRequestBody(
  file: PhotoFile,
  scaler: PhotoScaler,
): Promise<PhotoRequestBody> {
  const original = await file.readAsBytes();
  const scaled = await scaler.scaledJpeg(original, uploadScaling);
  return scaled === null
    ? { image_base64: bytesToBase64(original), mime_type: mimeTypeFromPath(file.path) }
    : { image_base64: bytesToBase64(scaled), mime_type: 'image/jpeg' };
}

/**
 * The name the backend knows a checked photo by: SHA-256 of the bytes the check carried, in
 * lower-case hex. `null` where the WebCrypto digest is missing (a page that is not a secure
 * context): the identification then carries the photo, as it always did.
 */
export async function photoDigest(body: PhotoRequestBody): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle as SubtleCrypto | undefined;
  if (subtle === undefined) return null;
  const bytes = Uint8Array.from(atob(body.image_base64), (char) => char.charCodeAt(0));
  const digest = new Uint8Array(await subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Whether a photo is taken for a plant when the backend cannot say: a plant word anywhere in
 * its path, or else a size that a camera photo has. A file that cannot be read is not a plant.
 */
export async function guessPlantFromFile(file: PhotoFile): Promise<boolean> {
  try {
    const path = file.path.toLowerCase();
    if (plantWords.some((word) => path.includes(word))) return true;
    const size = await file.length();
    return size >= minGuessedBytes && size <= maxGuessedBytes;
  } catch {
    return false;
  }
}

// Small enough for String.fromCharCode's argument list, a multiple of 3 so that only the
// last piece is padded.
const base64Chunk = 3 * 8 * 1024;

/** Standard Base64 with padding and without line breaks, in browsers and Node alike. */
export function bytesToBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let i = 0; i < bytes.length; i += base64Chunk) {
    pieces.push(btoa(String.fromCharCode(...bytes.subarray(i, i + base64Chunk))));
  }
  return pieces.join('');
}
