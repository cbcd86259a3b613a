import { HttpError } from '../http/http_error.js';

/** How long a client is asked to wait before trying again while the database is away. */
export const STORAGE_RETRY_AFTER_SECONDS = 5;

// Node's errors of a connection that could not be made or broke.
const CONNECTION_ERRORS = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
// PostgreSQL's: shut down by an administrator or a crash, still starting or stopping, full.
const POSTGRES_UNAVAILABLE = new Set(['57P01', '57P02', '57P03', '53300']);
// SQLite's: another process holds the lock past the busy timeout, or the disk failed a read or write.
const SQLITE_UNAVAILABLE = /^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN)/;
// node-postgres throws these as plain errors, without a code.
const POOL_MESSAGES = [
  'Connection terminated',
  'Client has encountered a connection error',
  'timeout exceeded when trying to connect',
  'Client was closed and is not queryable',
];

/**
 * Whether an error says that the database cannot be reached or used just now (PostgreSQL
 * stopped or restarting, a connection cut, SQLite locked by another process): a fault of the
 * server's storage that passes, to be answered 503, never taken as a fact about the request.
 */
export function isStorageUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (CONNECTION_ERRORS.has(code) || POSTGRES_UNAVAILABLE.has(code)) return true;
    if (code.startsWith('08') && code.length === 5) return true;
    if (SQLITE_UNAVAILABLE.test(code)) return true;
  }
  if (error instanceof AggregateError) return error.errors.some(isStorageUnavailable);
  return POOL_MESSAGES.some((message) => error.message.startsWith(message));
}

/** The answer while the database is away. */
export function storageUnavailable(): HttpError {
  const error = new HttpError(
    503,
    'El servicio no está disponible en este momento. Inténtalo de nuevo en unos segundos.',
  );
  error.retryAfterSeconds = STORAGE_RETRY_AFTER_SECONDS;
  return error;
}
