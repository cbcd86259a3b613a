import { Readable } from 'node:stream';
import type { FastifyPluginCallback } from 'fastify';
import {
  bearerToken,
  requireAccount,
  signInRequired,
  type ResolveAccount,
} from '../auth/bearer.js';
import type { SessionRepository } from '../auth/session_repository.js';
import { hashSessionToken } from '../auth/session_token.js';
import type { Clock } from '../clock.js';
import { acceptGzipBody } from '../http/compressed_body.js';
import { sendJson, sendJsonStream } from '../http/compressed_answer.js';
import { ConcurrencyGate } from '../http/concurrency_gate.js';
import type { BackupConfig, RateLimitConfig } from '../config.js';
import { HttpError } from '../http/http_error.js';
import { keepJsonBodyTexts } from '../http/json_body_text.js';
import type { RateLimiter } from '../rate_limit/rate_limiter.js';
import { uploadAdmission } from '../http/upload_admission.js';
import { readBackupUpload } from './backup_body.js';
import type { BackupSyncService } from './backup_sync_service.js';

export interface BackupRoutesOptions {
  backups: BackupSyncService;
  sessions: SessionRepository;
  resolveAccount: ResolveAccount;
  limiter: RateLimiter;
  limits: RateLimitConfig;
  config: BackupConfig;
  now: Clock;
}

/** The whole list at once, as older apps back up and every app restores. */
export const backupRoutes: FastifyPluginCallback<BackupRoutesOptions> = (app, options, done) => {
  const { backups, sessions, resolveAccount, limiter, limits, config, now } = options;
  const bodyText = keepJsonBodyTexts(app);
  // One large backup in flight holds its body, its text and the parsed records at once: the
  // number read together bounds the server's memory, whatever the number of accounts.
  const admission = uploadAdmission({
    key: 'backup',
    perAddress: limits.backupPerAddress,
    perAccount: limits.backupPerAccount,
    windowSeconds: limits.backupWindowSeconds,
    limiter,
    resolveAccount,
    gate: new ConcurrencyGate({
      lanes: config.uploadsAtOnce,
      queue: config.uploadsAtOnce * UPLOAD_QUEUE_PER_LANE,
      maxWaitMs: UPLOAD_MAX_WAIT_MS,
      busy: backupsBusy,
    }),
  });

  app.post(
    '/api/backup',
    // The app sends its backup gzip-compressed, older apps as plain JSON. One limit holds for
    // both: what a backup costs here (reading, parsing, storing) follows the size of its JSON,
    // not how it travelled, and a compressed body is never much larger than its JSON.
    {
      bodyLimit: config.maxBytes,
      onRequest: admission.onRequest,
      preParsing: acceptGzipBody(config.maxBytes),
    },
    async (request) => {
      const accountId = await admission.accountOf(request);
      const upload = readBackupUpload(request.body, now(), bodyText(request));
      await backups.replaceAll(accountId, upload);
      return { success: true, totalItems: upload.totalItems, backupDate: upload.backupDate };
    },
  );

  app.get('/api/backup', async (request, reply) => {
    // The session comes with the backup (see findDownload), not through resolveAccount.
    const token = bearerToken(request);
    const found = token === null ? undefined : await backups.findDownload(hashSessionToken(token));
    if (found === undefined) throw signInRequired();
    await sessions.recordUse(found.session, now());
    // The records go out as stored; a long list is streamed, a chunk at a time, and never sits
    // in memory whole, neither as rows nor as the answer.
    const body = await backups.download(found);
    if (Buffer.isBuffer(body)) return sendJson(request, reply, body);
    return sendJsonStream(request, reply, Readable.from(body, { objectMode: false }));
  });

  // What the app asks at sign-in and on the backup screen: whether there is anything to
  // restore, without the records themselves.
  app.get('/api/backup/info', async (request) => {
    const accountId = await requireAccount(resolveAccount, request);
    return { success: true, ...(await backups.summary(accountId)) };
  });

  done();
};

const UPLOAD_QUEUE_PER_LANE = 4;
const UPLOAD_MAX_WAIT_MS = 15_000;

function backupsBusy(): HttpError {
  const error = new HttpError(
    503,
    'El servidor está guardando muchas copias de seguridad a la vez. Inténtalo de nuevo en unos segundos.',
  );
  error.retryAfterSeconds = 5;
  return error;
}
