import { systemClock, type Clock } from '../../platform/clock/clock';
import { gzipJson } from './gzip_json';
import { TransportError, transportErrorFromFetch } from './transport_error';

export interface HttpClientOptions {
  /** Prefixed to request URLs that are not absolute. */
  baseUrl?: string;
  headers?: Readonly<Record<string, string>>;
  /** 0 or absent: no limit. */
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  fetch?: typeof fetch;
  clock?: Clock;
}

export interface RequestOptions {
  headers?: Readonly<Record<string, string>>;
  /** Sent as the JSON body. */
  json?: unknown;
  /**
   * With `json`: the body goes gzip-compressed (`Content-Encoding: gzip`) where the platform
   * can compress, else as plain JSON.
   */
  gzip?: boolean;
  /** Sent as the body as they are (a photo), as application/octet-stream unless headers say. */
  bytes?: Uint8Array;
  /** "bytes": `data` is the answer's body as a Uint8Array, whatever its type. */
  responseType?: 'bytes';
  /** Replace the client's limits for this request; 0 lifts the limit. */
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Aborting it fails the request with the cancelled kind. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  headers: Headers;
  /** Decoded JSON when the answer says it is JSON and it parses, else the text; null when empty. */
  data: unknown;
}

/**
 * A small JSON client over fetch with per-client limits, per-request overrides and typed
 * failures ({@link TransportError}); statuses outside 200..299 fail as bad responses.
 *
 * fetch shows neither when the connection is up nor when the body has left, only when the
 * answer's headers arrive. So the wait for the headers is given the connect, send (when there
 * is a body) and receive limits together, and running out of it counts as a receive time-out:
 * by then the server has had every allowance to answer. After the headers, the receive limit
 * applies afresh to each stretch between two chunks of the body, so a long answer that keeps
 * flowing is not cut. The platform's own connect time-outs keep their kind.
 */
export class HttpClient {
  private readonly baseUrl: string;
  private readonly headers: Readonly<Record<string, string>>;
  private readonly connectTimeoutMs: number;
  private readonly sendTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly fetchImpl: typeof fetch;
  private readonly clock: Clock;

  constructor(options: HttpClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? '').replace(/\/+$/, '');
    this.headers = { ...options.headers };
    this.connectTimeoutMs = options.connectTimeoutMs ?? 0;
    this.sendTimeoutMs = options.sendTimeoutMs ?? 0;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 0;
    // Called through globalThis: browsers refuse a fetch invoked with another `this`.
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.clock = options.clock ?? systemClock;
  }

  get(url: string, options?: Omit<RequestOptions, 'json' | 'bytes'>): Promise<HttpResponse> {
    return this.request('GET', url, options);
  }

  post(url: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.request('POST', url, options);
  }

  put(url: string, options?: RequestOptions): Promise<HttpResponse> {
    return this.request('PUT', url, options);
  }

  request(method: string, url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    if (options.signal?.aborted) return Promise.reject(TransportError.cancelled());
    return new Exchange(this.clock, options.signal).run(async (signal, limit) => {
      const isJson = options.json !== undefined;
      const hasBody = isJson || options.bytes !== undefined;
      const headers: Record<string, string> = { ...this.headers, ...options.headers };
      if (hasBody && !hasHeader(headers, 'content-type')) {
        headers['Content-Type'] = isJson ? 'application/json' : 'application/octet-stream';
      }
      const send = options.sendTimeoutMs ?? this.sendTimeoutMs;
      const receive = options.receiveTimeoutMs ?? this.receiveTimeoutMs;
      const phases = hasBody
        ? [this.connectTimeoutMs, send, receive]
        : [this.connectTimeoutMs, receive];
      // One unlimited phase leaves the whole wait unlimited: we cannot tell where it begins.
      const untilHeaders = phases.some((ms) => ms <= 0) ? 0 : phases.reduce((a, b) => a + b, 0);
      const compressed = isJson && options.gzip === true ? await gzipJson(options.json) : null;
      if (compressed !== null) headers['Content-Encoding'] = 'gzip';

      const response = await limit(
        untilHeaders,
        () => TransportError.timeout('receiveTimeout', untilHeaders),
        this.fetchImpl(this.resolve(url), {
          method,
          headers,
          ...(compressed !== null
            ? { body: compressed as BodyInit }
            : isJson
              ? { body: JSON.stringify(options.json) }
              : options.bytes !== undefined
                ? { body: options.bytes as BodyInit }
                : {}),
          signal,
        }),
      );
      const chunks = await readChunks(response, (read) =>
        limit(receive, () => TransportError.timeout('receiveTimeout', receive), read),
      );
      const data =
        options.responseType === 'bytes' && response.status >= 200 && response.status <= 299
          ? joinChunks(chunks)
          : decodeBody(decodeText(chunks), response.headers.get('content-type'));
      if (response.status < 200 || response.status > 299) {
        throw TransportError.badResponse(response.status, data);
      }
      return { status: response.status, headers: response.headers, data };
    });
  }

  private resolve(url: string): string {
    return /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : `${this.baseUrl}${url}`;
  }
}

type Limit = <T>(ms: number, failure: () => TransportError, work: Promise<T>) => Promise<T>;

/**
 * One request's cancellation: a time-out or the caller's signal aborts the fetch and fails
 * whatever step is waiting, even one that does not react to the abort itself.
 */
class Exchange {
  private readonly controller = new AbortController();
  private stopped: TransportError | null = null;
  private readonly stopListeners = new Set<(error: TransportError) => void>();

  constructor(
    private readonly clock: Clock,
    private readonly callerSignal: AbortSignal | undefined,
  ) {}

  async run<T>(work: (signal: AbortSignal, limit: Limit) => Promise<T>): Promise<T> {
    const onCallerAbort = () => this.stop(TransportError.cancelled());
    this.callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
    try {
      return await work(this.controller.signal, (ms, failure, step) =>
        this.limit(ms, failure, step),
      );
    } catch (error) {
      throw this.stopped ?? transportErrorFromFetch(error);
    } finally {
      this.callerSignal?.removeEventListener('abort', onCallerAbort);
    }
  }

  private stop(error: TransportError): void {
    if (this.stopped) return;
    this.stopped = error;
    this.controller.abort(error);
    for (const listener of [...this.stopListeners]) listener(error);
  }

  private limit<T>(ms: number, failure: () => TransportError, step: Promise<T>): Promise<T> {
    if (this.stopped) return Promise.reject(this.stopped);
    return new Promise<T>((resolve, reject) => {
      const timer = ms > 0 ? this.clock.setTimeout(() => this.stop(failure()), ms) : null;
      const onStop = (error: TransportError) => settle(() => reject(error));
      const settle = (finish: () => void) => {
        if (timer) this.clock.clearTimeout(timer);
        this.stopListeners.delete(onStop);
        finish();
      };
      this.stopListeners.add(onStop);
      step.then(
        (value) => settle(() => resolve(value)),
        (error: Error) => settle(() => reject(this.stopped ?? error)),
      );
    });
  }
}

async function readChunks(
  response: Response,
  limitRead: <T>(read: Promise<T>) => Promise<T>,
): Promise<Uint8Array[]> {
  if (!response.body) return [];
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  try {
    for (;;) {
      const chunk = await limitRead(reader.read());
      if (chunk.done) break;
      chunks.push(chunk.value);
    }
  } catch (error) {
    void reader.cancel().catch(() => {});
    throw error;
  }
  return chunks;
}

function decodeText(chunks: readonly Uint8Array[]): string {
  const decoder = new TextDecoder();
  return chunks.map((chunk) => decoder.decode(chunk, { stream: true })).join('') + decoder.decode();
}

function joinChunks(chunks: readonly Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.length;
  }
  return joined;
}

function decodeBody(text: string, contentType: string | null): unknown {
  if (text === '') return null;
  if (!(contentType ?? '').toLowerCase().includes('json')) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}
