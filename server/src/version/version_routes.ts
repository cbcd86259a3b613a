import type { FastifyPluginCallback } from 'fastify';
import type { VersionConfig } from '../config.js';
import { HttpError } from '../http_error.js';

export interface VersionRoutesOptions {
  version: VersionConfig;
}

export const versionRoutes: FastifyPluginCallback<VersionRoutesOptions> = (app, options, done) => {
  const { latestName, latestCode, minSupportedCode, downloadUrl, message } = options.version;

  app.get('/api/app/version', (request) => {
    const raw = (request.query as Record<string, unknown>).version_code;
    if (typeof raw !== 'string' || !/^\d{1,10}$/.test(raw.trim())) {
      throw new HttpError(400, 'Falta "version_code" o no es un número entero.');
    }
    const code = Number(raw.trim());
    return {
      update_available: code < latestCode,
      force_update: code < minSupportedCode,
      latest_version: latestName,
      latest_version_code: latestCode,
      download_url: downloadUrl,
      message,
    };
  });

  done();
};
