import { pipeline, type Readable, type Transform } from 'node:stream';
import { promisify } from 'node:util';
import {
  brotliCompress,
  constants,
  createBrotliCompress,
  createGzip,
  gzip,
  type BrotliOptions,
  type ZlibOptions,
} from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type AnswerEncoding = 'br' | 'gzip';

/** Below this an answer goes as it is: compressing would save less than its headers cost. */
export const MIN_COMPRESSED_BYTES = 1024;

// The fastest of each: over loopback and a home network, compressing is most of the time a
// large answer takes. A page of 2,000 app records (3.4 MiB of JSON) measured here: Brotli 1
// in 3.5 ms to 373 KiB, gzip 1 in 7 ms to 425 KiB; Brotli 5 took 23 ms for 363 KiB, gzip 6
// 12 ms for 401 KiB (`npm run bench -w server` prints the whole table).
export const BROTLI_QUALITY = 1;
export const GZIP_LEVEL = 1;

const brotliOptions = (sizeHint?: number): BrotliOptions => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    ...(sizeHint === undefined ? {} : { [constants.BROTLI_PARAM_SIZE_HINT]: sizeHint }),
  },
});
const gzipOptions: ZlibOptions = { level: GZIP_LEVEL };

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * The encoding an Accept-Encoding header allows, Brotli before gzip when both are as welcome
 * (at the levels used it is both faster and smaller); null for none. "*" stands for each of
 * them the header does not name.
 */
export function acceptedEncoding(header: string | string[] | undefined): AnswerEncoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const named = new Map<string, number>();
  let anyOther = 0;
  for (const entry of text.split(',')) {
    const [name = '', ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2)) || 0;
    if (name === '*') anyOther = weight;
    else named.set(name === 'x-gzip' ? 'gzip' : name, weight);
  }
  const br = named.get('br') ?? anyOther;
  const gzip = named.get('gzip') ?? anyOther;
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : null;
}

export function compress(bytes: Buffer, encoding: AnswerEncoding): Promise<Buffer> {
  // On the thread pool: a large answer is compressed without holding up other requests.
  return encoding === 'br'
    ? brotliAsync(bytes, brotliOptions(bytes.length))
    : gzipAsync(bytes, gzipOptions);
}

function compressor(encoding: AnswerEncoding): Transform {
  return encoding === 'br' ? createBrotliCompress(brotliOptions()) : createGzip(gzipOptions);
}

// Each body's compressed forms, for as long as the body itself is kept: an answer given again
// as the same bytes (a kept download) is compressed once per encoding, not on every request.
const compressedForms = new WeakMap<Buffer, Partial<Record<AnswerEncoding, Promise<Buffer>>>>();

function compressedOnce(body: Buffer, encoding: AnswerEncoding): Promise<Buffer> {
  let forms = compressedForms.get(body);
  if (forms === undefined) {
    forms = {};
    compressedForms.set(body, forms);
  }
  const kept = forms[encoding];
  if (kept !== undefined) return kept;
  const made = compress(body, encoding);
  forms[encoding] = made;
  // A failure is not kept: the next request tries again.
  made.catch(() => {
    if (forms[encoding] === made) delete forms[encoding];
  });
  return made;
}

/**
 * Adds `Accept-Encoding` to the answer's `Vary`, keeping what is there already: an answer to
 * another origin varies with `Origin` too, and a shared cache must keep the two apart.
 */
function varyWithEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  const fields = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((field) => field.trim())
    .filter((field) => field !== '');
  if (fields.some((field) => field === '*' || field.toLowerCase() === 'accept-encoding')) return;
  void reply.header('vary', [...fields, 'accept-encoding'].join(', '));
}

/**
 * Sends a JSON answer, compressed when the client accepts it and it is worth it. The body must
 * not change afterwards: its compressed forms are kept with it.
 */
export async function sendJson(
  request: FastifyRequest,
  reply: FastifyReply,
  body: Buffer,
): Promise<FastifyReply> {
  void reply.type('application/json; charset=utf-8');
  varyWithEncoding(reply);
  if (body.length < MIN_COMPRESSED_BYTES) return reply.send(body);
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (encoding === null) return reply.send(body);
  return reply.header('content-encoding', encoding).send(await compressedOnce(body, encoding));
}

/** Sends a JSON answer made as it goes, compressed as it goes when the client accepts it. */
export function sendJsonStream(
  request: FastifyRequest,
  reply: FastifyReply,
  body: Readable,
): FastifyReply {
  void reply.type('application/json; charset=utf-8');
  varyWithEncoding(reply);
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (encoding === null) return reply.send(body);
  // pipeline destroys both streams when either fails, and the answer with them.
  const compressed = pipeline(body, compressor(encoding), () => undefined);
  return reply.header('content-encoding', encoding).send(compressed);
}
