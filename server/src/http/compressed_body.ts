import { Transform, type TransformCallback } from 'node:stream';
import { createGunzip } from 'node:zlib';
import type { preParsingAsyncHookHandler } from 'fastify';
import { HttpError } from './http_error.js';

type Payload = Parameters<preParsingAsyncHookHandler>[2];

/** Fastify compares this with Content-Length, which counts the bytes as sent. */
interface DecodedPayload extends Transform {
  receivedEncodedLength: number;
}

function tooLarge(): HttpError {
  return new HttpError(413, 'La solicitud es demasiado grande.');
}

/**
 * A preParsing hook that takes the body as sent or gzip-compressed, and holds the
 * decompressed body, and the compressed one, to `limit` bytes. A few KiB of gzip can stand
 * for gigabytes, so the decompression stops at the first byte past the limit instead of after
 * the whole body, and the remaining compressed bytes are read and thrown away so that the 413
 * reaches the client.
 */
export function acceptGzipBody(limit: number): preParsingAsyncHookHandler {
  return async (request, _reply, payload) => {
    const encoding = (request.headers['content-encoding'] ?? '').trim().toLowerCase();
    if (encoding === '' || encoding === 'identity') return payload;
    if (encoding !== 'gzip' && encoding !== 'x-gzip') {
      throw new HttpError(415, 'El cuerpo debe enviarse sin comprimir o comprimido con gzip.');
    }
    return gunzipWithin(payload, limit);
  };
}

function gunzipWithin(payload: Payload, limit: number): DecodedPayload {
  const gunzip = createGunzip();
  let decodedLength = 0;
  const decoded = new Transform({
    transform(chunk: Buffer, _encoding, callback: TransformCallback) {
      decodedLength += chunk.length;
      if (decodedLength > limit) {
        callback(tooLarge());
        return;
      }
      callback(null, chunk);
    },
  }) as DecodedPayload;
  decoded.receivedEncodedLength = 0;

  let stopped = false;
  const stop = (error: Error) => {
    if (stopped) return;
    stopped = true;
    payload.unpipe(gunzip);
    gunzip.unpipe(decoded);
    gunzip.destroy();
    payload.resume();
    decoded.destroy(error);
  };
  // Deflate's empty blocks decompress to nothing, so the compressed bytes are held to the
  // limit too: without it a chunked body of them would be read until the request time-out.
  payload.on('data', (chunk: Buffer) => {
    decoded.receivedEncodedLength += chunk.length;
    if (decoded.receivedEncodedLength > limit) stop(tooLarge());
  });
  decoded.on('error', stop);
  gunzip.on('error', () => stop(new HttpError(400, 'El cuerpo comprimido no es gzip válido.')));
  payload.on('error', stop);
  payload.pipe(gunzip).pipe(decoded);
  return decoded;
}
