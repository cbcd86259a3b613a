// The commands of the README's deployment guide that can run on a test machine: the systemd
// unit's check, and a SQLite backup of a running server restored into a new data folder.
import { execFile, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { copyFile, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { REPO_ROOT } from '../src/repo_root.js';
import { create, plantRecord } from './helpers/sync_device.js';
import { registerAccount, startTestServer, type TestServer } from './helpers/test_server.js';

/**
 * Resolves with the output and rejects on a non-zero exit, so callers need no check of the status.
 * No shell is involved: each argument reaches the program as it is.
 */
const run = promisify(execFile);
const DEPLOY = path.join(REPO_ROOT, 'deploy');

/**
 * A program that is not installed does not throw here: its status is null, which gives false. The
 * `skipIf` calls evaluate this while the tests are being collected, before any hook runs.
 */
const available = (command: string, args: string[]) =>
  spawnSync(command, args, { stdio: 'ignore' }).status === 0;

describe('the systemd unit', () => {
  it.skipIf(!available('systemd-analyze', ['--version']))(
    'passes systemd-analyze verify without a complaint',
    async () => {
      const folder = await mkdtemp(path.join(tmpdir(), 'verdalia-unit-'));
      try {
        let unit = await readFile(path.join(DEPLOY, 'verdalia.service'), 'utf8');
        // verify insists that the program exists; a machine without /usr/bin/node checks the
        // same unit with the node running this test.
        if (!existsSync('/usr/bin/node')) unit = unit.replaceAll('/usr/bin/node', process.execPath);
        // The name matters twice: systemd tells the type of a unit by its suffix, and the filter
        // below looks for this name.
        const file = path.join(folder, 'verdalia.service');
        await writeFile(file, unit);
        const result = spawnSync('systemd-analyze', ['verify', file], { encoding: 'utf8' });
        // verify may also report on other units of the machine that it loads along the way, so
        // only lines naming this one count.
        const complaints = `${result.stdout}\n${result.stderr}`
          .split('\n')
          .filter((line) => line.includes('verdalia.service'));
        expect(complaints).toEqual([]);
        expect(result.status).toBe(0);
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    },
  );
});

describe('the nginx example', () => {
  it.skipIf(!available('nginx', ['-v']) || !available('openssl', ['version']))(
    'passes nginx -t with a certificate in place of the real one',
    async () => {
      const folder = await mkdtemp(path.join(tmpdir(), 'verdalia-nginx-'));
      try {
        const certificate = path.join(folder, 'cert.pem');
        const key = path.join(folder, 'key.pem');
        // A self-signed certificate, valid for one day. With -nodes the key is not encrypted, so
        // nginx can load it without asking for a passphrase.
        await run('openssl', [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-days',
          '1',
          '-subj',
          '/CN=verdalia.example.org',
          '-keyout',
          key,
          '-out',
          certificate,
        ]);
        // nginx -t opens the certificate and key files, so both paths must lead to real ones. A
        // string pattern replaces the first occurrence only: each path has to appear just once in
        // the example.
        const site = (await readFile(path.join(DEPLOY, 'nginx.conf'), 'utf8'))
          .replace('/etc/letsencrypt/live/verdalia.example.org/fullchain.pem', certificate)
          .replace('/etc/letsencrypt/live/verdalia.example.org/privkey.pem', key);
        await writeFile(path.join(folder, 'site.conf'), site);
        // The site as the guide installs it: included in the http block of nginx.conf.
        const main = path.join(folder, 'nginx.conf');
        // The pid file goes into the temporary folder, so the check needs no system path for it.
        // Logging to stderr puts the complaints where the assertions read them. nginx demands an
        // events block, even an empty one.
        await writeFile(
          main,
          `pid ${folder}/nginx.pid;\nerror_log stderr;\nevents {}\n` +
            `http {\n  access_log off;\n  include ${folder}/site.conf;\n}\n`,
        );
        const result = spawnSync('nginx', ['-t', '-c', main, '-p', folder], { encoding: 'utf8' });
        // nginx reports on stderr even when all is well.
        expect(result.stderr).toContain('test is successful');
        // A warning alone leaves the test successful with exit status 0, so it has to be looked
        // for separately.
        expect(result.stderr).not.toMatch(/\[(warn|emerg)\]/);
        expect(result.status).toBe(0);
      } finally {
        await rm(folder, { recursive: true, force: true });
      }
    },
  );
});

describe('a SQLite backup with VACUUM INTO', () => {
  let server: TestServer;
  let folder: string;
  let account: Awaited<ReturnType<typeof registerAccount>>;
  let photo: Buffer;
  let photoHash: string;

  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'verdalia-backups-'));
    server = await startTestServer('sqlite');
    account = await registerAccount(server);
    photo = await sharp({
      create: { width: 24, height: 24, channels: 3, background: { r: 30, g: 140, b: 60 } },
    })
      .jpeg()
      .toBuffer();
    // The hash of the photo's bytes is both its address in the upload and the reference that the
    // record `before-1` carries.
    photoHash = createHash('sha256').update(photo).digest('hex');
    const put = await server.request(`/api/backup/photos/${photoHash}`, {
      method: 'PUT',
      raw: photo,
      token: account.token,
      headers: { 'content-type': 'application/octet-stream' },
    });
    expect(put.status).toBe(201);
    await sync('before-1', { photo: photoHash });
    await sync('before-2');
  });

  afterAll(async () => {
    await server.close();
    await rm(folder, { recursive: true, force: true });
  });

  // Uploads one new record as the same device each time. The status is asserted here so that a
  // failed setup shows up at once and not as a missing record later.
  async function sync(id: string, options: { photo?: string } = {}): Promise<void> {
    const answer = await server.request('/api/sync', {
      token: account.token,
      json: { deviceId: 'phone', since: 0, changes: [create(plantRecord(id, options))] },
    });
    expect(answer.status).toBe(200);
  }

  /** The restore of the guide: the backup becomes DATA_DIR/verdalia.db of a stopped server. */
  async function serveRestored(backup: string): Promise<TestServer> {
    // The copy is made in the hook that receives the database settings, so the server opens the
    // restored file and not a new one. The check of the kind also narrows the type, which gives
    // access to `settings.file`.
    return startTestServer('sqlite', {
      prepareDatabase: async (settings) => {
        if (settings.kind !== 'sqlite') throw new Error('a SQLite restore');
        await copyFile(backup, settings.file);
      },
    });
  }

  it('is taken while the server runs, and a server on the restored copy serves it', async () => {
    const backup = path.join(folder, 'verdalia-2027-01-04.db');
    const database = path.join(server.dataDir, 'verdalia.db');
    // The script runs in a process of its own, with the node that runs this test, while the server
    // keeps the same database open.
    const { stdout } = await run(process.execPath, [
      path.join(DEPLOY, 'sqlite_backup.mjs'),
      database,
      backup,
    ]);
    expect(stdout).toContain('1 accounts, integrity ok');
    // The mask removes the file type bits from the mode and leaves the permissions: 0o600 lets
    // only the owner read and write the copy, which holds accounts and photos.
    expect((await stat(backup)).mode & 0o777).toBe(0o600);
    // After the backup: not in it.
    await sync('after');

    const restored = await serveRestored(backup);
    try {
      // Signing in with the password, instead of reusing the old token, shows that the account
      // itself came back.
      const login = await restored.request('/api/auth/login', {
        json: { email: account.email, password: account.password },
      });
      expect(login.status).toBe(200);
      const token = login.body.token as string;
      const records = await restored.request('/api/backup', { token });
      expect(records.status).toBe(200);
      // Sorted, so that the comparison does not depend on the order in which the server lists the
      // records.
      const ids = (records.body.foods as { id: string }[]).map((food) => food.id).sort();
      expect(ids).toEqual(['before-1', 'before-2']);
      // The photos are rows of the same database, so they come back with it.
      const stored = await fetch(`${restored.url}/api/backup/photos/${photoHash}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(stored.status).toBe(200);
      expect(Buffer.from(await stored.arrayBuffer()).equals(photo)).toBe(true);
    } finally {
      await restored.close();
    }
  });

  it('never overwrites an earlier backup', async () => {
    const backup = path.join(folder, 'taken-once.db');
    const database = path.join(server.dataDir, 'verdalia.db');
    const script = path.join(DEPLOY, 'sqlite_backup.mjs');
    await run(process.execPath, [script, database, backup]);
    const first = await readFile(backup);
    // The script must exit with a failure for this to reject; the error's message includes what it
    // wrote to stderr, where the pattern is found.
    await expect(run(process.execPath, [script, database, backup])).rejects.toThrow(
      /exists already/,
    );
    // Failing is not enough: the first backup must still be there byte for byte.
    expect((await readFile(backup)).equals(first)).toBe(true);
  });

  it.skipIf(!available('sqlite3', ['-version']))(
    'can be taken with the sqlite3 program as well',
    async () => {
      const backup = path.join(folder, 'by-the-cli.db');
      const database = path.join(server.dataDir, 'verdalia.db');
      // The whole statement is a single argument, and the single quotes belong to SQL, not to a
      // shell.
      await run('sqlite3', [database, `VACUUM INTO '${backup}'`]);
      const restored = await serveRestored(backup);
      try {
        const login = await restored.request('/api/auth/login', {
          json: { email: account.email, password: account.password },
        });
        expect(login.status).toBe(200);
      } finally {
        await restored.close();
      }
    },
  );
});

const postgresUrl = process.env.TEST_DATABASE_URL;

/**
 * Opens a connection for one statement and closes it even on failure. PostgreSQL refuses to create
 * or drop a database inside a transaction block, so each statement is sent alone.
 */
async function asAdmin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

describe.skipIf(
  postgresUrl === undefined ||
    !available('pg_dump', ['--version']) ||
    !available('pg_restore', ['--version']),
)('a PostgreSQL backup with pg_dump', () => {
  it('is restored into an empty database, where a server serves it again', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'verdalia-pg-backup-'));
    const server = await startTestServer('postgres');
    // The random suffix keeps runs on the same PostgreSQL server apart. Lower-case letters, digits
    // and underscores need no quoting, so the name can go straight into the SQL, where an
    // identifier cannot be a parameter.
    const restoredName = `verdalia_restored_${randomBytes(4).toString('hex')}`;
    // Stays undefined when a step before the restored server fails, which the cleanup allows for.
    let restored: Awaited<ReturnType<typeof buildServer>> | undefined;
    try {
      const account = await registerAccount(server);
      const photo = await sharp({
        create: { width: 20, height: 20, channels: 3, background: { r: 200, g: 60, b: 90 } },
      })
        .png()
        .toBuffer();
      const hash = createHash('sha256').update(photo).digest('hex');
      const put = await server.request(`/api/backup/photos/${hash}`, {
        method: 'PUT',
        raw: photo,
        token: account.token,
        headers: { 'content-type': 'application/octet-stream' },
      });
      expect(put.status).toBe(201);
      const sync = await server.request('/api/sync', {
        token: account.token,
        json: {
          deviceId: 'phone',
          since: 0,
          changes: [create(plantRecord('kept', { photo: hash }))],
        },
      });
      expect(sync.status).toBe(200);

      // The guide dumps the whole database; the test's tables are one schema of a shared one.
      const settings = server.database.settings;
      // Narrows the type for the lines below, and stops if there is no schema to limit the dump
      // to.
      if (settings.kind !== 'postgres' || settings.schema === undefined) throw new Error('schema');
      const dump = path.join(folder, 'verdalia.dump');
      await run('pg_dump', [
        '--format=custom',
        `--schema=${settings.schema}`,
        `--file=${dump}`,
        postgresUrl ?? '',
      ]);
      await asAdmin(`create database ${restoredName}`);
      // Same host and credentials, another database: a path of /test becomes, for example,
      // /verdalia_restored_0a1b2c3d.
      const restoredUrl = new URL(postgresUrl ?? '');
      restoredUrl.pathname = `/${restoredName}`;
      // With --no-owner the restored objects belong to the role that connects, so the original
      // owner need not exist.
      await run('pg_restore', ['--no-owner', `--dbname=${restoredUrl.href}`, dump]);

      // `database` comes after the spread and so replaces what `loadConfig` chose. The schema must
      // be the dumped one, since the restore recreates the tables under that name.
      const config = {
        ...loadConfig({
          DATA_DIR: folder,
          APP_DIST: path.join(folder, 'no-app'),
          LOG_LEVEL: 'silent',
          AI_BASE_URL: 'http://127.0.0.1:9/v1',
        }),
        database: { kind: 'postgres' as const, url: restoredUrl.href, schema: settings.schema },
      };
      restored = await buildServer(config);
      // Port 0 lets the system pick a free port, which is then read back from the listening
      // socket.
      await restored.listen({ port: 0, host: '127.0.0.1' });
      const url = `http://127.0.0.1:${(restored.server.address() as AddressInfo).port}`;
      const login = await fetch(`${url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: account.email, password: account.password }),
      });
      expect(login.status).toBe(200);
      const { token } = (await login.json()) as { token: string };
      const headers = { authorization: `Bearer ${token}` };
      const records = (await (await fetch(`${url}/api/backup`, { headers })).json()) as {
        foods: { id: string }[];
      };
      expect(records.foods.map((food) => food.id)).toEqual(['kept']);
      const stored = await fetch(`${url}/api/backup/photos/${hash}`, { headers });
      expect(Buffer.from(await stored.arrayBuffer()).equals(photo)).toBe(true);
    } finally {
      // Both servers close before the database is dropped. "if exists" covers a failure before its
      // creation, and "force" ends connections that are still open, which would otherwise block
      // the drop.
      await restored?.close();
      await server.close();
      await asAdmin(`drop database if exists ${restoredName} with (force)`);
      await rm(folder, { recursive: true, force: true });
    }
  });
});
