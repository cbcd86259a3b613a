import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { apiPaths } from '@verdalia/contract/api_paths';
import {
  missingPhotosBody,
  type MissingPhotosAnswer,
  type PhotoStoredAnswer,
  type PhotoUsageAnswer,
} from '@verdalia/contract/photo_bodies';
import { requireAccount, type ResolveAccount } from '../auth/bearer.js';
import { uploadAdmission } from '../http/upload_admission.js';
import { parseOrThrow } from '../http/validation.js';
import type { PhotoService } from './photo_service.js';

export interface PhotoRoutesOptions {
  photos: PhotoService;
  resolveAccount: ResolveAccount;
}

function hashParam(request: FastifyRequest): string {
  return (request.params as { sha256: string }).sha256;
}

export const photoRoutes: FastifyPluginCallback<PhotoRoutesOptions> = (app, options, done) => {
  const { photos, resolveAccount } = options;

  // The photo's bytes, whatever type the client names: the bytes themselves say what they are.
  // Registered in this plugin only, so the other routes keep refusing bodies that are not JSON.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, parsed) => {
    parsed(null, body);
  });

  // Before the body is read, as for backups: up to PHOTO_MAX_BYTES per request is worth
  // receiving only from an account that may still upload, a photo that fits its quota, and only
  // a few at a time, which bounds the memory the bodies hold whatever the number of uploads.
  const admission = uploadAdmission({
    ...photos.uploadRules,
    resolveAccount,
    beforeLane: (request, accountId) =>
      photos.checkRoom(accountId, hashParam(request), declaredLength(request)),
  });

  app.post(apiPaths.photos.missing, async (request) => {
    const accountId = await requireAccount(resolveAccount, request);
    const { hashes } = parseOrThrow(missingPhotosBody, request.body);
    return {
      success: true,
      missing: await photos.missing(accountId, hashes),
    } satisfies MissingPhotosAnswer;
  });

  app.put(
    apiPaths.photos.one,
    { bodyLimit: photos.maxBytes, onRequest: admission.onRequest },
    async (request, reply) => {
      const accountId = await admission.accountOf(request);
      const stored = await photos.store(accountId, hashParam(request), request.body);
      return reply.status(stored.created ? 201 : 200).send({
        success: true,
        sha256: stored.sha256,
        size: stored.size,
      } satisfies PhotoStoredAnswer);
    },
  );

  app.get(apiPaths.photos.usage, async (request) => {
    const accountId = await requireAccount(resolveAccount, request);
    return { success: true, ...(await photos.usage(accountId)) } satisfies PhotoUsageAnswer;
  });

  app.get(apiPaths.photos.one, async (request, reply) => {
    const accountId = await requireAccount(resolveAccount, request);
    const photo = await photos.find(accountId, hashParam(request));
    // Browsers key their cache by the address alone, not the token: another account signed
    // in on the same browser must not be handed this photo from it.
    return reply.type(photo.mediaType).header('cache-control', 'no-store').send(photo.bytes);
  });

  done();
};

/** The body's length as the client announced it, or undefined when it sends it chunked. */
function declaredLength(request: FastifyRequest): number | undefined {
  const header = request.headers['content-length'];
  if (header === undefined || !/^\d+$/.test(header)) return undefined;
  return Number(header);
}
