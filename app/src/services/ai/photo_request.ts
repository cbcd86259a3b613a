import type { PhotoFile } from '../../platform/camera/photo_file';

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
export const maxValidatedBytes = 10 * 1024 * 1024;

const minGuessedBytes = 1024;
const maxGuessedBytes = 5 * 1024 * 1024;

export interface PhotoRequestBody {
  image_base64: string;
  mime_type: string;
}

/** Guessed from the name alone; the backend reads the real format from the bytes. */
export function mimeTypeFromPath(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

export async function photoRequestBody(file: PhotoFile): Promise<PhotoRequestBody> {
  return {
    image_base64: bytesToBase64(await file.readAsBytes()),
    mime_type: mimeTypeFromPath(file.path),
  };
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
