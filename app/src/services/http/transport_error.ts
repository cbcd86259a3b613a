export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

/**
 * A request that did not end in a 2xx answer. A bad response carries the status and the body
 * as decoded (JSON when it parses, else the text), so callers can read the server's message.
 */
export class TransportError extends Error {
  override readonly name = 'TransportError';

  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    readonly status?: number,
    readonly body?: unknown,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  static badResponse(status: number, body: unknown): TransportError {
    return new TransportError(
      'badResponse',
      `The server answered with status ${status}.`,
      status,
      body,
    );
  }

  static cancelled(): TransportError {
    return new TransportError('cancelled', 'The request was cancelled.');
  }

  static timeout(
    kind: 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout',
    limitMs: number,
  ): TransportError {
    const what = {
      connectionTimeout: 'Connecting to the server',
      sendTimeout: 'Sending the request',
      receiveTimeout: 'Receiving the response',
    }[kind];
    return new TransportError(kind, `${what} took longer than ${limitMs} ms and was aborted.`);
  }
}

// Codes Node's fetch puts on the cause of its "fetch failed" error; browsers only say that
// the request failed, which lands in the connection-error kind.
const CONNECT_TIMEOUT_CODES = new Set(['UND_ERR_CONNECT_TIMEOUT', 'ETIMEDOUT']);
const RECEIVE_TIMEOUT_CODES = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;

/** Classifies what fetch or a body read threw, when no limit or cancellation of ours did it. */
export function transportErrorFromFetch(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  const cause = (error as { cause?: unknown } | null)?.cause;
  const code = codeOf(cause) ?? codeOf(error);
  const detail = describe(cause) ?? describe(error) ?? 'unknown';
  if (code !== undefined && CONNECT_TIMEOUT_CODES.has(code)) {
    return new TransportError(
      'connectionTimeout',
      `The connection timed out (${detail}).`,
      undefined,
      undefined,
      { cause: error },
    );
  }
  if (code !== undefined && RECEIVE_TIMEOUT_CODES.has(code)) {
    return new TransportError(
      'receiveTimeout',
      `The response timed out (${detail}).`,
      undefined,
      undefined,
      { cause: error },
    );
  }
  if (code !== undefined && CERTIFICATE_CODE.test(code)) {
    return new TransportError(
      'badCertificate',
      `The server's certificate was refused (${detail}).`,
      undefined,
      undefined,
      { cause: error },
    );
  }
  if (error instanceof TypeError) {
    return new TransportError(
      'connectionError',
      `The connection failed (${detail}).`,
      undefined,
      undefined,
      { cause: error },
    );
  }
  return new TransportError('unknown', detail, undefined, undefined, { cause: error });
}

function codeOf(value: unknown): string | undefined {
  const code = (value as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function describe(value: unknown): string | undefined {
  if (value instanceof Error) {
    const code = codeOf(value);
    return code !== undefined && !value.message.includes(code)
      ? `${code}: ${value.message}`
      : value.message;
  }
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? 'unknown');
}
