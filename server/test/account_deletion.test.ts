import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { accountRows } from './helpers/account_rows.js';
import { MINUTE } from './helpers/fake_clock.js';
import { create, plantRecord, remove, SyncDevice } from './helpers/sync_device.js';
import { BACKENDS } from './helpers/test_databases.js';
import { registerAccount, startTestServer, type TestServer } from './helpers/test_server.js';

type Account = Awaited<ReturnType<typeof registerAccount>>;

let photoSeed = 0;

/** A photo no other account has: its bytes are the account's alone. */
async function uniquePhoto(): Promise<Buffer> {
  photoSeed += 1;
  return sharp({
    create: {
      width: 16,
      height: 16,
      channels: 3,
      background: { r: photoSeed % 256, g: (photoSeed * 7) % 256, b: 90 },
    },
  })
    .jpeg()
    .toBuffer();
}

function deleteAccount(server: TestServer, options: { token?: string; json?: unknown }) {
  return server.request('/api/auth/account', { method: 'DELETE', ...options });
}

/**
 * An account with a row in every table that keeps one: two sessions, a reset code, a photo,
 * backed-up records and a tombstone, and the backup's counter.
 */
async function fullAccount(server: TestServer): Promise<Account & { secondToken: string }> {
  const account = await registerAccount(server);
  const second = await server.request('/api/auth/login', {
    json: { email: account.email, password: account.password },
  });
  expect(
    (await server.request('/api/auth/forgot-password', { json: { email: account.email } })).status,
  ).toBe(200);
  const bytes = await uniquePhoto();
  const sha = createHash('sha256').update(bytes).digest('hex');
  const upload = await server.request(`/api/backup/photos/${sha}`, {
    method: 'PUT',
    raw: bytes,
    token: account.token,
    headers: { 'content-type': 'application/octet-stream' },
  });
  expect(upload.status).toBe(201);
  const device = new SyncDevice(server, account.token, `device-${account.id}`);
  const synced = await device.sync([
    create(plantRecord(`a-${account.id}`, { photo: sha })),
    create(plantRecord(`b-${account.id}`)),
  ]);
  expect(synced.status).toBe(200);
  expect((await device.sync([remove(`b-${account.id}`)])).status).toBe(200);
  await server.app.background.settled();
  return { ...account, secondToken: second.body.token as string };
}

describe.each(BACKENDS)('deleting an account on %s', (backend) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(async () => {
    await server.close();
  });

  it('leaves nothing of the account in any table, and another account as it was', async () => {
    const account = await fullAccount(server);
    const other = await fullAccount(server);
    const before = await accountRows(server, account.id);
    // Every table that can hold the account's rows holds some: none goes untested.
    expect(Object.entries(before).filter(([, rows]) => rows === 0)).toEqual([]);
    expect(Object.keys(before).sort()).toEqual([
      'backup_accounts',
      'backup_photos',
      'backup_records',
      'password_resets',
      'sessions',
      'users',
    ]);
    const otherBefore = await accountRows(server, other.id);

    const answer = await deleteAccount(server, {
      token: account.token,
      json: { password: account.password },
    });
    expect(answer.status).toBe(204);
    expect(answer.text).toBe('');

    const after = await accountRows(server, account.id);
    expect(Object.values(after).every((rows) => rows === 0)).toBe(true);
    expect(await accountRows(server, other.id)).toEqual(otherBefore);

    // Both sessions are gone, and the address signs in to nothing.
    for (const token of [account.token, account.secondToken]) {
      expect((await server.request('/api/auth/me', { token })).status).toBe(401);
    }
    const login = await server.request('/api/auth/login', {
      json: { email: account.email, password: account.password },
    });
    expect(login.status).toBe(401);

    // The other account still reads its own backup.
    const otherSync = await new SyncDevice(server, other.token, 'another-device').sync();
    expect(otherSync.status).toBe(200);
    expect(otherSync.body.changes.length).toBeGreaterThan(0);

    // The address is free again, for an account that starts empty.
    const again = await registerAccount(server, { email: account.email });
    expect(again.id).not.toBe(account.id);
    const fresh = await new SyncDevice(server, again.token, 'new-device').sync();
    expect(fresh.body.changes).toEqual([]);
  });

  it.each([
    [
      'a wrong password',
      (a: Account) => ({ token: a.token, json: { password: `${a.password}x` } }),
      403,
    ],
    ['an empty password', (a: Account) => ({ token: a.token, json: { password: '' } }), 403],
    ['no password', (a: Account) => ({ token: a.token, json: {} }), 422],
    [
      'a password that is not text',
      (a: Account) => ({ token: a.token, json: { password: 123456 } }),
      422,
    ],
    ['no token', (a: Account) => ({ json: { password: a.password } }), 401],
    [
      'a token that opens no session',
      (a: Account) => ({ token: 'x'.repeat(43), json: { password: a.password } }),
      401,
    ],
  ])('changes nothing with %s (%i)', async (_case, options, status) => {
    const account = await fullAccount(server);
    const before = await accountRows(server, account.id);
    const answer = await deleteAccount(server, options(account));
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(await accountRows(server, account.id)).toEqual(before);
    expect((await server.request('/api/auth/me', { token: account.token })).status).toBe(200);
  });

  it("does not take another account's password, even with that account's own token beside it", async () => {
    const account = await fullAccount(server);
    const other = await fullAccount(server);
    const answer = await deleteAccount(server, {
      token: account.token,
      json: { password: `${other.password} de otra` },
    });
    expect(answer.status).toBe(403);
    const otherAnswer = await deleteAccount(server, {
      token: other.token,
      json: { password: account.password.replace('segura', 'ajena') },
    });
    expect(otherAnswer.status).toBe(403);
    expect((await accountRows(server, account.id))['users']).toBe(1);
    expect((await accountRows(server, other.id))['users']).toBe(1);
  });

  it('lets the phone shell ask for a DELETE from its own origin', async () => {
    const preflight = await server.request('/api/auth/account', {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'content-type,authorization',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    const methods = (preflight.headers.get('access-control-allow-methods') ?? '').split(/\s*,\s*/);
    expect(methods).toEqual(expect.arrayContaining(['DELETE', 'PUT']));
  });
});

describe.each(BACKENDS)('the limits of deleting an account on %s', (backend) => {
  const servers: TestServer[] = [];
  afterEach(async () => {
    for (const server of servers.splice(0)) await server.close();
  });

  it("counts wrong passwords with the sign-in's, per account, and lets the owner in later", async () => {
    const server = await startTestServer(backend, {
      env: { LOGIN_FAILURE_LIMIT_PER_ACCOUNT: '3', LOGIN_LIMIT_WINDOW_SECONDS: '600' },
    });
    servers.push(server);
    const account = await registerAccount(server);
    const wrong = { token: account.token, json: { password: 'no es la mía' } };
    const login = await server.request('/api/auth/login', {
      json: { email: account.email, password: 'tampoco' },
    });
    expect(login.status).toBe(401);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await deleteAccount(server, wrong)).status);
    expect(statuses).toEqual([403, 403, 429]);
    // Even the right password waits, for the deletion and the sign-in alike.
    const right = { token: account.token, json: { password: account.password } };
    const refused = await deleteAccount(server, right);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(
      (
        await server.request('/api/auth/login', {
          json: { email: account.email, password: account.password },
        })
      ).status,
    ).toBe(429);
    expect((await accountRows(server, account.id))['users']).toBe(1);

    server.clock.advance(10 * MINUTE);
    expect((await deleteAccount(server, right)).status).toBe(204);
  });

  it('counts tries per address as the sign-in does', async () => {
    const server = await startTestServer(backend, {
      env: { LOGIN_LIMIT_PER_ADDRESS: '2', LOGIN_LIMIT_WINDOW_SECONDS: '60' },
    });
    servers.push(server);
    const accounts = [await registerAccount(server), await registerAccount(server)];
    const statuses = [];
    for (const account of [...accounts, accounts[0]!]) {
      statuses.push(
        (await deleteAccount(server, { token: account.token, json: { password: 'equivocada' } }))
          .status,
      );
    }
    expect(statuses).toEqual([403, 403, 429]);
  });
});
