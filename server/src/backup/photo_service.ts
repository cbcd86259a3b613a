import { SHA256_HEX } from '@verdalia/contract/photo_bodies';
import type { Clock } from '../clock.js';
import type { PhotoConfig, RateLimitConfig } from '../config.js';
import { ConcurrencyGate } from '../http/concurrency_gate.js';
import { HttpError } from '../http/http_error.js';
import type { UploadAdmissionOptions } from '../http/upload_admission.js';
import type { RateLimiter } from '../rate_limit/rate_limiter.js';
import { checkBackupPhoto } from './photo_content.js';
import { formatMiB, quotaFull } from './photo_quota.js';
import type { PhotoRepository, PhotoUsage, StoredPhoto } from './photo_repository.js';

export interface PhotoStored {
  created: boolean;
  sha256: string;
  size: number;
}

/**
 * The backup's photos, each under its SHA-256 and its account: the quota, the size limit, how
 * many are read at once, and what a photo's bytes must be.
 */
export class PhotoService {
  /** What an upload must pass before its body is read (see uploadAdmission and checkRoom). */
  readonly uploadRules: Omit<UploadAdmissionOptions, 'resolveAccount' | 'beforeLane'>;

  constructor(
    private readonly deps: {
      photos: PhotoRepository;
      limiter: RateLimiter;
      limits: RateLimitConfig;
      config: PhotoConfig;
      now: Clock;
    },
  ) {
    const { limiter, limits } = deps;
    this.uploadRules = {
      key: 'photo',
      perAddress: limits.photoUploadPerAddress,
      perAccount: limits.photoUploadPerAccount,
      windowSeconds: limits.photoUploadWindowSeconds,
      limiter,
      gate: new ConcurrencyGate({
        lanes: PHOTO_UPLOADS_AT_ONCE,
        queue: PHOTO_UPLOADS_AT_ONCE * QUEUE_PER_LANE,
        maxWaitMs: MAX_WAIT_MS,
        busy: photosBusy,
      }),
    };
  }

  get maxBytes(): number {
    return this.deps.config.maxBytes;
  }

  /**
   * Before the body is read: a photo of `declared` bytes (undefined when sent chunked, left to
   * the store, which checks the quota with the bytes) must fit the size limit and the quota.
   */
  async checkRoom(accountId: number, sha256: string, declared: number | undefined): Promise<void> {
    const { photos, config, now } = this.deps;
    if (declared === undefined) return;
    if (declared > config.maxBytes) {
      throw new HttpError(413, `La foto supera el máximo de ${formatMiB(config.maxBytes)}.`);
    }
    const { usedBytes } = await photos.usage(accountId);
    if (usedBytes + declared <= config.quotaBytes) return;
    // A photo the account holds already takes no more room (and is kept a while longer).
    const [absent] = await photos.missing(accountId, [photoAddress(sha256)], now());
    if (absent !== undefined) throw quotaFull(usedBytes, config.quotaBytes, declared);
  }

  /** Of the hashes, those the account has no photo for. */
  missing(accountId: number, hashes: readonly string[]): Promise<string[]> {
    return this.deps.photos.missing(accountId, hashes, this.deps.now());
  }

  /** Checks the bytes are an image whose SHA-256 is `sha256`, and keeps them within the quota. */
  async store(accountId: number, sha256: string, bytes: unknown): Promise<PhotoStored> {
    const { photos, config, now } = this.deps;
    const address = photoAddress(sha256);
    if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
      throw new HttpError(415, 'Envía los bytes de una imagen JPEG, PNG o WebP.');
    }
    const mediaType = await checkBackupPhoto(bytes, address);
    const outcome = await photos.store(
      accountId,
      { sha256: address, mediaType, bytes },
      config.quotaBytes,
      now(),
    );
    return { created: outcome === 'created', sha256: address, size: bytes.length };
  }

  async usage(accountId: number): Promise<PhotoUsage & { quotaBytes: number }> {
    return {
      ...(await this.deps.photos.usage(accountId)),
      quotaBytes: this.deps.config.quotaBytes,
    };
  }

  async find(accountId: number, sha256: string): Promise<StoredPhoto> {
    // Keyed by the account as well: another account's photo is as unknown as a guessed hash.
    const photo = await this.deps.photos.find(accountId, photoAddress(sha256));
    if (photo === undefined) throw notFound();
    return photo;
  }
}

function photoAddress(sha256: string): string {
  // Any other address is not one of ours; answered like an unknown photo.
  if (!SHA256_HEX.test(sha256)) throw notFound();
  return sha256;
}

function notFound(): HttpError {
  return new HttpError(404, 'No hay ninguna foto con ese SHA-256 en tu copia de seguridad.');
}

// A photo is held whole in memory while it is checked and stored: 15 MiB at most, and its
// thumbnail decoded; a few at a time keep a burst of uploads to some 100 MiB.
const PHOTO_UPLOADS_AT_ONCE = 4;
const QUEUE_PER_LANE = 4;
const MAX_WAIT_MS = 15_000;

function photosBusy(): HttpError {
  const error = new HttpError(
    503,
    'El servidor está recibiendo muchas fotos a la vez. Inténtalo de nuevo en unos segundos.',
  );
  error.retryAfterSeconds = 5;
  return error;
}
