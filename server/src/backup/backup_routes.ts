import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import {
  bearerToken,
  requireAccount,
  signInRequired,
  type ResolveAccount,
} from '../auth/bearer.js';
import type { SessionRepository } from '../auth/session_repository.js';
import { hashSessionToken } from '../auth/session_token.js';
import type { Clock } from '../clock.js';
import { acceptGzipBody } from '../compressed_body.js';
import { ConcurrencyGate } from '../concurrency_gate.js';
import type { BackupConfig, RateLimitConfig } from '../config.js';
import { HttpError } from '../http_error.js';
import type { RateLimiter } from '../rate_limit/rate_limiter.js';
import { readBackupUpload } from './backup_body.js';
import type { BackupRepository } from './backup_repository.js';

export interface BackupRoutesOptions {
  backups: BackupRepository;
  sessions: SessionRepository;
  resolveAccount: ResolveAccount;
  limiter: RateLimiter;
  limits: RateLimitConfig;
  config: BackupConfig;
  now: Clock;
}

export const backupRoutes: FastifyPluginCallback<BackupRoutesOptions> = (app, options, done) => {
  const { backups, sessions, resolveAccount, limiter, limits, config, now } = options;
  const uploaders = new WeakMap<FastifyRequest, number>();
  const bodyTexts = new WeakMap<FastifyRequest, string>();
  // One large backup in flight holds its body, its text and the parsed records at once: the
  // number read together bounds the server's memory, whatever the number of accounts.
  const uploading = new ConcurrencyGate({
    lanes: config.uploadsAtOnce,
    queue: config.uploadsAtOnce * UPLOAD_QUEUE_PER_LANE,
    maxWaitMs: UPLOAD_MAX_WAIT_MS,
    busy: backupsBusy,
  });

  // The JSON parser of the server, which also keeps the text it read: the records are stored
  // as they came instead of being written out again from the parsed objects.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    (request, text: string, done) => {
      void parseJson(request, text, (error, parsed) => {
        if (error === null) bodyTexts.set(request, text);
        done(error, parsed);
      });
    },
  );

  // Before the body is read: a backup of up to BACKUP_MAX_BYTES of JSON is worth reading and
  // parsing only for an account that may still upload.
  const admitUpload = async (request: FastifyRequest, reply: FastifyReply) => {
    const window = limits.backupWindowSeconds;
    await limiter.consume(`backup:ip:${request.ip}`, limits.backupPerAddress, window);
    const accountId = await requireAccount(resolveAccount, request);
    await limiter.consume(`backup:acct:${accountId}`, limits.backupPerAccount, window);
    uploaders.set(request, accountId);
    // The answer's close comes once whatever happens: sent, failed, or the client gone, even
    // while the upload still waits for its lane.
    const lane: { closed: boolean; release?: () => void } = { closed: false };
    reply.raw.once('close', () => {
      lane.closed = true;
      lane.release?.();
    });
    lane.release = await uploading.acquire();
    if (lane.closed) lane.release();
  };

  app.post(
    '/api/backup',
    // The app sends its backup gzip-compressed, older apps as plain JSON. One limit holds for
    // both: what a backup costs here (reading, parsing, storing) follows the size of its JSON,
    // not how it travelled, and a compressed body is never much larger than its JSON.
    {
      bodyLimit: config.maxBytes,
      onRequest: admitUpload,
      preParsing: acceptGzipBody(config.maxBytes),
    },
    async (request) => {
      const accountId = uploaders.get(request) ?? (await requireAccount(resolveAccount, request));
      const upload = readBackupUpload(request.body, now(), bodyTexts.get(request));
      await backups.replace(accountId, upload, now());
      return { success: true, totalItems: upload.totalItems, backupDate: upload.backupDate };
    },
  );

  app.get('/api/backup', async (request, reply) => {
    // The session comes with the backup (see findForSession), not through resolveAccount.
    const token = bearerToken(request);
    const at = now();
    const found =
      token === null ? undefined : await backups.findForSession(hashSessionToken(token), at);
    if (found === undefined) throw signInRequired();
    await sessions.recordUse(found.session, at);
    if (found.document === undefined) {
      return { success: true, deviceId: null, foods: [], totalItems: 0, backupDate: null };
    }
    // The records go out as the stored text: parsing and re-serialising a backup of many
    // MiB per download would only spend time.
    void reply.type('application/json; charset=utf-8');
    return found.document;
  });

  // What the app asks at sign-in and on the backup screen: whether there is anything to
  // restore, without the records themselves.
  app.get('/api/backup/info', async (request) => {
    const accountId = await requireAccount(resolveAccount, request);
    const summary = await backups.summary(accountId);
    return {
      success: true,
      deviceId: summary?.deviceId ?? null,
      totalItems: summary?.totalItems ?? 0,
      backupDate: summary?.backupDate ?? null,
      hasRecords: summary?.hasRecords ?? false,
      updatedAt: summary?.updatedAt ?? null,
    };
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
