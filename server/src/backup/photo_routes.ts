import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { requireAccount, type ResolveAccount } from '../auth/bearer.js';
import type { Clock } from '../clock.js';
import type { PhotoConfig, RateLimitConfig } from '../config.js';
import { HttpError } from '../http_error.js';
import type { RateLimiter } from '../rate_limit/rate_limiter.js';
import { parseOrThrow } from '../validation.js';
import { checkBackupPhoto, SHA256_HEX } from './photo_content.js';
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
  const uploaders = new WeakMap<FastifyRequest, number>();

  // The photo's bytes, whatever type the client names: the bytes themselves say what they are.
  // Registered in this plugin only, so the other routes keep refusing bodies that are not JSON.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, parsed) => {
    parsed(null, body);
  });

  // Before the body is read, as for the record list: up to PHOTO_MAX_BYTES per request is
  // worth receiving only from an account that may still upload.
  const admitUpload = async (request: FastifyRequest) => {
    const window = limits.photoUploadWindowSeconds;
    await limiter.consume(`photo:ip:${request.ip}`, limits.photoUploadPerAddress, window);
    const accountId = await requireAccount(resolveAccount, request);
    await limiter.consume(`photo:acct:${accountId}`, limits.photoUploadPerAccount, window);
    uploaders.set(request, accountId);
  };

  app.post('/api/backup/photos/missing', async (request) => {
    const accountId = await requireAccount(resolveAccount, request);
    const { hashes } = parseOrThrow(missingBody, request.body);
    return { success: true, missing: await photos.missing(accountId, hashes, now()) };
  });

  app.put(
    '/api/backup/photos/:sha256',
    { bodyLimit: config.maxBytes, onRequest: admitUpload },
    async (request, reply) => {
      const accountId = uploaders.get(request) ?? (await requireAccount(resolveAccount, request));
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
