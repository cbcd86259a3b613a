import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import pino from 'pino';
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

export type LogDestination = ReturnType<typeof pino.destination>;

/**
 * Lines are buffered and written in the background: writing each request's line to stdout
 * before answering held every request up on the pipe and took a third of the API's time.
 * Whatever is still buffered when the process ends must go out through `flushLog`.
 */
export function openLogDestination(dest: number | string = 1): LogDestination {
  return pino.destination({ dest, sync: false, mkdir: true });
}

/** Writes out, synchronously, the lines still buffered: call right before the process exits. */
export function flushLog(stream: pino.DestinationStream): void {
  const { flushSync } = stream as Partial<LogDestination>;
  if (flushSync === undefined) return;
  try {
    flushSync.call(stream);
  } catch {
    // A closed or broken stdout: there is nowhere left to write to.
  }
}

export function loggerOptions(
  level: string,
  stream: pino.DestinationStream | undefined,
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
  // Its members are all named here and none is secret, so the redaction's search through
  // every line, a tenth of a small request's cost, is left out for this one.
  const requestLog = app.log.child({}, { redact: { paths: [] } });
  app.addHook('onResponse', (request, reply, done) => {
    requestLog.info(
      {
        reqId: request.id,
        method: request.method,
        path: pathOf(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        ip: request.ip,
      },
      'request',
    );
    done();
  });
}
