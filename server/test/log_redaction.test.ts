/*
 * Starts one server at trace level with its log captured in memory, then drives it through
 * sign-up, a session check, a failed sign-in, a password reset and a backup. Each request carries
 * something that must stay out of the log, and the captured lines are searched for those values
 * once everything has run. The reset code and the mail text come from the outbox, so the mail has
 * to be out before they can be read.
 */
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeIn, latestMailTo } from '@verdalia/test-support/mail_outbox';
import { startTestServer, uniqueEmail, type TestServer } from './helpers/test_server.js';

describe('server log', () => {
  let server: TestServer;
  const lines: string[] = [];

  beforeAll(async () => {
    const logStream = new PassThrough();
    // A chunk can carry several lines, and the split leaves an empty piece after a final newline;
    // JSON.parse below would throw on it.
    logStream.on('data', (chunk: Buffer) =>
      lines.push(
        ...chunk
          .toString()
          .split('\n')
          .filter((line) => line !== ''),
      ),
    );
    server = await startTestServer('sqlite', { env: { LOG_LEVEL: 'trace' }, deps: { logStream } });
  });
  afterAll(async () => {
    await server.close();
  });

  it('writes one JSON line per request and never a password, token, code or e-mail text', async () => {
    const email = uniqueEmail('log');
    const password = 'clave-muy-reconocible';
    const newPassword = 'otra-clave-reconocible';
    const registered = await server.request('/api/auth/register', {
      json: { name: 'Ana', email, password },
    });
    await server.request('/api/auth/me', { token: registered.body.token });
    await server.request('/api/auth/login', { json: { email, password: 'mal-escrita' } });
    await server.request('/api/auth/forgot-password', { json: { email } });
    await server.app.background.settled();
    const mail = await latestMailTo(server.dataDir, email);
    const code = codeIn(mail);
    await server.request('/api/auth/reset-password', {
      json: { email, code, password: newPassword },
    });
    await server.request('/api/backup', {
      json: {
        deviceId: 'd',
        foods: [{ id: 'secreto-del-registro' }],
        totalItems: 1,
        backupDate: 'x',
      },
      token: registered.body.token,
    });
    await server.app.background.settled();

    const requestLines = lines.filter((line) => JSON.parse(line).msg === 'request');
    // Six requests were made above, whether they succeeded or not, so a seventh line or a missing
    // one both fail.
    expect(requestLines).toHaveLength(6);
    expect(JSON.parse(requestLines[0]!)).toMatchObject({
      method: 'POST',
      route: '/api/auth/register',
      path: '/api/auth/register',
      status: 201,
      reqId: expect.any(String),
    });
    const log = lines.join('\n');
    // The mail's third line stands for its text: the first is the greeting and the second is
    // blank.
    for (const secret of [
      password,
      newPassword,
      'mal-escrita',
      registered.body.token as string,
      'secreto-del-registro',
      mail!.text.split('\n')[2]!,
    ]) {
      expect(log).not.toContain(secret);
    }
    // Digits stand around the code's digits in timestamps by chance; the code alone must not.
    expect(log).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`));
  });
});
