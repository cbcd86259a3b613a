import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { requireAccount, type ResolveAccount } from '../auth/bearer.js';
import type { Clock } from '../clock.js';
import { acceptGzipBody } from '../compressed_body.js';
import type { RateLimitConfig } from '../config.js';
import type { RateLimiter } from '../rate_limit/rate_limiter.js';
import { BACKUP_BODY_LIMIT, readBackupUpload } from './backup_body.js';
import type { BackupRepository } from './backup_repository.js';

export interface BackupRoutesOptions {
  backups: BackupRepository;
  resolveAccount: ResolveAccount;
  limiter: RateLimiter;
  limits: RateLimitConfig;
  now: Clock;
}

export const backupRoutes: FastifyPluginCallback<BackupRoutesOptions> = (app, options, done) => {
  const { backups, resolveAccount, limiter, limits, now } = options;
  const uploaders = new WeakMap<FastifyRequest, number>();

  // Before the body is read: up to 20 MiB of JSON per request is worth reading and parsing
  // only for an account that may still upload.
  const admitUpload = async (request: FastifyRequest) => {
    const window = limits.backupWindowSeconds;
    await limiter.consume(`backup:ip:${request.ip}`, limits.backupPerAddress, window);
    const accountId = await requireAccount(resolveAccount, request);
    await limiter.consume(`backup:acct:${accountId}`, limits.backupPerAccount, window);
    uploaders.set(request, accountId);
  };

  app.post(
    '/api/backup',
    // The limit holds for the JSON as decompressed: the app sends its backup gzip-compressed.
    {
      bodyLimit: BACKUP_BODY_LIMIT,
      onRequest: admitUpload,
      preParsing: acceptGzipBody(BACKUP_BODY_LIMIT),
    },
    async (request) => {
      const accountId = uploaders.get(request) ?? (await requireAccount(resolveAccount, request));
      const upload = readBackupUpload(request.body, now());
      await backups.replace(accountId, upload, now());
      return { success: true, totalItems: upload.totalItems, backupDate: upload.backupDate };
    },
  );

  app.get('/api/backup', async (request, reply) => {
    const accountId = await requireAccount(resolveAccount, request);
    const stored = await backups.find(accountId);
    if (stored === undefined) {
      return { success: true, deviceId: null, foods: [], totalItems: 0, backupDate: null };
    }
    // The records go out as the stored text: parsing and re-serialising up to 20 MiB per
    // download would only spend time.
    const head = JSON.stringify({ success: true, deviceId: stored.deviceId });
    const tail = JSON.stringify({ totalItems: stored.totalItems, backupDate: stored.backupDate });
    return reply
      .type('application/json; charset=utf-8')
      .send(`${head.slice(0, -1)},"foods":${stored.foodsJson},${tail.slice(1)}`);
  });

  done();
};
