/*
 * Runs the application inside the test's own process on a loopback port and gives tests a small
 * HTTP client for it. startTestServer gets a folder and a database, loads the config over them,
 * builds the app and listens; the `request` it returns goes through send, and registerAccount goes
 * through `request`. A server started with `shareWith` borrows the folder, database and clock of
 * another, which stays their owner. Close the owner last, since its close drops the database and
 * deletes the folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildServer, type ServerDeps } from '../../src/app.js';
import { loadConfig, type Config } from '../../src/config.js';
import type { DatabaseSettings } from '../../src/db/database.js';
import { FakeClock } from './fake_clock.js';
import { createTestDatabase, type Backend, type TestDatabase } from './test_databases.js';

export interface Answer {
  status: number;
  headers: Headers;
  /** Parsed JSON when the answer is JSON, else the text. */
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  text: string;
}

export interface RequestOptions {
  method?: string;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is, with the JSON content type unless headers say otherwise. */
  raw?: string | Buffer;
  token?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  url: string;
  app: FastifyInstance;
  config: Config;
  clock: FakeClock;
  dataDir: string;
  database: TestDatabase;
  request(pathAndQuery: string, options?: RequestOptions): Promise<Answer>;
  close(): Promise<void>;
}

// Generous everywhere, so that only the suites about limits ever meet one.
const TEST_ENV: Record<string, string> = {
  LOG_LEVEL: 'silent',
  AI_BASE_URL: 'http://127.0.0.1:9/v1',
  LOGIN_LIMIT_PER_ADDRESS: '100000',
  LOGIN_FAILURE_LIMIT_PER_ACCOUNT: '100000',
  REGISTER_LIMIT_PER_ADDRESS: '100000',
  FORGOT_PASSWORD_LIMIT_PER_ADDRESS: '100000',
  FORGOT_PASSWORD_LIMIT_PER_EMAIL: '100000',
  RESET_PASSWORD_LIMIT_PER_ADDRESS: '100000',
  BACKUP_LIMIT_PER_ADDRESS: '100000',
  BACKUP_LIMIT_PER_ACCOUNT: '100000',
  PHOTO_UPLOAD_LIMIT_PER_ADDRESS: '100000',
  PHOTO_UPLOAD_LIMIT_PER_ACCOUNT: '100000',
  SYNC_LIMIT_PER_ADDRESS: '100000',
  SYNC_LIMIT_PER_ACCOUNT: '100000',
};

export interface StartOptions {
  env?: Record<string, string>;
  /**
   * Without `now`, because startTestServer passes the clock's own; a test moves the server's time
   * through `clock`.
   */
  deps?: Omit<ServerDeps, 'now'>;
  /** A second instance on the same database and data folder, as behind a load balancer. */
  shareWith?: TestServer;
  /** Adds test-only routes before the server starts. */
  beforeListen?: (app: FastifyInstance) => void;
  /** Fills the fresh database before the server opens (and migrates) it. */
  prepareDatabase?: (settings: DatabaseSettings) => Promise<void>;
}

/** The real server on 127.0.0.1 with a port of its own, over a database of its own. */
export async function startTestServer(
  backend: Backend,
  options: StartOptions = {},
): Promise<TestServer> {
  const shared = options.shareWith;
  // When sharing, `backend` is not looked at: the database comes with the other server, whatever
  // its kind.
  const dataDir = shared?.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'verdalia-server-')));
  const database = shared?.database ?? (await createTestDatabase(backend, dataDir));
  // Later entries win: `options.env` overrides TEST_ENV, and both override the two paths. The
  // database settings go over whatever loadConfig made, so no env value can lead the server to
  // another database.
  const config: Config = {
    ...loadConfig({
      DATA_DIR: dataDir,
      APP_DIST: path.join(dataDir, 'no-app-build'),
      ...TEST_ENV,
      ...options.env,
    }),
    database: database.settings,
  };
  // One clock object for both instances, so advancing it through either moves the time of both.
  const clock = shared?.clock ?? new FakeClock();
  let app: FastifyInstance;
  try {
    await options.prepareDatabase?.(database.settings);
    app = await buildServer(config, { ...options.deps, now: clock.now });
    // Fastify refuses new routes once it is listening, so this hook has to run between build and
    // listen.
    options.beforeListen?.(app);
    // Port 0 lets the system pick a free port, which is known only after listening and is read
    // from the address below.
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    // A borrowed database is left alone, since its owner still uses it.
    if (shared === undefined) await database.drop();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    app,
    config,
    clock,
    dataDir,
    database,
    request: (pathAndQuery, requestOptions) => send(url + pathAndQuery, requestOptions),
    async close() {
      // The app closes first, so that it no longer serves requests when its schema and folder go.
      await app.close();
      if (shared === undefined) {
        await database.drop();
        await rm(dataDir, { recursive: true, force: true });
      }
    },
  };
}

async function send(url: string, options: RequestOptions = {}): Promise<Answer> {
  // A copy, so that the headers added below don't end up in the caller's object.
  const headers: Record<string, string> = { ...options.headers };
  let body: string | Buffer | undefined;
  // `json` wins when both are given. A `json` of null is still sent, as the text null; only
  // undefined means no body.
  if (options.json !== undefined) {
    body = JSON.stringify(options.json);
  } else if (options.raw !== undefined) {
    body = options.raw;
  }
  // Header names are compared without regard to case, so a caller's "Content-Type" is kept. An
  // empty `raw` string is a body too: it gets the JSON type and, by default, POST.
  if (body !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
    headers['content-type'] = 'application/json';
  }
  if (options.token !== undefined) {
    headers.authorization = `Bearer ${options.token}`;
  }
  const response = await fetch(url, {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    ...(body === undefined ? {} : { body }),
  });
  const text = await response.text();
  let parsed: unknown = text;
  // An answer that claims to be JSON but doesn't parse makes the request reject, so the test fails
  // there.
  if ((response.headers.get('content-type') ?? '').includes('application/json')) {
    parsed = JSON.parse(text);
  }
  return { status: response.status, headers: response.headers, body: parsed, text };
}

let accountCounter = 0;

/** A unique, valid e-mail address per call, so tests sharing a server never collide. */
export function uniqueEmail(label = 'user'): string {
  accountCounter += 1;
  return `${label}.${process.pid}.${accountCounter}.${Math.random().toString(36).slice(2, 8)}@example.org`;
}

/**
 * Registers through the public route and gives back the password as well, so that a test can log
 * in again. It throws on any status but 201, so a failed set-up shows here and not in a later
 * expectation.
 */
export async function registerAccount(
  server: TestServer,
  overrides: { name?: string; email?: string; password?: string } = {},
): Promise<{ token: string; email: string; password: string; id: number }> {
  const email = overrides.email ?? uniqueEmail();
  const password = overrides.password ?? 'contraseña segura';
  const answer = await server.request('/api/auth/register', {
    json: { name: overrides.name ?? 'Ana Pérez', email, password },
  });
  if (answer.status !== 201) {
    throw new Error(`registration failed: ${answer.status} ${answer.text}`);
  }
  return { token: answer.body.token, email, password, id: answer.body.user.id };
}
