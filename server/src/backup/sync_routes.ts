/*
 * Registers the one POST route by which a device sends its changes and gets a page of changes
 * back. Admission runs when the request arrives, before its body is read; the body is then
 * unpacked if gzipped, parsed, checked by readSyncRequest and handed to the sync service. The
 * service's result is written out as JSON bytes by syncAnswer and sent by sendJson.
 */
import type { FastifyPluginCallback } from 'fastify';
import { apiPaths } from '@verdalia/contract/api_paths';
import type { ResolveAccount } from '../auth/bearer.js';
import { acceptGzipBody } from '../http/compressed_body.js';
import { sendJson } from '../http/compressed_answer.js';
import { ConcurrencyGate } from '../http/concurrency_gate.js';
import type { RateLimitConfig, SyncConfig } from '../config.js';
import { HttpError } from '../http/http_error.js';
import { keepJsonBodyTexts } from '../http/json_body_text.js';
import type { RateLimiter } from '../rate_limit/rate_limiter.js';
import { uploadAdmission } from '../http/upload_admission.js';
import type { BackupSyncService } from './backup_sync_service.js';
import { syncAnswer } from './sync_answer.js';
import { readSyncRequest } from './sync_body.js';

export interface SyncRoutesOptions {
  backups: BackupSyncService;
  resolveAccount: ResolveAccount;
  limiter: RateLimiter;
  limits: RateLimitConfig;
  config: SyncConfig;
}

/** A device's changes up, the others' down: the per-record backup of newer apps. */
export const syncRoutes: FastifyPluginCallback<SyncRoutesOptions> = (app, options, done) => {
  const { backups, resolveAccount, limiter, limits, config } = options;
  const bodyText = keepJsonBodyTexts(app);
  // A sync holds its body and its page, a few MiB each for the app's records; the number
  // answered together bounds what a burst of first syncs costs.
  const admission = uploadAdmission({
    key: 'sync',
    perAddress: limits.syncPerAddress,
    perAccount: limits.syncPerAccount,
    windowSeconds: limits.syncWindowSeconds,
    limiter,
    resolveAccount,
    gate: new ConcurrencyGate({
      lanes: config.requestsAtOnce,
      queue: config.requestsAtOnce * QUEUE_PER_LANE,
      maxWaitMs: MAX_WAIT_MS,
      busy: syncsBusy,
    }),
  });

  // The same limit is given twice because a small gzip body can unpack to far more than was
  // received.
  app.post(
    apiPaths.sync,
    {
      bodyLimit: config.maxBytes,
      onRequest: admission.onRequest,
      preParsing: acceptGzipBody(config.maxBytes),
    },
    async (request, reply) => {
      const accountId = await admission.accountOf(request);
      const sync = readSyncRequest(request.body, config, bodyText(request));
      return sendJson(request, reply, syncAnswer(await backups.sync(accountId, sync)));
    },
  );

  // A callback-style plugin has to call this, or Fastify's start-up waits for it until the plugin
  // timeout.
  done();
};

/**
 * With 4 requests at once, 16 more may queue. These constants stand below the plugin but are read
 * only when it runs, after the module has loaded.
 */
const QUEUE_PER_LANE = 4;
const MAX_WAIT_MS = 15_000;

/**
 * Builds a new error on each call, so refused requests do not share one object.
 */
function syncsBusy(): HttpError {
  const error = new HttpError(
    503,
    'El servidor está sincronizando muchos dispositivos a la vez. Inténtalo de nuevo en unos segundos.',
  );
  error.retryAfterSeconds = 5;
  return error;
}
