import { Readable } from 'node:stream';
import type { FastifyPluginCallback } from 'fastify';
import { apiPaths } from '@verdalia/contract/api_paths';
import type { BackupInfoAnswer } from '@verdalia/contract/backup_bodies';
import { bearerToken, requireAccount, type ResolveAccount } from '../auth/bearer.js';
import { sendJson, sendJsonStream } from '../http/compressed_answer.js';
import { acceptGzipBody } from '../http/compressed_body.js';
import { keepJsonBodyTexts } from '../http/json_body_text.js';
import { uploadAdmission } from '../http/upload_admission.js';
import type { BackupService } from './backup_service.js';

export interface BackupRoutesOptions {
  backups: BackupService;
  resolveAccount: ResolveAccount;
}

/** The whole list at once, as older apps back up and every app restores. */
export const backupRoutes: FastifyPluginCallback<BackupRoutesOptions> = (app, options, done) => {
  const { backups, resolveAccount } = options;
  const bodyText = keepJsonBodyTexts(app);
  const admission = uploadAdmission({ ...backups.uploadRules, resolveAccount });

  app.post(
    apiPaths.backup,
    // The app sends its backup gzip-compressed, older apps as plain JSON. One limit holds for
    // both: what a backup costs here (reading, parsing, storing) follows the size of its JSON,
    // not how it travelled, and a compressed body is never much larger than its JSON.
    {
      bodyLimit: backups.maxBytes,
      onRequest: admission.onRequest,
      preParsing: acceptGzipBody(backups.maxBytes),
    },
    async (request) => {
      const accountId = await admission.accountOf(request);
      const stored = await backups.replaceAll(accountId, request.body, bodyText(request));
      return { success: true, totalItems: stored.totalItems, backupDate: stored.backupDate };
    },
  );

  app.get(apiPaths.backup, async (request, reply) => {
    // The records go out as stored; a long list is streamed, a chunk at a time, and never sits
    // in memory whole, neither as rows nor as the answer.
    const body = await backups.download(bearerToken(request));
    if (Buffer.isBuffer(body)) return sendJson(request, reply, body);
    return sendJsonStream(request, reply, Readable.from(body, { objectMode: false }));
  });

  // What the app asks at sign-in and on the backup screen: whether there is anything to
  // restore, without the records themselves.
  app.get(apiPaths.backupInfo, async (request) => {
    const accountId = await requireAccount(resolveAccount, request);
    return { success: true, ...(await backups.summary(accountId)) } satisfies BackupInfoAnswer;
  });

  done();
};
