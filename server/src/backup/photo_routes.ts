import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { requireAccount, type ResolveAccount } from '../auth/bearer.js';
import type { Clock } from '../clock.js';
import { ConcurrencyGate } from '../http/concurrency_gate.js';
import type { PhotoConfig, RateLimitConfig } from '../config.js';
import { HttpError } from '../http/http_error.js';
import type { RateLimiter } from '../rate_limit/rate_limiter.js';
import { uploadAdmission } from '../http/upload_admission.js';
import { parseOrThrow } from '../http/validation.js';
import { checkBackupPhoto, SHA256_HEX } from './photo_content.js';
import { formatMiB, quotaFull } from './photo_quota.js';
import type { PhotoRepository } from './photo_repository.js';

export interface PhotoRoutesOptions {
  photos: PhotoRepository;
  resolveAccount: ResolveAccount;
  limiter: RateLimiter;
  limits: RateLimitConfig;
  config: PhotoConfig;
  now: Clock;
}

// More than any phone's history; each hash is 64 characters, so the list stays under 1 MiB.
const MAX_ASKED_HASHES = 10_000;

const missingBody = z.object(
  {
    hashes: z
      .array(
        z.string().regex(SHA256_HEX, 'Cada hash es un SHA-256 en hexadecimal en minúsculas.'),
        {
          error: '"hashes" debe ser una lista de textos.',
        },
      )
      .max(MAX_ASKED_HASHES, `Pregunta por ${MAX_ASKED_HASHES} fotos como mucho a la vez.`),
  },
  { error: 'Envía un objeto JSON.' },
);

function hashParam(request: FastifyRequest): string {
  const { sha256 } = request.params as { sha256: string };
  // Any other address is not one of ours; answered like an unknown photo.
  if (!SHA256_HEX.test(sha256)) throw notFound();
  return sha256;
}

function notFound(): HttpError {
  return new HttpError(404, 'No hay ninguna foto con ese SHA-256 en tu copia de seguridad.');
}

export const photoRoutes: FastifyPluginCallback<PhotoRoutesOptions> = (app, options, done) => {
  const { photos, resolveAccount, limiter, limits, config, now } = options;

  // The photo's bytes, whatever type the client names: the bytes themselves say what they are.
  // Registered in this plugin only, so the other routes keep refusing bodies that are not JSON.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, parsed) => {
    parsed(null, body);
  });

  // Before the body is read, as for backups: up to PHOTO_MAX_BYTES per request is worth
  // receiving only from an account that may still upload, a photo that fits its quota, and only
  // a few at a time, which bounds the memory the bodies hold whatever the number of uploads.
  const admission = uploadAdmission({
    key: 'photo',
    perAddress: limits.photoUploadPerAddress,
    perAccount: limits.photoUploadPerAccount,
    windowSeconds: limits.photoUploadWindowSeconds,
    limiter,
    resolveAccount,
    gate: new ConcurrencyGate({
      lanes: PHOTO_UPLOADS_AT_ONCE,
      queue: PHOTO_UPLOADS_AT_ONCE * QUEUE_PER_LANE,
      maxWaitMs: MAX_WAIT_MS,
      busy: photosBusy,
    }),
    beforeLane: async (request, accountId) => {
      const declared = declaredLength(request);
      if (declared === undefined) return; // chunked: the store checks the quota with the bytes
      if (declared > config.maxBytes) {
        throw new HttpError(413, `La foto supera el máximo de ${formatMiB(config.maxBytes)}.`);
      }
      const { usedBytes } = await photos.usage(accountId);
      if (usedBytes + declared <= config.quotaBytes) return;
      // A photo the account holds already takes no more room (and is kept a while longer).
      const [absent] = await photos.missing(accountId, [hashParam(request)], now());
      if (absent !== undefined) throw quotaFull(usedBytes, config.quotaBytes, declared);
    },
  });

  app.post('/api/backup/photos/missing', async (request) => {
    const accountId = await requireAccount(resolveAccount, request);
    const { hashes } = parseOrThrow(missingBody, request.body);
    return { success: true, missing: await photos.missing(accountId, hashes, now()) };
  });

  app.put(
    '/api/backup/photos/:sha256',
    { bodyLimit: config.maxBytes, onRequest: admission.onRequest },
    async (request, reply) => {
      const accountId = await admission.accountOf(request);
      const sha256 = hashParam(request);
      const bytes = request.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
        throw new HttpError(415, 'Envía los bytes de una imagen JPEG, PNG o WebP.');
      }
      const mediaType = await checkBackupPhoto(bytes, sha256);
      const outcome = await photos.store(
        accountId,
        { sha256, mediaType, bytes },
        config.quotaBytes,
        now(),
      );
      return reply
        .status(outcome === 'created' ? 201 : 200)
        .send({ success: true, sha256, size: bytes.length });
    },
  );

  app.get('/api/backup/photos/usage', async (request) => {
    const accountId = await requireAccount(resolveAccount, request);
    const usage = await photos.usage(accountId);
    return { success: true, ...usage, quotaBytes: config.quotaBytes };
  });

  app.get('/api/backup/photos/:sha256', async (request, reply) => {
    const accountId = await requireAccount(resolveAccount, request);
    // Keyed by the account as well: another account's photo is as unknown as a guessed hash.
    const photo = await photos.find(accountId, hashParam(request));
    if (photo === undefined) throw notFound();
    // Browsers key their cache by the address alone, not the token: another account signed
    // in on the same browser must not be handed this photo from it.
    return reply.type(photo.mediaType).header('cache-control', 'no-store').send(photo.bytes);
  });

  done();
};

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

/** The body's length as the client announced it, or undefined when it sends it chunked. */
function declaredLength(request: FastifyRequest): number | undefined {
  const header = request.headers['content-length'];
  if (header === undefined || !/^\d+$/.test(header)) return undefined;
  return Number(header);
}
