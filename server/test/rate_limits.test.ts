/*
 * Checks the request limits for sign-in, registration, reset codes and backup uploads. Each test
 * starts its own server with small limits, sends a known series of requests and compares the whole
 * list of statuses, so that it shows where the refusals begin. Client addresses are played through
 * X-Forwarded-For, which counts just when TRUST_PROXY is set. The end of a window is reached by
 * moving the server's clock. Some tests send everything at once, or through two servers on one
 * database, to show that no try is lost from the count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MINUTE } from './helpers/fake_clock.js';
import { BACKENDS } from './helpers/test_databases.js';
import {
  registerAccount,
  startTestServer,
  uniqueEmail,
  type TestServer,
} from './helpers/test_server.js';

describe.each(BACKENDS)('rate limits on %s', (backend) => {
  const servers: TestServer[] = [];

  // With shareWith the new server uses the given one's database, so it must be started after that
  // one and closed before it.
  async function start(env: Record<string, string>, shareWith?: TestServer) {
    const server = await startTestServer(backend, { env, ...(shareWith ? { shareWith } : {}) });
    servers.push(server);
    return server;
  }

  afterEach(async () => {
    // Shared instances first: the first one owns the database and data folder.
    for (const server of servers.reverse()) await server.close();
    // Emptied in place, or the cleanup of the next test would close the same servers again.
    servers.length = 0;
  });

  // Without an address the header is left out, and the tries all count for the address of the
  // connection.
  function login(server: TestServer, email: string, password: string, address?: string) {
    return server.request('/api/auth/login', {
      json: { email, password },
      ...(address === undefined ? {} : { headers: { 'x-forwarded-for': address } }),
    });
  }

  it('limits sign-in tries per address with 429, Retry-After and a JSON message', async () => {
    const server = await start({ LOGIN_LIMIT_PER_ADDRESS: '3', LOGIN_LIMIT_WINDOW_SECONDS: '60' });
    const answers = [];
    // Each try uses a new e-mail address, so no limit per account can be what refuses the fourth.
    for (let i = 0; i < 4; i++) answers.push(await login(server, uniqueEmail(), 'abcdef'));
    expect(answers.map((answer) => answer.status)).toEqual([401, 401, 401, 429]);
    const refused = answers[3]!;
    expect(refused.body).toEqual({ message: expect.any(String) });
    // At least 1, as 0 would invite an immediate retry, and at most the 60 seconds of the window.
    const retryAfter = Number(refused.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThanOrEqual(1);
    expect(retryAfter).toBeLessThanOrEqual(60);
  });

  it('slows one account down after failures from many addresses, and lets the owner back in later', async () => {
    const server = await start({
      TRUST_PROXY: 'true',
      LOGIN_FAILURE_LIMIT_PER_ACCOUNT: '3',
      LOGIN_LIMIT_WINDOW_SECONDS: '600',
    });
    const account = await registerAccount(server);
    // Three failures from three addresses reach the account's limit of 3, though no address has
    // more than one.
    for (let i = 1; i <= 3; i++) {
      expect((await login(server, account.email, 'wrong!', `203.0.113.${i}`)).status).toBe(401);
    }
    // Even the right password waits: answering it would confirm a guess.
    expect((await login(server, account.email, account.password, '198.51.100.7')).status).toBe(429);
    // Other accounts are not affected.
    const other = await registerAccount(server);
    // The address used here has a failure to its name already, which shows that the block belongs
    // to the account and not to the address.
    expect((await login(server, other.email, other.password, '203.0.113.1')).status).toBe(200);

    // Ten minutes are the 600 seconds of the window, so the failures no longer count.
    server.clock.advance(10 * MINUTE);
    expect((await login(server, account.email, account.password, '198.51.100.7')).status).toBe(200);
  });

  it('checks at most the per-account number of passwords, however many tries arrive at once', async () => {
    const server = await start({
      LOGIN_FAILURE_LIMIT_PER_ACCOUNT: '10',
      LOGIN_LIMIT_WINDOW_SECONDS: '600',
    });
    const account = await registerAccount(server);
    const answers = await Promise.all(
      Array.from({ length: 29 }, () => login(server, account.email, 'wrong!')),
    );
    const statuses = answers.map((answer) => answer.status);
    // Of 29 tries, 10 get as far as the password check and 19 are turned away. Had failures been
    // counted only after the check, all the parallel tries could have passed before the first was
    // recorded.
    expect(statuses.filter((status) => status === 401)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(19);
    expect((await login(server, account.email, account.password)).status).toBe(429);
  });

  it('starts counting afresh after a successful sign-in', async () => {
    const server = await start({
      LOGIN_FAILURE_LIMIT_PER_ACCOUNT: '3',
      LOGIN_LIMIT_WINDOW_SECONDS: '600',
    });
    const account = await registerAccount(server);
    const statuses = [];
    // Two failures, then a success that clears them, then three more failures that reach the
    // limit, so the right password at the end gets 429. Without the clearing, the first failure
    // after the success would be the third and the next try would already be refused.
    for (const password of ['x!x!x!', 'x!x!x!', account.password, 'x!x!x!', 'x!x!x!', 'x!x!x!']) {
      statuses.push((await login(server, account.email, password)).status);
    }
    statuses.push((await login(server, account.email, account.password)).status);
    expect(statuses).toEqual([401, 401, 200, 401, 401, 401, 429]);
  });

  it('limits backup uploads per account and per address', async () => {
    const server = await start({
      TRUST_PROXY: 'true',
      BACKUP_LIMIT_PER_ACCOUNT: '2',
      BACKUP_LIMIT_PER_ADDRESS: '3',
      BACKUP_LIMIT_WINDOW_SECONDS: '600',
    });
    const [first, second, third] = [
      await registerAccount(server),
      await registerAccount(server),
      await registerAccount(server),
    ];
    const upload = (token: string | undefined, address: string) =>
      server.request('/api/backup', {
        json: { foods: [] },
        headers: { 'x-forwarded-for': address },
        ...(token === undefined ? {} : { token }),
      });
    const statuses = [];
    // Traced with 2 uploads per account and 3 per address: the first account's third upload gets
    // 429 but still counts for 203.0.113.3. The second account's upload and the one without a
    // session bring that address to three, so the third account is refused there and gets through
    // from 203.0.113.4.
    for (const [token, address] of [
      // The account's third upload waits, from whichever address.
      [first.token, '203.0.113.1'],
      [first.token, '203.0.113.2'],
      [first.token, '203.0.113.3'],
      [second.token, '203.0.113.3'],
      // Uploads without a session count for their address too.
      [undefined, '203.0.113.3'],
      [third.token, '203.0.113.3'],
      [third.token, '203.0.113.4'],
    ] as const) {
      statuses.push((await upload(token, address)).status);
    }
    expect(statuses).toEqual([200, 200, 429, 200, 401, 429, 200]);
    server.clock.advance(10 * MINUTE);
    expect((await upload(first.token, '203.0.113.1')).status).toBe(200);
  });

  it('ignores X-Forwarded-For unless TRUST_PROXY is set', async () => {
    const server = await start({ LOGIN_LIMIT_PER_ADDRESS: '2' });
    const statuses = [];
    // The header names three different addresses, but all tries come over connections from one, so
    // the third exceeds the limit of 2.
    for (let i = 1; i <= 3; i++) {
      statuses.push((await login(server, uniqueEmail(), 'abcdef', `203.0.113.${i}`)).status);
    }
    expect(statuses).toEqual([401, 401, 429]);
  });

  it('counts per client address behind a trusted proxy', async () => {
    const server = await start({ TRUST_PROXY: 'true', LOGIN_LIMIT_PER_ADDRESS: '2' });
    const statuses = [];
    // The third try from the first address is over the limit of 2, while the second address starts
    // from zero.
    for (const address of ['203.0.113.1', '203.0.113.1', '203.0.113.1', '203.0.113.2']) {
      statuses.push((await login(server, uniqueEmail(), 'abcdef', address)).status);
    }
    expect(statuses).toEqual([401, 401, 429, 401]);
  });

  it('limits reset-code requests per e-mail address, still answering alike before the limit', async () => {
    const server = await start({ FORGOT_PASSWORD_LIMIT_PER_EMAIL: '2' });
    const email = uniqueEmail();
    const statuses = [];
    // No account has this address, yet the first two requests get 200, so the limit gives no hint
    // about who is registered.
    for (let i = 0; i < 3; i++) {
      statuses.push(
        (await server.request('/api/auth/forgot-password', { json: { email } })).status,
      );
    }
    expect(statuses).toEqual([200, 200, 429]);
    // Another e-mail address from the same client is still served: the count belongs to the
    // address asked for.
    const otherEmail = await server.request('/api/auth/forgot-password', {
      json: { email: uniqueEmail() },
    });
    expect(otherEmail.status).toBe(200);
  });

  it('shares its counts between instances on one database', async () => {
    const first = await start({ LOGIN_LIMIT_PER_ADDRESS: '3' });
    const second = await start({ LOGIN_LIMIT_PER_ADDRESS: '3' }, first);
    const statuses = [];
    // Each server sees just two tries, below its limit of 3. The fourth is refused only because
    // the counts lie in the shared database.
    for (const server of [first, second, first, second]) {
      statuses.push((await login(server, uniqueEmail(), 'abcdef')).status);
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
  });

  it('keeps counting correctly under parallel requests', async () => {
    const server = await start({ REGISTER_LIMIT_PER_ADDRESS: '5' });
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        server.request('/api/auth/register', {
          json: { name: 'Ana', email: uniqueEmail(), password: 'abcdef' },
        }),
      ),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    // Exactly 5 of 12 succeed and the other 7 are refused. More than 5 would mean that parallel
    // requests had read the same count before any of them raised it.
    expect(statuses.filter((status) => status === 201)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(7);
  });
});
