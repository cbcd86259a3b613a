/*
 * Checks over HTTP that failures reach the client as JSON with a fitting status, and what the
 * health and version routes answer. The first suite shares one server, whose log is collected in
 * `logLines` and which has two extra routes that throw: one a plain Error, one an HttpError. The
 * suite about version settings starts a server of its own, because settings are given at the
 * start.
 */
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../src/http/http_error.js';
import { readAppRelease } from '../src/version/app_release.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

const ONE_MIB = 1024 * 1024;

describe('every failure is JSON with the right status', () => {
  let server: TestServer;
  const logLines: string[] = [];

  beforeAll(async () => {
    const logStream = new PassThrough();
    // One chunk may carry several lines, and its closing newline leaves an empty entry; the filter
    // in the crash test passes over those.
    logStream.on('data', (chunk: Buffer) => logLines.push(...chunk.toString().split('\n')));
    // The log level overrides the helper's "silent", under which `logLines` would stay empty and
    // the crash test would find nothing.
    server = await startTestServer('sqlite', {
      env: { LOG_LEVEL: 'info' },
      deps: { logStream },
      beforeListen(app) {
        app.get('/api/test/crash', () => {
          throw new Error('secret internals at /srv/verdalia');
        });
        app.get('/api/test/teapot', () => {
          throw new HttpError(418, 'Soy una tetera.', { detail: 'x' });
        });
      },
    });
  });
  afterAll(async () => {
    await server.close();
  });

  // The 400 rows fail while the text is read, the 422 rows are valid JSON of the wrong shape.
  // "__proto__" must be sent as raw text: in an object literal it would set the prototype, and
  // JSON.stringify would leave it out. The large body is just over the limit: 1,048,576 letters
  // and 12 characters around them make 1,048,588 bytes.
  it.each([
    ['malformed JSON', 400, { raw: '{"email": ' }],
    ['an empty JSON body', 400, { raw: '' }],
    ['a "__proto__" member', 400, { raw: '{"__proto__": {"admin": true}, "email": "a@b.c"}' }],
    ['a text/plain body', 415, { raw: 'email=a', headers: { 'content-type': 'text/plain' } }],
    ['a body over 1 MiB', 413, { raw: JSON.stringify({ email: 'a'.repeat(ONE_MIB) }) }],
    ['a JSON array', 422, { json: [{ email: 'a@b.c', password: 'abcdef' }] }],
    ['wrong types', 422, { json: { email: 7, password: false } }],
  ])('login with %s → %i', async (_case, status, options) => {
    const answer = await server.request('/api/auth/login', { method: 'POST', ...options });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain('application/json');
    expect(answer.body).toEqual(expect.objectContaining({ message: expect.any(String) }));
    // Only a 422 has to carry `errors` beside the message; the other statuses are held to the
    // message alone.
    if (status === 422) {
      expect(answer.body.errors).toEqual(expect.any(Object));
    }
  });

  it('answers an unknown API path with 404 JSON, also for other methods', async () => {
    for (const method of ['GET', 'POST', 'DELETE']) {
      const answer = await server.request('/api/nothing/here?x=1', { method });
      expect(answer.status).toBe(404);
      // toEqual allows no further member, so an answer that also gave away a path or a code would
      // fail.
      expect(answer.body).toEqual({ message: expect.any(String) });
    }
  });

  it('answers an unexpected error with a bare 500 and logs it once with the request id', async () => {
    const answer = await server.request('/api/test/crash');
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({ message: expect.any(String) });
    expect(answer.text).not.toContain('internals');
    // "at " opens the lines of a stack trace, so this catches a trace even without the error's
    // message.
    expect(answer.text).not.toContain('at ');

    // The error's text may stand in both the message and the stack of an entry. JSON escapes the
    // newlines of the stack, so one entry stays one line and counts once.
    const logged = logLines
      .filter((line) => line.includes('secret internals'))
      .map((line) => JSON.parse(line) as { reqId?: string; level: number });
    // Level 50 is "error" in pino, the logger Fastify uses.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatchObject({ level: 50, reqId: expect.any(String) });
  });

  it('keeps the status, message and extra members of a known error', async () => {
    const answer = await server.request('/api/test/teapot');
    expect(answer.status).toBe(418);
    // The members of HttpError's third argument stand beside `message` in the body, not nested
    // under a key.
    expect(answer.body).toEqual({ message: 'Soy una tetera.', detail: 'x' });
  });

  it('mounts the AI routes behind the same boundary: no provider answers 503 JSON', async () => {
    const answer = await server.request('/api/ai/chat', {
      json: { messages: [{ role: 'user', content: 'Hola' }] },
    });
    expect(answer.status).toBe(503);
    expect(answer.body).toEqual({ message: expect.any(String) });
  });

  it('answers the health check', async () => {
    const answer = await server.request('/api/health');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ status: 'ok' });
  });

  describe('version check', () => {
    // The defaults: the release the app's package.json names, and every code supported.
    const release = readAppRelease();
    // An update is available when the asked code is below the latest, and forced when it is below
    // the least supported one. A code above the latest, as from a newer build, is no error. The
    // rows need a release code of 2 or more: with 1, the second and third would both ask for 0 and
    // expect different flags.
    it.each([
      [release.code, { update_available: false, force_update: false }],
      [release.code - 1, { update_available: true, force_update: false }],
      [0, { update_available: true, force_update: true }],
      [release.code + 5, { update_available: false, force_update: false }],
    ])('version_code=%s', async (code, flags) => {
      const answer = await server.request(`/api/app/version?version_code=${code}`);
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({
        ...flags,
        latest_version: release.name,
        latest_version_code: release.code,
        download_url: null,
        message: null,
      });
    });

    // The empty string stands for no parameter at all. Zero is a valid code, as the table above
    // shows, so -1 is the first whole number refused.
    it.each(['', '?version_code=', '?version_code=abc', '?version_code=-1', '?version_code=3.5'])(
      'answers %s with 400',
      async (query) => {
        const answer = await server.request(`/api/app/version${query}`);
        expect(answer.status).toBe(400);
        expect(answer.body).toEqual({ message: expect.any(String) });
      },
    );
  });
});

describe('version settings', () => {
  it('announces a forced update from the settings', async () => {
    const server = await startTestServer('sqlite', {
      env: {
        APP_LATEST_VERSION: '2.0.0',
        APP_LATEST_VERSION_CODE: '7',
        APP_MIN_SUPPORTED_VERSION_CODE: '5',
        APP_DOWNLOAD_URL: 'https://example.org/verdalia.apk',
        APP_UPDATE_MESSAGE: 'Nueva versión con recordatorios.',
      },
    });
    // The asked code 4 is below both the latest, 7, and the least supported, 5, so both flags are
    // true. The server belongs to this test alone and is closed even when the expectation fails.
    try {
      const answer = await server.request('/api/app/version?version_code=4');
      expect(answer.body).toEqual({
        update_available: true,
        force_update: true,
        latest_version: '2.0.0',
        latest_version_code: 7,
        download_url: 'https://example.org/verdalia.apk',
        message: 'Nueva versión con recordatorios.',
      });
    } finally {
      await server.close();
    }
  });
});
