import type { FastifyPluginCallback } from 'fastify';
import { apiPaths } from '@verdalia/contract/api_paths';
import type { VersionAnswer, VersionQuery } from '@verdalia/contract/version_bodies';
import type { VersionConfig } from '../config.js';
import { HttpError } from '../http/http_error.js';

export interface VersionRoutesOptions {
  version: VersionConfig;
}

export const versionRoutes: FastifyPluginCallback<VersionRoutesOptions> = (app, options, done) => {
  const { latestName, latestCode, minSupportedCode, downloadUrl, message } = options.version;
  const answerText = (updateAvailable: boolean, forceUpdate: boolean) =>
    JSON.stringify({
      update_available: updateAvailable,
      force_update: forceUpdate,
      latest_version: latestName,
      latest_version_code: latestCode,
      download_url: downloadUrl,
      message,
    } satisfies VersionAnswer);
  // Every start of the app asks, and the answer is one of four texts: they are written out
  // once, not for each request. Indexed by [update available][force update].
  const answers = [false, true].map((updateAvailable) =>
    [false, true].map((forceUpdate) => answerText(updateAvailable, forceUpdate)),
  );

  app.get(apiPaths.appVersion, (request, reply) => {
    const raw = (request.query as Partial<Record<keyof VersionQuery, unknown>>).version_code;
    if (typeof raw !== 'string' || !/^\d{1,10}$/.test(raw.trim())) {
      throw new HttpError(400, 'Falta "version_code" o no es un número entero.');
    }
    const code = Number(raw.trim());
    void reply.type('application/json; charset=utf-8');
    return answers[Number(code < latestCode)]![Number(code < minSupportedCode)]!;
  });

  done();
};
