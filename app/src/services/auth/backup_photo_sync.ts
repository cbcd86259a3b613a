import { apiPaths, photoPath } from '@verdalia/contract/api_paths';
import type {
  MissingPhotosAnswer,
  MissingPhotosRequest,
  PhotoUsageAnswer,
} from '@verdalia/contract/photo_bodies';
import type { Unverified } from '@verdalia/contract/unverified';
import type { Food } from '../../models/food';
import type { DocumentsStorage } from '../../platform/files/documents_storage';
import { isWebAddress } from '../../platform/files/documents_storage';
import type { ImageConverter } from '../../platform/images/image_converter';
import type { HttpClient } from '../http/http_client';
import { backupImageKind, fileNameForKind } from './backup_image_kind';
import type { TokenStore } from './token_store';

// Asked in batches so that a long history never makes one oversized question.
const missingBatch = 1000;

/** How far the photos of a backup or a restore have got: `done` of `total`. */
export type PhotoProgress = (done: number, total: number) => void;

export interface BackupPhotoSyncOptions {
  readonly http: HttpClient;
  readonly tokenStore: TokenStore;
  readonly documents: Pick<DocumentsStorage, 'readFile' | 'copyIntoDocuments'>;
  /** The documents folder the app keeps its photos in ("plant_images"). */
  readonly photosDirectory: string;
  /** Turns a photo in a format the server does not keep (HEIC, …) into JPEG. */
  readonly images: ImageConverter;
}

/** A photo as it goes up: its file's bytes, or their JPEG conversion, and their hash. */
interface BackupBytes {
  readonly bytes: Uint8Array;
  readonly hash: string;
}

/** The account's backup photos, each addressed by the SHA-256 of its bytes. */
export class BackupPhotoSync {
  // A stored photo file never changes (a new photo gets a new name), so its hash is worked
  // out once per path; a backup then reads only the photos the server lacks.
  private readonly hashes = new Map<string, string>();
  // Paths whose photo this device cannot convert; tried once, not at every backup.
  private readonly unconvertible = new Set<string>();

  constructor(private readonly options: BackupPhotoSyncOptions) {}

  /**
   * The hash of each record's photo, by record id, for the photos that can be read here; the
   * server gets those it lacks first, one at a time. A photo that fails to go up still gets its
   * hash: the server asks for it again at the next backup, and the records need not wait. A
   * photo in another format than JPEG, PNG or WebP goes up as its JPEG conversion, named by
   * the conversion's hash; one that cannot be converted is left out and its record goes alone.
   */
  async uploadMissing(
    foods: readonly Food[],
    onProgress: PhotoProgress,
  ): Promise<Map<string, string>> {
    const byFood = new Map<string, string>();
    const pathOf = new Map<string, string>();
    for (const food of foods) {
      const hash = await this.hashOf(food.imagePath);
      if (hash === null) continue;
      byFood.set(food.id, hash);
      pathOf.set(hash, food.imagePath);
    }
    const missing = await this.missing([...pathOf.keys()]);
    onProgress(0, missing.length);
    for (const [index, hash] of missing.entries()) {
      try {
        // Read (and converted) again rather than kept from hashing, so a first backup of a
        // long history never holds every photo in memory at once.
        const path = pathOf.get(hash)!;
        const photo = await this.backupBytes(path);
        if (photo !== null) {
          await this.options.http.put(photoPath(photo.hash), {
            headers: await this.headers(),
            bytes: photo.bytes,
          });
          // The file changed since it was hashed, or the encoder did not repeat its bytes: the
          // records name what went up.
          if (photo.hash !== hash) {
            this.hashes.set(path, photo.hash);
            for (const food of foods) {
              if (food.imagePath === path) byFood.set(food.id, photo.hash);
            }
          }
        }
      } catch (error) {
        console.log(`Backup photo ${hash} not uploaded: ${String(error)}`);
      }
      onProgress(index + 1, missing.length);
    }
    return byFood;
  }

  /**
   * The path of a photo with this hash on this device: one of `candidates` that holds it
   * already, else the downloaded copy saved as `plant_images/<fileName>`. Throws when it
   * cannot be had.
   */
  async place(hash: string, candidates: readonly string[], fileName: string): Promise<string> {
    for (const path of candidates) {
      if ((await this.hashOf(path)) === hash) return path;
    }
    const answer = await this.options.http.get(photoPath(hash), {
      headers: await this.headers(),
      responseType: 'bytes',
    });
    const bytes = answer.data as Uint8Array;
    if ((await sha256Hex(bytes)) !== hash) throw new Error('the photo arrived damaged');
    const kind = backupImageKind(bytes);
    const path = await this.options.documents.copyIntoDocuments(
      bytes,
      `${this.options.photosDirectory}/${kind === null ? fileName : fileNameForKind(fileName, kind)}`,
    );
    this.hashes.set(path, hash);
    return path;
  }

  /** What the account's photos take on the server; null when it cannot be asked. */
  async usage(): Promise<{ usedBytes: number; quotaBytes: number } | null> {
    try {
      const answer = await this.options.http.get(apiPaths.photos.usage, {
        headers: await this.headers(),
      });
      const body = answer.data as Unverified<PhotoUsageAnswer> | null;
      const usedBytes = Number(body?.usedBytes);
      const quotaBytes = Number(body?.quotaBytes);
      return Number.isFinite(usedBytes) && Number.isFinite(quotaBytes)
        ? { usedBytes, quotaBytes }
        : null;
    } catch (error) {
      console.log(`Backup photo usage failed: ${String(error)}`);
      return null;
    }
  }

  /**
   * The hash of the photo as it goes up. Null for no photo, a web address, a file that cannot
   * be read or one that cannot be converted.
   */
  private async hashOf(path: string): Promise<string | null> {
    if (path === '' || isWebAddress(path) || this.unconvertible.has(path)) return null;
    const known = this.hashes.get(path);
    if (known !== undefined) return known;
    try {
      const photo = await this.backupBytes(path);
      if (photo === null) return null;
      this.hashes.set(path, photo.hash);
      return photo.hash;
    } catch {
      return null;
    }
  }

  /** Throws when the file cannot be read; null when it cannot be converted. */
  private async backupBytes(path: string): Promise<BackupBytes | null> {
    const stored = await this.options.documents.readFile(path);
    let bytes: Uint8Array | null = stored;
    if (backupImageKind(stored) === null) {
      const converted = await this.options.images.toJpeg(stored);
      // A converter that answers anything but a JPEG would only be refused by the server.
      bytes = converted !== null && backupImageKind(converted) === 'jpeg' ? converted : null;
    }
    if (bytes === null) {
      this.unconvertible.add(path);
      console.log(`Backup photo ${path} left out: not JPEG, PNG or WebP, and not convertible`);
      return null;
    }
    return { bytes, hash: await sha256Hex(bytes) };
  }

  private async missing(hashes: readonly string[]): Promise<string[]> {
    const missing: string[] = [];
    for (let start = 0; start < hashes.length; start += missingBatch) {
      const answer = await this.options.http.post(apiPaths.photos.missing, {
        headers: await this.headers(),
        json: { hashes: hashes.slice(start, start + missingBatch) } satisfies MissingPhotosRequest,
      });
      const listed = (answer.data as Unverified<MissingPhotosAnswer> | null)?.missing;
      if (Array.isArray(listed)) {
        missing.push(...listed.filter((hash): hash is string => typeof hash === 'string'));
      }
    }
    return missing;
  }

  private async headers(): Promise<Record<string, string>> {
    const headers = { ...(await this.options.tokenStore.authHeaders()) };
    // authHeaders names JSON; a photo goes up as bytes and the answer may be any image.
    for (const name of Object.keys(headers)) {
      if (name.toLowerCase() === 'content-type') delete headers[name];
    }
    return headers;
  }
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The photo file name of a record's path (its last segment), when it is one that is safe to
 * write; otherwise one made of the hash.
 */
export function photoFileName(path: string, hash: string): string {
  const last = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // Kept as it is.
  }
  return /^[\w.-]{1,200}$/.test(name) && !/^\.+$/.test(name) ? name : `${hash}.jpg`;
}
