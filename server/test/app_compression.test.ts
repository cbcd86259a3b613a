/*
 * Checks that the built app is served in an encoding the browser accepts, with the Vary,
 * Content-Type and Cache-Control headers that go with it. beforeAll writes a small build to a
 * temporary folder and starts a server on it through APP_DIST. The tests fetch over node:http with
 * getRaw, which keeps the bytes as sent, and decode turns them back into text to compare with what
 * was written.
 */
import { request as httpGet } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers/test_server.js';

/**
 * The texts repeat themselves a lot, so their compressed copies are sure to be smaller, which the
 * length check further down relies on.
 */
const SCRIPT = `export const plants = ${JSON.stringify(
  Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Monstera ${i}`, care: 'luz indirecta' })),
)};`;
const INDEX = `<!doctype html><title>Verdalia</title><div id="root"></div>${'<!-- · -->'.repeat(80)}<script type="module" src="/assets/index-abc123.js"></script>`;
const STYLE = `body { margin: 0; }\n${'.card { padding: 8px; }\n'.repeat(60)}`;

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they came over the wire, still encoded. */
  body: Buffer;
}

/** A GET that leaves the body as sent: fetch would decode it and hide the encoding. */
function getRaw(url: string, acceptEncoding: string | null): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // With null no Accept-Encoding header goes out at all, since node:http adds none by itself.
    // That is a different case from sending 'identity'.
    const req = httpGet(
      url,
      { headers: acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        // Covers a connection that breaks after the headers have come; the handler on the request
        // covers a failure before that. Without both, a test could hang until its time-out.
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  // Any other encoding also ends up here undecoded, and the comparison with the expected text then
  // fails.
  return body.toString('utf8');
}

describe('the served app, compressed', () => {
  let server: TestServer;
  let root: string;

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'verdalia-dist-'));
    // Installed under a folder named "assets": only the build's own assets/ are hashed.
    const dist = path.join(root, 'assets', 'dist');
    await mkdir(path.join(dist, 'assets'), { recursive: true });
    // As the build leaves them: .br and .gz copies beside the page and the script.
    for (const [file, text] of [
      ['index.html', INDEX],
      ['assets/index-abc123.js', SCRIPT],
    ] as const) {
      const target = path.join(dist, file);
      await writeFile(target, text);
      await writeFile(`${target}.br`, brotliCompressSync(text));
      await writeFile(`${target}.gz`, gzipSync(text));
    }
    // Written without .br and .gz copies, so that one file shows what happens when there is
    // nothing compressed to send: it goes out plain even to a browser that accepts both.
    await writeFile(path.join(dist, 'assets', 'plain-xyz789.css'), STYLE);
    server = await startTestServer('sqlite', { env: { APP_DIST: dist } });
  });
  afterAll(async () => {
    // The server stops before the folder it serves from is removed.
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  // /history and /settings/legal match no file in the build; they must answer with the text of
  // index.html, compressed by the same rules as /.
  it.each([
    { page: '/assets/index-abc123.js', accepts: 'gzip, deflate, br', sent: 'br' },
    { page: '/assets/index-abc123.js', accepts: 'gzip', sent: 'gzip' },
    { page: '/assets/index-abc123.js', accepts: null, sent: undefined },
    { page: '/assets/index-abc123.js', accepts: 'identity', sent: undefined },
    { page: '/', accepts: 'br, gzip', sent: 'br' },
    { page: '/history', accepts: 'gzip, br', sent: 'br' },
    { page: '/settings/legal', accepts: 'gzip', sent: 'gzip' },
    { page: '/assets/plain-xyz789.css', accepts: 'br, gzip', sent: undefined },
  ])('sends $page as $sent to a browser that accepts $accepts', async ({ page, accepts, sent }) => {
    const answer = await getRaw(server.url + page, accepts);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(sent);
    // A shared cache must not hand one encoding to a browser that asked for another.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);

    const expected = page.endsWith('.js') ? SCRIPT : page.endsWith('.css') ? STYLE : INDEX;
    expect(decode(answer.body, sent)).toBe(expected);
    // Compared in bytes, not characters: the middle dots in INDEX take two bytes each in UTF-8.
    if (sent !== undefined) expect(answer.body.length).toBeLessThan(Buffer.byteLength(expected));
    expect(answer.headers['content-type']).toMatch(
      page.endsWith('.js')
        ? /^(text|application)\/javascript/
        : page.endsWith('.css')
          ? /^text\/css/
          : /^text\/html/,
    );
  });

  // Files in the build's assets/ may be kept for 31,536,000 seconds, which is 365 days, while the
  // page must be checked with the server each time. Since the build itself lies below a folder
  // named "assets", a rule that looked at the whole path on disk would wrongly give the page the
  // long lifetime.
  it.each([
    { page: '/assets/index-abc123.js', cache: 'public, max-age=31536000, immutable' },
    { page: '/assets/plain-xyz789.css', cache: 'public, max-age=31536000, immutable' },
    { page: '/', cache: 'no-cache' },
    { page: '/index.html', cache: 'no-cache' },
    { page: '/history', cache: 'no-cache' },
  ])('keeps $page cached as "$cache", compressed or not', async ({ page, cache }) => {
    for (const accepts of ['br', 'gzip', null]) {
      expect((await getRaw(server.url + page, accepts)).headers['cache-control']).toBe(cache);
    }
  });
});
