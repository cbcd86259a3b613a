import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers/test_server.js';

const INDEX = '<!doctype html><title>Verdalia</title><div id="root"></div>';

describe('the served app', () => {
  let server: TestServer;
  let root: string;

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'verdalia-dist-'));
    const dist = path.join(root, 'dist');
    await mkdir(path.join(dist, 'assets'), { recursive: true });
    await writeFile(path.join(dist, 'index.html'), INDEX);
    await writeFile(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1);');
    server = await startTestServer('sqlite', {
      env: { APP_DIST: dist, CORS_ORIGINS: 'https://plantas.example.org, http://localhost:5173/' },
    });
  });
  afterAll(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  it.each(['/', '/history', '/settings/legal'])('answers %s with the index page', async (page) => {
    const answer = await server.request(page);
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(INDEX);
    expect(answer.headers.get('cache-control')).toBe('no-cache');
  });

  it('serves built files with a long cache life, and a missing one as 404, not as the page', async () => {
    const asset = await server.request('/assets/index-abc123.js');
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect((await server.request('/assets/missing-1.js')).status).toBe(404);
  });

  it('sends a content security policy that allows what the app needs and nothing foreign', async () => {
    const csp = (await server.request('/')).headers.get('content-security-policy') ?? '';
    const directives = Object.fromEntries(
      csp.split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives['default-src']).toEqual(["'self'"]);
    expect(directives['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives['worker-src']).toContain('blob:');
    // Stored photos may be web addresses; nothing else foreign is allowed.
    expect(directives['img-src']).toEqual(expect.arrayContaining(['data:', 'blob:', 'https:']));
    expect(directives['img-src']).not.toContain('http:');
    expect(directives['style-src']).toContain("'unsafe-inline'");
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(csp).not.toContain('upgrade-insecure-requests');
  });

  // Helmet runs only in the plugin that serves the app: what it answers, the index page for
  // an app address included, must still carry the pages' set.
  it.each(['/', '/history', '/assets/index-abc123.js', '/assets/missing-1.js'])(
    "gives %s the pages' header set",
    async (url) => {
      const answer = await server.request(url);
      expect(answer.headers.get('content-security-policy')).toContain("'wasm-unsafe-eval'");
      expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    },
  );

  it('gives API answers a fixed, strict header set of their own', async () => {
    for (const url of ['/api/health', '/api/app/version?version_code=4']) {
      const answer = await server.request(url);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    }
  });

  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['https://plantas.example.org', true],
    ['http://localhost:5173', true],
    ['https://evil.example.com', false],
    ['http://localhost:8081', false],
  ])('CORS for origin %s: allowed %s', async (origin, allowed) => {
    const preflight = await server.request('/api/auth/login', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });
    const header = preflight.headers.get('access-control-allow-origin');
    expect(header).toBe(allowed ? origin : null);
    const get = await server.request('/api/app/version?version_code=4', { headers: { origin } });
    expect(get.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it.each(['/api/sync', '/api/backup'])(
    'lets the phone shell send %s gzip-compressed from its own origin',
    async (route) => {
      const preflight = await server.request(route, {
        method: 'OPTIONS',
        headers: {
          origin: 'capacitor://localhost',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization,content-encoding',
        },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
      const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      expect(allowed.split(/\s*,\s*/)).toEqual(
        expect.arrayContaining(['content-type', 'authorization', 'content-encoding']),
      );
    },
  );

  it("serves the app's own same-origin calls, which need no CORS answer", async () => {
    // Browsers send Origin on same-origin POSTs too.
    const login = await server.request('/api/auth/login', {
      json: { email: 'nadie@example.org', password: 'abcdef' },
      headers: { origin: server.url },
    });
    expect(login.status).toBe(401);
    expect(login.headers.get('access-control-allow-origin')).toBeNull();
    const health = await server.request('/api/health', { headers: { origin: server.url } });
    expect(health.status).toBe(200);
    expect(health.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['a preflight', 'OPTIONS', { 'access-control-request-method': 'POST' }],
    ['a call', 'GET', {}],
  ])('does not allow an origin for naming itself in Host: %s', async (_case, method, extra) => {
    const headers = await new Promise<http.IncomingHttpHeaders>((resolve, reject) => {
      const request = http.request(
        `${server.url}/api/app/version?version_code=4`,
        {
          method,
          agent: false,
          headers: { host: 'evil.example', origin: 'http://evil.example', ...extra },
        },
        (response) => {
          response.resume();
          resolve(response.headers);
        },
      );
      request.on('error', reject);
      request.end();
    });
    expect(headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('without an app build', () => {
  it('says so on / with 503 and still serves the API', async () => {
    const server = await startTestServer('sqlite');
    try {
      const page = await server.request('/');
      expect(page.status).toBe(503);
      expect(page.body.message).toContain('npm run build -w app');
      expect((await server.request('/api/health')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
