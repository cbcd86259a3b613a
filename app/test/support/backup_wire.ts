import { gunzipSync } from 'node:zlib';

/**
 * The JSON body of a request as the app's fetch was handed it: the backup goes up
 * gzip-compressed, other requests as text.
 */
export function sentJson<T>(init: RequestInit | undefined): T {
  const body = init?.body;
  const text =
    body instanceof Uint8Array ? gunzipSync(body).toString('utf8') : (body as string | undefined);
  return JSON.parse(text ?? 'null') as T;
}
