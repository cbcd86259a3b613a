/*
 * Runs a server process against a database that stops, restarts or stays locked, and checks that
 * signed-in requests then get 503 with Retry-After and that the process survives. `ask` turns
 * every request into an `Outcome`, even one that got no answer, so failures can be compared as
 * values, and `untilServed` repeats it until a 200. The PostgreSQL tests share one database but
 * start a server for each test; the SQLite test holds the write lock from a second connection. The
 * token is issued before the outage, so a 401 during it would be wrong.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { postgresBinaries, startOwnPostgres, type OwnPostgres } from './helpers/own_postgres.js';
import { startServerProcess, type ServerProcess } from './helpers/server_process.js';

/**
 * Several loops here ask without pause; a refusal for too many requests would be neither the 200
 * nor the 503 they accept.
 */
const GENEROUS = {
  REGISTER_LIMIT_PER_ADDRESS: '1000',
  SYNC_LIMIT_PER_ADDRESS: '1000000',
  SYNC_LIMIT_PER_ACCOUNT: '1000000',
};

interface Outcome {
  /** 0: the request never got an answer (the connection was refused or broke). */
  status: number;
  /**
   * Null when the header is absent, and when no answer came.
   */
  retryAfter: string | null;
  message: string;
}

async function ask(
  url: string,
  route: { method: string; path: string; body?: unknown },
  token: string,
): Promise<Outcome> {
  try {
    const response = await fetch(url + route.path, {
      method: route.method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(route.body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(route.body === undefined ? {} : { body: JSON.stringify(route.body) }),
    });
    // Still inside the outer try: an answer cut off midway counts as status 0, although its status
    // had arrived.
    const text = await response.text();
    let message = text;
    try {
      message = (JSON.parse(text) as { message?: string }).message ?? text;
    } catch {
      // not JSON: the text itself
    }
    return { status: response.status, retryAfter: response.headers.get('retry-after'), message };
  } catch (error) {
    return { status: 0, retryAfter: null, message: String(error) };
  }
}

/**
 * The process id and a random part keep the address unique, since the PostgreSQL tests register
 * again in the same database.
 */
async function register(url: string): Promise<string> {
  const response = await fetch(`${url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: 'Ana Pérez',
      email: `outage.${process.pid}.${Math.random().toString(36).slice(2)}@example.org`,
      password: 'contraseña segura',
    }),
  });
  expect(response.status).toBe(201);
  return ((await response.json()) as { token: string }).token;
}

/** Asks until the answer is a success, a bounded number of times. */
async function untilServed(url: string, route: Route, token: string): Promise<Outcome> {
  let outcome = await ask(url, route, token);
  // At most 100 repeats with 100 ms between them, so about ten seconds plus the requests
  // themselves. The last outcome is returned even when it is a failure, so the caller has to check
  // its status.
  for (let tries = 0; tries < 100 && outcome.status !== 200; tries++) {
    await sleep(100);
    outcome = await ask(url, route, token);
  }
  return outcome;
}

interface Route {
  method: string;
  path: string;
  body?: unknown;
}

// Signed-in requests of every kind: the session is looked up before the body is read (sync),
// with the data (the backup download), alone (the rest); the chat's goes with its rate limit.
const SIGNED_IN_ROUTES: Route[] = [
  { method: 'GET', path: '/api/auth/me' },
  { method: 'GET', path: '/api/backup/info' },
  { method: 'GET', path: '/api/backup' },
  { method: 'GET', path: '/api/backup/photos/usage' },
  {
    method: 'POST',
    path: '/api/sync',
    body: { deviceId: 'outage-device', since: 0, changes: [] },
  },
];

/**
 * Retry-After must be a whole number of at least 1: "5" passes, "0" or a date does not.
 */
const unavailable = {
  status: 503,
  retryAfter: expect.stringMatching(/^[1-9]\d*$/) as unknown,
  message: expect.stringMatching(/no está disponible/) as unknown,
};

describe.skipIf(postgresBinaries() === undefined)('PostgreSQL stopped and restarted', () => {
  let postgres: OwnPostgres;
  let server: ServerProcess;
  let dataDir: string;
  let token: string;

  beforeAll(async () => {
    postgres = await startOwnPostgres();
  }, 60_000);

  afterAll(async () => {
    // Unset when the start failed; the cleanup must not add an error of its own.
    await postgres?.remove();
  }, 60_000);

  // A server process of each test's own, so that one that dies fails only its own test.
  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'verdalia-outage-'));
    server = await startServerProcess({
      DATABASE_URL: postgres.url,
      DATA_DIR: dataDir,
      ...GENEROUS,
    });
    token = await register(server.url);
  }, 60_000);

  afterEach(async () => {
    await server?.kill();
    if (dataDir !== undefined) await rm(dataDir, { recursive: true, force: true });
  });

  it('rides through a restart: answers or 503 with Retry-After meanwhile, then serves again', async () => {
    const route = SIGNED_IN_ROUTES[1]!;
    // Enough requests at once that the pool keeps several idle connections for the restart to end.
    const warm = await Promise.all(Array.from({ length: 8 }, () => ask(server.url, route, token)));
    expect(warm.map((outcome) => outcome.status)).toEqual(Array(8).fill(200));

    const during: Outcome[] = [];
    let restarting = true;
    // Each client waits for its answer before asking again and looks at the flag only in between,
    // so the last requests may end after the restart. That is why they are awaited before `during`
    // is read.
    const clients = Array.from({ length: 4 }, async () => {
      while (restarting) during.push(await ask(server.url, route, token));
    });
    await postgres.restart();
    restarting = false;
    await Promise.all(clients);

    expect(server.child.exitCode).toBeNull();
    for (const outcome of during) {
      // A broken connection fails here too, because its status 0 does not equal `unavailable`.
      if (outcome.status !== 200) expect(outcome).toEqual(unavailable);
    }
    for (const signedIn of SIGNED_IN_ROUTES) {
      expect((await untilServed(server.url, signedIn, token)).status).toBe(200);
    }
    expect(server.child.exitCode).toBeNull();
  }, 60_000);

  it('answers a valid session 503 with Retry-After while PostgreSQL is stopped, never 401', async () => {
    // Shows that this token is served on each route first, so that the 503s below can only come
    // from the stop.
    for (const route of SIGNED_IN_ROUTES) {
      expect((await untilServed(server.url, route, token)).status).toBe(200);
    }
    await postgres.stop();
    try {
      for (const route of SIGNED_IN_ROUTES) {
        // The path is part of the compared object so that a failure names its route.
        expect({ route: route.path, ...(await ask(server.url, route, token)) }).toEqual({
          route: route.path,
          ...unavailable,
        });
      }
      expect((await ask(server.url, { method: 'GET', path: '/api/health' }, token)).status).toBe(
        503,
      );
    } finally {
      // Runs after a failed assertion as well, since the other test uses the same PostgreSQL.
      await postgres.start();
    }
    // The same token, once PostgreSQL is back: the session was never lost.
    for (const route of SIGNED_IN_ROUTES) {
      expect((await untilServed(server.url, route, token)).status).toBe(200);
    }
    expect(server.child.exitCode).toBeNull();
  }, 60_000);
});

describe('SQLite held by another process', () => {
  let server: ServerProcess;
  let dataDir: string;
  let token: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'verdalia-outage-'));
    server = await startServerProcess({ DATA_DIR: dataDir, ...GENEROUS });
    token = await register(server.url);
  }, 60_000);

  afterAll(async () => {
    await server?.kill();
    if (dataDir !== undefined) await rm(dataDir, { recursive: true, force: true });
  });

  it('answers 503 with Retry-After, not 401 or 500, while the write lock is held past the busy timeout', async () => {
    // Index 4 is POST /api/sync; reordering the list would change what is tested here.
    const sync = SIGNED_IN_ROUTES[4]!;
    expect((await ask(server.url, sync, token)).status).toBe(200);
    // A migration or a backup tool run by hand, holding the write lock.
    const other = new SqliteDatabase(path.join(dataDir, 'verdalia.db'));
    try {
      other.pragma('busy_timeout = 0');
      // Takes the write lock at once, whereas a plain begin would take none until the first write.
      other.exec('begin immediate');
      expect(await ask(server.url, sync, token)).toEqual(unavailable);
      other.exec('rollback');
    } finally {
      other.close();
    }
    expect((await ask(server.url, sync, token)).status).toBe(200);
    expect(server.child.exitCode).toBeNull();
  }, 30_000);
});
