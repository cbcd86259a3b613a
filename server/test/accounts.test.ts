import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseText } from './helpers/database_text.js';
import { DAY } from './helpers/fake_clock.js';
import { BACKENDS } from './helpers/test_databases.js';
import {
  registerAccount,
  startTestServer,
  uniqueEmail,
  type TestServer,
} from './helpers/test_server.js';

describe.each(BACKENDS)('accounts on %s', (backend) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(backend);
  });
  afterAll(async () => {
    await server.close();
  });

  describe('registration', () => {
    it('creates the account, answers a session token and the user, and the token opens /me', async () => {
      const email = uniqueEmail('reg');
      const answer = await server.request('/api/auth/register', {
        json: { name: '  Lucía  ', email: `  ${email.toUpperCase()} `, password: 'abcdef' },
      });
      expect(answer.status).toBe(201);
      expect(answer.body).toMatchObject({
        success: true,
        user: { name: 'Lucía', email: email.toUpperCase() },
      });
      expect(answer.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(Object.keys(answer.body.user).sort()).toEqual(['created_at', 'email', 'id', 'name']);

      const me = await server.request('/api/auth/me', { token: answer.body.token });
      expect(me.status).toBe(200);
      expect(me.body).toEqual({ user: answer.body.user });
    });

    it('refuses an address that is taken, whatever its case and spacing', async () => {
      const { email } = await registerAccount(server);
      const again = await server.request('/api/auth/register', {
        json: { name: 'Otra', email: ` ${email.toUpperCase()}`, password: 'abcdefg' },
      });
      expect(again.status).toBe(409);
      expect(again.body.message).toEqual(expect.any(String));
    });

    it.each([
      ['no name', { email: 'a@example.org', password: 'abcdef' }, 'name'],
      ['blank name', { name: '   ', email: 'a@example.org', password: 'abcdef' }, 'name'],
      [
        'name of 101 characters',
        { name: 'n'.repeat(101), email: 'a@example.org', password: 'abcdef' },
        'name',
      ],
      ['invalid e-mail', { name: 'Ana', email: 'not-an-address', password: 'abcdef' }, 'email'],
      ['e-mail as a number', { name: 'Ana', email: 42, password: 'abcdef' }, 'email'],
      [
        'password of 5 characters',
        { name: 'Ana', email: 'a@example.org', password: 'abcde' },
        'password',
      ],
      [
        'password of 257 characters',
        { name: 'Ana', email: 'a@example.org', password: 'p'.repeat(257) },
        'password',
      ],
      [
        'password as a list',
        { name: 'Ana', email: 'a@example.org', password: ['abcdefgh'] },
        'password',
      ],
      [
        'a name of breaks and controls only',
        { name: '\r\n\t\u0007\u2028\u202E', email: 'a@example.org', password: 'abcdef' },
        'name',
      ],
      [
        'a NUL in the name',
        { name: 'Ana\u0000', email: 'a@example.org', password: 'abcdef' },
        'name',
      ],
      [
        'a NUL in the e-mail',
        { name: 'Ana', email: 'a\u0000b@example.org', password: 'abcdef' },
        'email',
      ],
    ])('answers 422 naming the field for %s', async (_case, body, field) => {
      const answer = await server.request('/api/auth/register', { json: body });
      expect(answer.status).toBe(422);
      expect(answer.body.message).toEqual(expect.any(String));
      expect(answer.body.errors[field]).toEqual([expect.any(String)]);
    });

    it.each([
      ['line breaks', 'Ana\r\nPérez', 'Ana Pérez'],
      ['tabs, controls and runs of spaces', 'Ana\t\u0007  \u001bPérez', 'Ana Pérez'],
      ['Unicode line and paragraph separators', 'Ana\u2028Pérez\u2029', 'Ana Pérez'],
      ['marks that reorder the text', '\u202Eanaérp\u202C \u2066x\u2069', 'anaérp x'],
      ['left-to-right and right-to-left marks', '\u200FAna\u200E Pé\u200Frez\u200E', 'Ana Pérez'],
      ['the Arabic letter mark', '\u061Cسارة\u061C \u061Cx', 'سارة x'],
      ['nothing to change, joined emoji included', '👩‍🌾 María-José', '👩‍🌾 María-José'],
    ])('keeps a name on one line: %s', async (_case, name, stored) => {
      const answer = await server.request('/api/auth/register', {
        json: { name, email: uniqueEmail(), password: 'abcdef' },
      });
      expect(answer.status).toBe(201);
      expect(answer.body.user.name).toBe(stored);
      const me = await server.request('/api/auth/me', { token: answer.body.token });
      expect(me.body.user.name).toBe(stored);
    });

    it('accepts a name of 100 characters and passwords of 6 and 256 characters', async () => {
      for (const [name, password] of [
        ['n'.repeat(100), 'abcdef'],
        ['Ana', 'p'.repeat(256)],
      ] as const) {
        const answer = await server.request('/api/auth/register', {
          json: { name, email: uniqueEmail(), password },
        });
        expect(answer.status).toBe(201);
      }
    });
  });

  describe('sign-in', () => {
    it('signs in with the address in any case and gives a new working token', async () => {
      const account = await registerAccount(server);
      const answer = await server.request('/api/auth/login', {
        json: { email: ` ${account.email.toUpperCase()} `, password: account.password },
      });
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ success: true, user: { id: account.id } });
      expect(answer.body.token).not.toBe(account.token);
      expect((await server.request('/api/auth/me', { token: answer.body.token })).status).toBe(200);
    });

    it('answers a wrong password and an unknown address with the same 401', async () => {
      const account = await registerAccount(server);
      const wrongPassword = await server.request('/api/auth/login', {
        json: { email: account.email, password: `${account.password}x` },
      });
      const unknown = await server.request('/api/auth/login', {
        json: { email: uniqueEmail('nobody'), password: account.password },
      });
      expect(wrongPassword.status).toBe(401);
      expect(unknown.status).toBe(401);
      expect(unknown.body).toEqual(wrongPassword.body);
    });

    it.each([
      ['a trailing space', (p: string) => `${p} `],
      ['other letter case', (p: string) => p.toUpperCase()],
      ['the first 6 characters', (p: string) => p.slice(0, 6)],
    ])('checks the password exactly as typed: %s is wrong', async (_case, change) => {
      const account = await registerAccount(server, { password: 'Clave con espacios' });
      const answer = await server.request('/api/auth/login', {
        json: { email: account.email, password: change(account.password) },
      });
      expect(answer.status).toBe(401);
    });

    it('keeps only hashes: neither the password nor the token is in the database', async () => {
      const password = `distinctive-${Date.now()}`;
      const account = await registerAccount(server, { password });
      const stored = await databaseText(server);
      expect(stored).not.toContain(password);
      expect(stored).not.toContain(account.token);
      expect(stored).toContain('$argon2id$v=19$m=19456,t=2,p=1$');
    });
  });

  // PostgreSQL text cannot hold U+0000: such a value must be refused, not fail the query.
  it.each([
    ['/api/auth/login', { email: 'ana\u0000@example.org', password: 'abcdef' }, 'email'],
    ['/api/auth/forgot-password', { email: 'ana@example.org\u0000' }, 'email'],
    [
      '/api/auth/reset-password',
      { email: '\u0000ana@example.org', code: '123456', password: 'abcdef' },
      'email',
    ],
    [
      '/api/auth/reset-password',
      { email: 'ana@example.org', code: '12345\u0000', password: 'abcdef' },
      'code',
    ],
  ])('answers %s with a NUL in "%s" with 422', async (path, body, field) => {
    const answer = await server.request(path, { json: body });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual([field]);
  });

  describe('sign-out', () => {
    it("ends the session it is called with, and only that one: the account's other sessions go on", async () => {
      const account = await registerAccount(server);
      const other = await server.request('/api/auth/login', {
        json: { email: account.email, password: account.password },
      });
      const answer = await server.request('/api/auth/logout', {
        method: 'POST',
        token: account.token,
      });
      expect(answer.status).toBe(204);
      expect(answer.text).toBe('');
      expect((await server.request('/api/auth/me', { token: account.token })).status).toBe(401);
      expect((await server.request('/api/backup', { token: account.token })).status).toBe(401);
      expect((await server.request('/api/auth/me', { token: other.body.token })).status).toBe(200);
    });

    it.each([
      ['no header, no body', {}],
      ['an unknown token and an empty JSON object', { token: 'A'.repeat(43), json: {} }],
      ['another scheme', { headers: { authorization: 'Basic dXNlcjpwYXNz' } }],
    ])('answers 204 for %s as well', async (_case, options) => {
      const answer = await server.request('/api/auth/logout', { method: 'POST', ...options });
      expect(answer.status).toBe(204);
    });

    it('answers a second sign-out with the same token alike', async () => {
      const { token } = await registerAccount(server);
      for (let i = 0; i < 2; i++) {
        expect((await server.request('/api/auth/logout', { method: 'POST', token })).status).toBe(
          204,
        );
      }
    });
  });

  // The backup download reads its session along with the backup, not through the lookup of
  // the other routes: both must hold to the same rules.
  describe.each(['/api/auth/me', '/api/backup'])('sessions, as %s sees them', (path) => {
    it.each([
      ['no header', {}],
      ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
      ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
      ['an empty bearer', { authorization: 'Bearer ' }],
    ])('answers 401 for %s', async (_case, headers) => {
      const answer = await server.request(path, { headers });
      expect(answer.status).toBe(401);
      expect(answer.body.message).toEqual(expect.any(String));
    });

    it('ends a session after 90 days without use, and each use (once a day) extends it', async () => {
      const kept = await registerAccount(server);
      const idle = await registerAccount(server);
      server.clock.advance(60 * DAY);
      expect((await server.request(path, { token: kept.token })).status).toBe(200);
      server.clock.advance(31 * DAY);
      expect((await server.request(path, { token: idle.token })).status).toBe(401);
      expect((await server.request(path, { token: kept.token })).status).toBe(200);
    });
  });
});
