import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyLogFn,
  FastifyServerOptions,
} from 'fastify';
import { hostname } from 'node:os';
import pino, { type Bindings, type ChildLoggerOptions } from 'pino';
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

// The most one write to the file takes of what is waiting. One write is sent per turn of the
// event loop, so at the destination's default of 16 KiB the lines of a turn of a hundred
// requests came in faster than they went out.
const MAX_WRITE_BYTES = 1024 * 1024;

export interface LogDestination extends pino.DestinationStream {
  flushSync(): void;
}

/**
 * Lines are buffered and written in the background: writing each request's line to stdout
 * before answering held every request up on the pipe and took a third of the API's time.
 * Whatever is still buffered when the process ends must go out through `flushLog`.
 *
 * They are handed over as bytes: given text, the buffer measured all its pending text in bytes
 * again for every line it took, which cost a busy server more than making the line.
 */
export function openLogDestination(dest: number | string = 1): LogDestination {
  const buffer = pino.destination({
    dest,
    sync: false,
    mkdir: true,
    contentMode: 'buffer',
    maxWrite: MAX_WRITE_BYTES,
  });
  const writeBytes = buffer.write.bind(buffer) as unknown as (bytes: Buffer) => boolean;
  return {
    write: (line: string) => {
      writeBytes(Buffer.from(line));
    },
    flushSync: () => {
      buffer.flushSync();
    },
  };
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
 * One line per request, written when the answer has gone out: its id, method, route (the
 * pattern, as `/api/backup/photos/:sha256`; absent when none matched), path, status, time in
 * ms and the client's address, in pino's form at level info. The query string is left out:
 * nothing the app sends there is needed to read the log, and a client might put a token in it.
 *
 * The lines of one turn of the event loop are made together at its end, and written here
 * rather than through pino: made one at a time between requests, each line found pino's code
 * gone cold, and its search of every line for secrets cost a tenth of a small request. Every
 * member is named here and none is secret. Their "time" is when they are made, within that turn.
 */
export function logEachRequest(app: FastifyInstance): void {
  const logger = app.log as pino.Logger;
  const stream = (logger as unknown as Record<symbol, pino.DestinationStream>)[
    pino.symbols.streamSym
  ]!;
  // What pino writes before the members of every line of the server's logger.
  const bindings = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;
  const pending: string[] = [];
  // The turn's lines go to the stream as one text, in one write: handed over one by one, each
  // became a buffer of its own, and the destination, which sends at most one write's worth to
  // the file per turn of the loop, fell behind a busy server and kept the lines in memory.
  const writePending = () => {
    if (logger.isLevelEnabled('info')) {
      const time = `{"level":30,"time":${Date.now()}${bindings}`;
      let lines = '';
      for (const members of pending) lines += `${time}${members},"msg":"request"}\n`;
      stream.write(lines);
    }
    pending.length = 0;
  };
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url;
    const members =
      `,"reqId":${JSON.stringify(request.id)},"method":${JSON.stringify(request.method)}` +
      (route === undefined ? '' : `,"route":${JSON.stringify(route)}`) +
      `,"path":${JSON.stringify(pathOf(request.url))},"status":${reply.statusCode}` +
      `,"ms":${Math.round(reply.elapsedTime)},"ip":${JSON.stringify(request.ip)}`;
    if (pending.push(members) === 1) setImmediate(writePending);
    done();
  });
  // Before the log is flushed on the way out.
  app.addHook('onClose', (_app, done) => {
    writePending();
    done();
  });
}

/**
 * A request's logger, made into pino's child of the server's logger when it first writes.
 * Fastify gives every request a child bound to its id, and making one (its bindings written
 * out and searched for secrets) cost more than the request's own log line, while nearly every
 * request writes nothing else through it.
 */
class DeferredChildLogger implements FastifyBaseLogger {
  declare fatal: FastifyLogFn;
  declare error: FastifyLogFn;
  declare warn: FastifyLogFn;
  declare info: FastifyLogFn;
  declare debug: FastifyLogFn;
  declare trace: FastifyLogFn;
  declare silent: FastifyLogFn;
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  static {
    for (const method of ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const) {
      DeferredChildLogger.prototype[method] = function (
        this: DeferredChildLogger,
        ...args: unknown[]
      ) {
        const logger = this.logger;
        (logger[method] as (...logged: unknown[]) => void).apply(logger, args);
      };
    }
  }

  private get logger(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger.level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

/** For Fastify's `childLoggerFactory`. */
export function deferredChildLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  return new DeferredChildLogger(logger, bindings, options);
}
