/*
 * Checks how loadConfig turns a plain object of environment strings into typed settings: the
 * defaults, accepted values, and refusals that name the setting at fault. It also holds
 * .env.example to the same list of settings and the same defaults. The last test covers
 * resolveServerSecret, which takes a configured secret or else keeps a generated one in the data
 * folder, using a temporary folder of its own.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, SETTING_NAMES } from '../src/config.js';
import { REPO_ROOT } from '../src/repo_root.js';
import { resolveServerSecret, SECRET_FILE } from '../src/server_secret.js';
import { readAppRelease } from '../src/version/app_release.js';

describe('configuration', () => {
  it('has working defaults: SQLite in data/ at the repository root, local Ollama, no update', () => {
    const config = loadConfig({});
    const release = readAppRelease();
    // toMatchObject compares only the keys listed here, so a new setting does not break this test.
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(REPO_ROOT, 'data'),
      database: { kind: 'sqlite', file: path.join(REPO_ROOT, 'data', 'verdalia.db') },
      appDist: path.join(REPO_ROOT, 'app', 'dist'),
      trustProxy: false,
      corsOrigins: [],
      serverSecret: undefined,
      mail: { smtpUrl: undefined },
      version: {
        latestName: release.name,
        latestCode: release.code,
        downloadUrl: null,
        message: null,
      },
      ai: { baseUrl: 'http://127.0.0.1:11434/v1' },
    });
    // With no vision model set, photos go to the same model as text.
    expect(config.ai.visionModel).toBe(config.ai.model);
  });

  it('reads the repository root from the code, not from the working directory', () => {
    expect(existsSync(path.join(REPO_ROOT, 'server', 'package.json'))).toBe(true);
  });

  // Each row gives only the part of the configuration it is about. An empty PORT counts as unset,
  // a relative DATA_DIR is resolved against the repository root, and a CORS origin loses its
  // trailing slash. TRUST_PROXY yields a boolean, a number or a list, depending on its text.
  it.each([
    [{ DATA_DIR: '/var/lib/verdalia' }, { dataDir: '/var/lib/verdalia' }],
    [{ DATA_DIR: 'state' }, { dataDir: path.join(REPO_ROOT, 'state') }],
    [{ PORT: '' }, { port: 8080 }],
    [
      { DATABASE_URL: 'postgres://u:p@db/verdalia' },
      { database: { kind: 'postgres', url: 'postgres://u:p@db/verdalia' } },
    ],
    [{ TRUST_PROXY: 'true' }, { trustProxy: true }],
    [
      { REQUEST_TIMEOUT_MS: '15000', MAX_CONNECTIONS_PER_ADDRESS: '20' },
      { connections: { requestTimeoutMs: 15_000, maxPerAddress: 20 } },
    ],
    [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [{}, { backup: { maxBytes: 128 * 1024 * 1024 } }],
    [{ BACKUP_MAX_BYTES: '2097152' }, { backup: { maxBytes: 2 * 1024 * 1024 } }],
    [{}, { backup: { uploadsAtOnce: 2 } }],
    [{ BACKUP_UPLOADS_AT_ONCE: '1' }, { backup: { uploadsAtOnce: 1 } }],
    [
      {},
      {
        sync: {
          maxBytes: 32 * 1024 * 1024,
          maxChanges: 1_000,
          maxRecordBytes: 256 * 1024,
          pageMaxBytes: 16 * 1024 * 1024,
          requestsAtOnce: 4,
        },
        rateLimits: { syncPerAddress: 2_000, syncPerAccount: 1_000, syncWindowSeconds: 3_600 },
      },
    ],
    [
      { SYNC_MAX_BYTES: '2097152', SYNC_MAX_RECORD_BYTES: '2097152', SYNC_REQUESTS_AT_ONCE: '1' },
      { sync: { maxBytes: 2 * 1024 * 1024, maxRecordBytes: 2 * 1024 * 1024, requestsAtOnce: 1 } },
    ],
    [{ TRUST_PROXY: '10.0.0.0/8, 127.0.0.1' }, { trustProxy: ['10.0.0.0/8', '127.0.0.1'] }],
    [
      { CORS_ORIGINS: 'https://a.example, http://b.example:8080/' },
      { corsOrigins: ['https://a.example', 'http://b.example:8080'] },
    ],
    [
      { APP_DOWNLOAD_URL: 'https://example.org/app.apk' },
      { version: { downloadUrl: 'https://example.org/app.apk' } },
    ],
    [
      { AI_MODEL: 'llama3.2', AI_VISION_MODEL: 'llava' },
      { ai: { model: 'llama3.2', visionModel: 'llava' } },
    ],
  ])('reads %j', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  // Settings that may carry credentials (DATABASE_URL, SMTP_URL, SERVER_SECRET) appear as
  // (hidden), while the others show the refused value. Some rows are wrong only as a pair: a
  // record limit of 1048577 exceeds the request limit of 1048576 by one byte, whereas equal limits
  // are accepted in the table above.
  it.each([
    [{ PORT: 'abc' }, 'PORT=abc'],
    [{ PORT: '70000' }, 'PORT=70000'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL=(hidden)'],
    [{ SMTP_URL: 'http://mail' }, 'SMTP_URL=(hidden)'],
    [{ SERVER_SECRET: 'short' }, 'SERVER_SECRET=(hidden)'],
    [{ CORS_ORIGINS: 'not an origin' }, 'CORS_ORIGINS=not an origin'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL=loud'],
    // 0 would mean no time-out at all to Node.
    [{ REQUEST_TIMEOUT_MS: '0' }, 'REQUEST_TIMEOUT_MS=0'],
    // Below 1 MiB not even a few hundred records would fit.
    [{ BACKUP_MAX_BYTES: '1000' }, 'BACKUP_MAX_BYTES=1000'],
    [
      { APP_LATEST_VERSION_CODE: '4', APP_MIN_SUPPORTED_VERSION_CODE: '5' },
      'APP_MIN_SUPPORTED_VERSION_CODE=5',
    ],
    [{ AI_BASE_URL: 'ftp://x' }, 'AI_BASE_URL=ftp://x'],
    // A record must fit in a request.
    [
      { SYNC_MAX_BYTES: '1048576', SYNC_MAX_RECORD_BYTES: '1048577' },
      'SYNC_MAX_RECORD_BYTES=1048577',
    ],
    [{ SYNC_MAX_CHANGES: '0' }, 'SYNC_MAX_CHANGES=0'],
  ])('refuses %j naming the setting', (env, named) => {
    // Given a string, toThrow looks for it inside the message, so further text may follow the
    // setting.
    expect(() => loadConfig(env)).toThrow(`Invalid environment variables: ${named}`);
  });

  it('has .env.example list every setting with the default it documents', async () => {
    const text = await readFile(path.join(REPO_ROOT, 'server', '.env.example'), 'utf8');
    // Keeps only lines that start with a setting name, which skips comments, and cuts at the first
    // "=" so that a value may contain more of them.
    const example = Object.fromEntries(
      text
        .split('\n')
        .filter((line) => /^[A-Z_]+=/.test(line))
        .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
    );
    // Fails in both directions: for a setting missing from the example and for one the code no
    // longer reads.
    expect(Object.keys(example).sort()).toEqual([...SETTING_NAMES].sort());
    // Full equality, so a changed default must be changed in the example as well.
    expect(loadConfig(example)).toEqual(loadConfig({}));
  });

  it('never shows a secret value in its error', () => {
    // The asymmetric matcher is needed because a plain string could only assert that text is
    // present, not that it is absent.
    expect(() => loadConfig({ SERVER_SECRET: 'tiny-secret' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('tiny-secret') }),
    );
  });
});

describe('server secret', () => {
  it('is generated once into the data folder, readable by the owner only, then reused', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'verdalia-secret-'));
    try {
      const first = await resolveServerSecret(undefined, dir);
      // 64 lowercase hex digits, which is 32 bytes.
      expect(first).toMatch(/^[0-9a-f]{64}$/);
      // The mask drops the file type bits that stat puts in mode, leaving the permissions: 0o600
      // is read and write for the owner alone.
      expect((await stat(path.join(dir, SECRET_FILE))).mode & 0o777).toBe(0o600);
      // The second call must find the stored secret; generating a new one would replace the
      // server's secret at each start.
      expect(await resolveServerSecret(undefined, dir)).toBe(first);
      // trim lets the file end in a newline that is not part of the secret.
      expect((await readFile(path.join(dir, SECRET_FILE), 'utf8')).trim()).toBe(first);
      // A configured secret wins even though the folder already holds a generated one.
      expect(await resolveServerSecret('s'.repeat(40), dir)).toBe('s'.repeat(40));
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
