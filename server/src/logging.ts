import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { pathOf } from './request_path.js';

const CENSOR = '[redacted]';

// Nothing logs bodies or headers on purpose; these paths catch a careless `log.info(obj)`.
const SECRET_PATHS = [
  'password',
  'token',
  'code',
  'image_base64',
  'text',
  'authorization',
  '*.password',
  '*.token',
  '*.code',
  '*.image_base64',
  '*.text',
  '*.authorization',
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body',
  'body',
  '*.body',
];

export function loggerOptions(
  level: string,
  stream: NodeJS.WritableStream | undefined,
): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: SECRET_PATHS, censor: CENSOR },
    ...(stream === undefined ? {} : { stream }),
  };
}

/**
 * One line per request, written when the answer has gone out. The query string is left out:
 * nothing the app sends there is needed to read the log, and a client might put a token in it.
 */
export function logEachRequest(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: pathOf(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        ip: request.ip,
      },
      'request',
    );
  });
}
